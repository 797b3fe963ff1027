// Line breaking, block layout and small predicates for classical texts. Everything here is plain
// data in and out, so the React pieces in common/text_widgets.tsx stay thin.

const CLAUSE_SEPARATORS = /，|。|？|；|！|、|\u3000\u3000|\n/;

/** Breaks a classical text into display lines, each closed by "。". */
export function StringSplit(text: string): string[] {
  const clauses = text.replace(/[“”]/g, "").split(CLAUSE_SEPARATORS);
  const lines: string[] = [];
  let line = "";
  let parts = 0;
  let long = 0;
  for (const c of clauses) {
    const n = c.length;
    if (n === 0) continue;
    if (n >= 3) long++;
    if (line.length + n <= 13 && long <= 1) {
      if (line !== "") line += parts % 2 === 1 ? "，" : "。";
      line += c;
      parts++;
    } else if (line.length + n <= 14) {
      lines.push(line === "" ? c + "。" : line + "，" + c + "。");
      line = "";
      parts = 0;
      long = 0;
    } else {
      if (line !== "") lines.push(line + "。");
      line = c;
      parts = 1;
      long = 0;
    }
  }
  if (line !== "") lines.push(line + "。");
  return lines;
}

/** Code units a feed card shows of a poem body before it cuts the text. */
export const CARD_BODY_LIMIT = 160;
export const TRUNCATION_MARK = " .....";

export interface PoemText {
  title: string;
  content: string;
}

export interface PoemBlock {
  title: string;
  /** Display lines; the last carries the truncation mark when the body was cut. */
  lines: string[];
  truncated: boolean;
}

/** Cuts text to at most limit code units without leaving half of a surrogate pair behind. */
function cutAt(text: string, limit: number): string {
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/** The lines of the poem block of cards (full false) and detail pages (full true). */
export function poemBlock(poem: PoemText, full: boolean): PoemBlock {
  let body = poem.content;
  let truncated = false;
  if (!full && body.length > CARD_BODY_LIMIT) {
    body = cutAt(body, CARD_BODY_LIMIT);
    truncated = true;
  }
  const lines = StringSplit(body).filter((l) => l !== "");
  if (truncated && lines.length > 0) lines[lines.length - 1] += TRUNCATION_MARK;
  return { title: poem.title, lines, truncated };
}

export interface PinyinSegment {
  text: string;
  /** A gap of 15 follows every segment cut at "，" or "。"; the remainder has none. */
  gapAfter: boolean;
}

/** Cuts a poem body after every "，" and "。" for the pinyin block; other marks stay inside. */
export function pinyinSegments(content: string): PinyinSegment[] {
  const out: PinyinSegment[] = [];
  let start = 0;
  for (let i = 0; i < content.length; i++) {
    const ch = content[i];
    if (ch === "，" || ch === "。") {
      out.push({ text: content.slice(start, i + 1), gapAfter: true });
      start = i + 1;
    }
  }
  if (start < content.length) out.push({ text: content.slice(start), gapAfter: false });
  return out;
}

/** Width of one pinyin cell: wide cells for short segments, narrower ones by pinyin length. */
export function pinyinCellWidth(pinyin: string, count: number): number {
  const letters = [...pinyin].length;
  if (count <= 6) return letters < 6 ? 45 : 50;
  if (letters === 0) return 18;
  if (letters <= 2) return 24;
  if (letters === 3) return 30;
  if (letters === 4) return 38;
  if (letters === 5) return 44;
  return 50;
}

/** Font size of the pinyin above a character. */
export function pinyinFontSize(count: number): number {
  return count < 6 ? 14 : 13;
}

/** A famous line's source title: at most 14 code units, then "...". */
export function sentenceTitle(title: string): string {
  return title.length > 14 ? title.slice(0, 14) + "..." : title;
}

export interface HighlightSpan {
  text: string;
  highlight: boolean;
}

/**
 * Splits text into normal and emphasised spans: every whole occurrence of keyword, compared
 * literally and without regard to case, left to right and never overlapping.
 */
export function highlightSpans(text: string, keyword: string): HighlightSpan[] {
  if (keyword === "") return [{ text, highlight: false }];
  const needle = keyword.toLowerCase();
  const k = keyword.length;
  const spans: HighlightSpan[] = [];
  let from = 0;
  let i = 0;
  while (i + k <= text.length) {
    if (text.slice(i, i + k).toLowerCase() === needle) {
      if (i > from) spans.push({ text: text.slice(from, i), highlight: false });
      spans.push({ text: text.slice(i, i + k), highlight: true });
      i += k;
      from = i;
    } else {
      i++;
    }
  }
  if (spans.length === 0) return [{ text, highlight: false }];
  if (from < text.length) spans.push({ text: text.slice(from), highlight: false });
  return spans;
}

export interface ReciteLabel {
  text: string;
  color: string;
}

export const ACCENT_COLOR = "#C7A17C";
export const GREY_COLOR = "#ACADAF";
export const BODY_COLOR = "#1B242C";

/** The recitation label of a status: 1 under way, 2 done, anything else not started. */
export function reciteLabel(status: number): ReciteLabel {
  if (status === 1) return { text: "背诵中", color: ACCENT_COLOR };
  if (status === 2) return { text: "已背诵", color: ACCENT_COLOR };
  return { text: "背诵", color: GREY_COLOR };
}

/** The service's status, or the local record's state when the service says 0. */
export function resolveReciteStatus(
  poemId: number,
  status: number,
  lookup: (id: number, type: number) => { state: number } | null | undefined,
): number {
  if (status !== 0) return status;
  return lookup(poemId, 1)?.state ?? status;
}

export function isChineseCharacter(text: string): boolean {
  if (text === "") return false;
  const c = text.charCodeAt(0);
  return (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c >= 0xf900 && c <= 0xfaff);
}

export function isValidPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** Keeps every non-empty text and the first empty text of each run of empty texts. */
export function removeConsecutiveEmptyStrings(list: string[]): string[] {
  if (list.length === 0) return list;
  const out: string[] = [];
  let previousEmpty = false;
  for (const s of list) {
    if (s === "") {
      if (!previousEmpty) out.push(s);
      previousEmpty = true;
    } else {
      out.push(s);
      previousEmpty = false;
    }
  }
  return out;
}
