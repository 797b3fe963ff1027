// The poem card: an image of a poem (title, author, text) in the reading face on paper, shared
// through the system's share sheet where the browser has one for files, saved as a PNG otherwise.
// Loaded on the first tap of the share action; nothing here is in the first load.
//
//   layoutCard(card, measure)        where every text goes (pure; the tests drive it)
//   sharePoemCard(card, family)      draws, then shares or saves; says which

/** What the card shows, already as the reader sees it (simplified or traditional). */
export interface CardText {
  title: string;
  /** "〔唐〕李白"; empty for a text without an author. */
  byline: string;
  /** The display lines of the text. */
  lines: string[];
}

export interface CardOp {
  text: string;
  x: number;
  y: number;
  size: number;
  weight: 400 | 600;
  color: string;
}

export interface CardLayout {
  width: number;
  height: number;
  ops: CardOp[];
  /** The text was longer than a card holds and ends in "……". */
  cut: boolean;
  /** Where the frame is drawn, inset from the edges. */
  inset: number;
}

/** Width of a text at a size in px, as the canvas measures it in the card's face. */
export type Measure = (text: string, size: number, weight: 400 | 600) => number;

export const CARD_WIDTH = 1080;
const PADDING = 120;
const INSET = 48;
const TEXT_SIZE = 46;
/** A short poem (a quatrain, a regulated verse) is set larger. */
const SHORT_TEXT_SIZE = 54;
const SHORT_LINES = 8;
const MIN_TEXT_SIZE = 38;
const TITLE_SIZE = 64;
const BYLINE_SIZE = 34;
const LINE_GAP = 0.9;
/** More lines than this would make a strip no phone shows whole: the card ends in "……". */
export const MAX_CARD_LINES = 22;
/** The shortest card: 4:5, the shape phones show a picture whole in. */
export const MIN_CARD_HEIGHT = 1350;

export const PAPER = "#f6f0e4";
const INK = "#2b2620";
const GREY = "#8a7f70";
export const ACCENT = "#a7815c";

/** Marks that never begin a line: they stay with the character before them. */
const CLOSING = /^[，。、；：？！”’」』）》〉…—]$/u;

/**
 * Breaks one display line into rows no wider than max, between characters, never starting a
 * row with a closing mark (it goes up to the row before, a little past the width if need be).
 */
export function breakLine(line: string, max: number, size: number, weight: 400 | 600, measure: Measure): string[] {
  const rows: string[] = [];
  let row = "";
  for (const ch of line) {
    if (row !== "" && !CLOSING.test(ch) && measure(row + ch, size, weight) > max) {
      rows.push(row);
      row = ch;
    } else {
      row += ch;
    }
  }
  if (row !== "") rows.push(row);
  return rows;
}

/**
 * The card's layout: the text at the largest size that keeps its lines whole (from 54 for a short
 * poem, 46 otherwise, down to 38; below that lines are broken), centred.
 */
export function layoutCard(card: CardText, measure: Measure): CardLayout {
  const max = CARD_WIDTH - 2 * PADDING;
  const widest = (size: number) => Math.max(0, ...card.lines.map((l) => measure(l, size, 400)));
  let size = card.lines.length <= SHORT_LINES ? SHORT_TEXT_SIZE : TEXT_SIZE;
  while (size > MIN_TEXT_SIZE && widest(size) > max) size -= 2;
  let rows = card.lines.flatMap((l) => breakLine(l, max, size, 400, measure));
  const cut = rows.length > MAX_CARD_LINES;
  if (cut) rows = [...rows.slice(0, MAX_CARD_LINES - 1), "……"];

  const ops: CardOp[] = [];
  const centre = (text: string, y: number, s: number, weight: 400 | 600, color: string) =>
    ops.push({ text, x: Math.round((CARD_WIDTH - measure(text, s, weight)) / 2), y, size: s, weight, color });
  let y = PADDING + 40;
  for (const t of breakLine(card.title, max, TITLE_SIZE, 600, measure)) {
    y += TITLE_SIZE;
    centre(t, y, TITLE_SIZE, 600, INK);
    y += 16;
  }
  if (card.byline !== "") {
    y += 18 + BYLINE_SIZE;
    centre(card.byline, y, BYLINE_SIZE, 400, GREY);
  }
  y += 72;
  for (const r of rows) {
    y += size;
    centre(r, y, size, 400, INK);
    y += Math.round(size * LINE_GAP);
  }
  const content = y + PADDING + 60;
  // A short poem stands in the middle of a 4:5 card rather than on a thin strip.
  const height = Math.max(content, MIN_CARD_HEIGHT);
  const shift = Math.round((height - content) / 2);
  for (const op of ops) op.y += shift;
  return { width: CARD_WIDTH, height, ops, cut, inset: INSET };
}

/** The font string of a card text in a family. */
export function cardFont(size: number, weight: 400 | 600, family: string): string {
  return `${weight} ${size}px ${family}`;
}

/** Paints a layout: paper, a thin double frame, the texts, and the app's small mark at the foot. */
export function drawCard(ctx: CanvasRenderingContext2D, layout: CardLayout, family: string): void {
  const { width, height, inset } = layout;
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, width, height);
  // a faint grain, so the paper is not a flat colour
  ctx.fillStyle = "rgba(120, 96, 60, 0.022)";
  for (let y = 0; y < height; y += 6) ctx.fillRect(0, y, width, 2);
  ctx.strokeStyle = "rgba(167, 129, 92, 0.55)";
  ctx.lineWidth = 2;
  ctx.strokeRect(inset, inset, width - 2 * inset, height - 2 * inset);
  ctx.lineWidth = 1;
  ctx.strokeRect(inset + 10, inset + 10, width - 2 * inset - 20, height - 2 * inset - 20);
  ctx.textBaseline = "alphabetic";
  for (const op of layout.ops) {
    ctx.font = cardFont(op.size, op.weight, family);
    ctx.fillStyle = op.color;
    ctx.fillText(op.text, op.x, op.y);
  }
  // the mark: the app's name in the accent colour above the lower frame
  ctx.font = cardFont(26, 400, family);
  ctx.fillStyle = ACCENT;
  const mark = "Lumeren · 古诗文";
  ctx.fillText(mark, width - inset - 40 - ctx.measureText(mark).width, height - inset - 40);
}

export type ShareOutcome = "shared" | "saved" | "cancelled";

/** A file name for the card: the title without characters file systems refuse. */
export function cardFileName(title: string): string {
  const safe = title.replace(/[\\/:*?"<>|\s]+/gu, "").slice(0, 40);
  return `${safe || "poem"}.png`;
}

/** Draws the card in the reading face (its pieces for these characters loaded first), then shares or saves it. */
export async function sharePoemCard(card: CardText, family: string): Promise<ShareOutcome> {
  const all = [card.title, card.byline, ...card.lines, "Lumeren · 古诗文……"].join("");
  await Promise.all([document.fonts.load(cardFont(TEXT_SIZE, 400, family), all), document.fonts.load(cardFont(TITLE_SIZE, 600, family), card.title)]);
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d unavailable");
  const measure: Measure = (text, size, weight) => {
    ctx.font = cardFont(size, weight, family);
    return ctx.measureText(text).width;
  };
  const layout = layoutCard(card, measure);
  canvas.width = layout.width;
  canvas.height = layout.height;
  drawCard(ctx, layout, family);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("toBlob gave nothing"))), "image/png"));
  const file = new File([blob], cardFileName(card.title), { type: "image/png" });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: card.title });
      return "shared";
    } catch (e) {
      // The reader closed the share sheet: nothing to report.
      if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
      throw e;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement("a");
    a.href = url;
    a.download = file.name;
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    // the download has its own copy once it started
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return "saved";
}
