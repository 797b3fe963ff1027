// The React pieces of text rendering: the poem block (with or without pinyin), the player's
// centred lines, the famous-line block, the recitation badge and keyword highlighting.
// The layout decisions live in utils/string.ts; these only draw them.
import { useEffect, useReducer, type CSSProperties, type ReactElement, type ReactNode } from "react";
import type { Route } from "../shell/route";
import { useServices } from "../shell/services";
import { log } from "../utils/log";
import { readPx, useReader } from "./reader_text";
import { getPinYin, isPinyinReady, loadPinyin, onPinyinReady, type PinYinText } from "../utils/pinyin";
import {
  BODY_COLOR,
  GREY_COLOR,
  pinyinCellWidth,
  pinyinFontSize,
  pinyinSegments,
  poemBlock,
  reciteLabel,
  resolveReciteStatus,
  sentenceTitle,
  StringSplit,
  type PoemText,
} from "../utils/string";

/** Where the taps of the text blocks lead; the caller's navigation provides these. */
export interface TextLinks {
  openSentence?(id: number): void;
  openPoem?(id: number): void;
  openAuthor?(id: number): void;
  openRecite?(poemId: number): void;
}

/** The links of a text block, each opening its page. */
export function textLinks(open: (route: Route) => unknown): TextLinks {
  return {
    openSentence: (id) => void open({ page: "sentence", id }),
    openPoem: (id) => void open({ page: "poem", id }),
    openAuthor: (id) => void open({ page: "author", id }),
    openRecite: (poemId) => void open({ page: "recite", poemId }),
  };
}

/** Redraws the caller once the pinyin converter has loaded, and starts loading it. */
export function usePinyinReady(): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (isPinyinReady()) return;
    const off = onPinyinReady(redraw);
    void loadPinyin().catch(() => undefined);
    return off;
  }, []);
  return isPinyinReady();
}

// ---- poem block ----

const CJK_PUNCTUATION = /^[，。、；：？！]$/u;

/**
 * Punctuation of a vertical line in spans of its own: the reading faces' pieces carry no vertical
 * forms, so the marks are moved to the upper right of their square by the stylesheet.
 */
function uprightPunctuation(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  let run = "";
  for (const ch of text) {
    if (!CJK_PUNCTUATION.test(ch)) {
      run += ch;
      continue;
    }
    if (run !== "") out.push(run);
    run = "";
    out.push(
      <span key={out.length} className="vpunct">
        {ch}
      </span>,
    );
  }
  if (run !== "") out.push(run);
  return out;
}

/** The longest display line in code points: the height of a vertical block's columns. */
function longestLine(lines: readonly string[]): number {
  return lines.reduce((n, l) => Math.max(n, [...l].length), 0);
}

function PoemBlock({ poem, full, vertical }: { poem: PoemText; full: boolean; vertical: boolean }) {
  const reader = useReader();
  const block = poemBlock(poem, full);
  const upright = vertical && reader.data.vertical;
  return (
    <div
      className="poem-block"
      data-truncated={block.truncated || undefined}
      data-vertical={upright || undefined}
      style={upright ? { fontSize: readPx(18), height: `min(64vh, calc(${Math.max(longestLine(block.lines), [...block.title].length, 5)} * 1.12em + 8px))` } : undefined}
    >
      <div className="poem-title" style={{ fontSize: readPx(upright ? 21 : 19), fontWeight: 600, color: BODY_COLOR, marginBlockEnd: upright ? 18 : 12 }}>
        {reader.text(block.title)}
      </div>
      <div className="poem-lines" style={{ display: "flex", flexDirection: "column", gap: upright ? 10 : 8 }}>
        {block.lines.map((line, i) => (
          <div key={i} className="poem-line" style={{ fontSize: upright ? undefined : readPx(16), color: BODY_COLOR }}>
            {upright ? uprightPunctuation(reader.text(line)) : reader.text(line)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The poem block of cards (full false: the body is cut at 160) and detail pages (full true).
 * vertical: the block may stand in columns from right to left when the reader asks for it
 * (the poem page; cards stay horizontal).
 */
export function createContentWeight(poem: PoemText, full: boolean, showPinyin: boolean, vertical = false): ReactElement {
  if (showPinyin) return <PinyinPoemBlock poem={poem} vertical={vertical} />;
  return <PoemBlock poem={poem} full={full} vertical={vertical} />;
}

/** The length of a row of pinyin cells, in px at the standard size. */
function pinyinRowLength(text: string, work: string): number {
  const items = getPinYin(text, work);
  return items.reduce((n, it) => n + pinyinCellWidth(it.pinyin, items.length) + 8, 0);
}

function PinyinPoemBlock({ poem, vertical }: { poem: PoemText; vertical: boolean }) {
  usePinyinReady();
  const reader = useReader();
  const upright = vertical && reader.data.vertical;
  const segments = pinyinSegments(poem.content);
  // Columns as tall as the longest clause, so a short poem does not stand in a tall empty box.
  const column = upright ? Math.max(pinyinRowLength(poem.title, poem.title), ...segments.map((s) => pinyinRowLength(s.text, poem.title))) : 0;
  return (
    <div className="poem-block poem-block-pinyin" data-vertical={upright || undefined} style={upright ? { height: `min(70vh, calc(${column + 4}px * var(--lm-read-scale, 1)))` } : undefined}>
      <div style={{ marginBlockEnd: upright ? 20 : 30 }}>{buildTextWithPinyin(poem.title, true, poem.title)}</div>
      {segments.map((s, i) => (
        <div key={i} style={{ marginBlockEnd: s.gapAfter ? 15 : 0 }}>
          {buildTextWithPinyin(s.text, false, poem.title)}
        </div>
      ))}
    </div>
  );
}

/** The poem block with the pinyin of every character; the body is cut after each "，" and "。". */
export function createContentWeightPinYin(poem: PoemText): ReactElement {
  return <PinyinPoemBlock poem={poem} vertical={false} />;
}

/**
 * A wrapping row of character cells with their pinyin; it redraws when the converter arrives. work
 * is the title of the text the row belongs to, for the readings its annotation gives.
 */
export function buildTextWithPinyin(text: string, bold = false, work?: string): ReactElement {
  return <PinyinRow text={text} bold={bold} work={work} />;
}

function PinyinRow({ text, bold, work }: { text: string; bold: boolean; work?: string }) {
  usePinyinReady();
  const reader = useReader();
  // The readings come from the stored characters; the shown ones may be traditional.
  const items = getPinYin(text, work);
  const shown = reader.chars(text);
  return (
    <div className="pinyin-row" style={{ display: "flex", flexWrap: "wrap", columnGap: 8, rowGap: 15 }}>
      {items.map((item, i) =>
        // A line feed inside a segment is a paragraph break of the text: it starts a new row
        // instead of standing as an empty cell in the middle of one.
        /^\s*\n\s*$/u.test(item.text) ? (
          <div key={i} className="pinyin-break" aria-hidden="true" style={{ flexBasis: "100%", height: 0 }} />
        ) : (
          <PinyinCell key={i} item={shown.length === items.length ? { ...item, text: shown[i] } : item} bold={bold} count={items.length} />
        ),
      )}
    </div>
  );
}

function PinyinCell({ item, bold, count }: { item: PinYinText; bold: boolean; count: number }) {
  return formatPinyinText(item, bold, count);
}

const isPunctuation = (item: PinYinText) => item.pinyin === "" && CJK_PUNCTUATION.test(item.text);

/**
 * One character cell: the pinyin above (beside it, in a vertical block), the character below,
 * centred in a width by pinyin length. Sizes are logical, so the cell turns with the writing mode.
 */
export function formatPinyinText(item: PinYinText, bold: boolean, count: number): ReactElement {
  log(`formatPinyinText count=${count}`);
  const cell: CSSProperties = { inlineSize: readPx(pinyinCellWidth(item.pinyin, count)), display: "flex", flexDirection: "column", alignItems: "center", gap: 2 };
  return (
    <div className="pinyin-cell" style={cell} data-punct={isPunctuation(item) || undefined}>
      <span className="pinyin" style={{ color: GREY_COLOR, fontSize: readPx(pinyinFontSize(count)), minBlockSize: "1.2em" }}>
        {item.pinyin}
      </span>
      <span className="hanzi" style={bold ? { fontSize: readPx(18), fontWeight: 700, color: BODY_COLOR } : { fontSize: readPx(16), color: BODY_COLOR }}>
        {item.text}
      </span>
    </div>
  );
}

// ---- player lines ----

function PlayerLines({ text }: { text: string }) {
  const reader = useReader();
  return (
    <div className="player-lines">
      {StringSplit(text).map((line, i) => (
        <div key={i} style={{ display: "flex", justifyContent: "center", flexWrap: "nowrap", marginBottom: 10 }}>
          {reader.chars(line).map((ch, j) => (
            <span key={j} style={{ fontSize: readPx(18), color: BODY_COLOR, marginRight: 2 }}>
              {ch}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The player page's lines: every character its own 18-point text, rows centred and not wrapping. */
export function getContentWeight(text: string): ReactElement {
  return <PlayerLines text={text} />;
}

// ---- famous line ----

export interface SentenceLike {
  id: number;
  poemId: number;
  title: string;
  content: string;
  author?: { id: number; name: string };
}

const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** The block of a famous line: the line (tap: its page, unless on that page), then its poem and author. */
export function createSenContentWeight(context: TextLinks, sentence: SentenceLike, isDetail = false): ReactElement {
  return <SentenceBlock context={context} sentence={sentence} isDetail={isDetail} />;
}

function SentenceBlock({ context, sentence, isDetail }: { context: TextLinks; sentence: SentenceLike; isDetail: boolean }) {
  const reader = useReader();
  const title = reader.text(sentenceTitle(sentence.title));
  const author = sentence.author;
  return (
    <div className="sentence-block">
      <div
        className="sentence-line"
        onClick={isDetail ? undefined : () => context.openSentence?.(sentence.id)}
        style={{ fontSize: readPx(16), fontWeight: 700, color: BODY_COLOR, whiteSpace: "pre-wrap", display: "-webkit-box", WebkitLineClamp: 5, WebkitBoxOrient: "vertical", overflow: "hidden" }}
      >
        {" " + reader.text(sentence.content)}
      </div>
      {title !== "" && (
        <div style={{ display: "flex", alignItems: "center", marginTop: 15, minWidth: 0 }}>
          <span className="sentence-title" onClick={() => sentence.poemId > 0 && context.openPoem?.(sentence.poemId)} style={{ fontSize: readPx(14), color: BODY_COLOR, ...oneLine }}>
            《{title}》
          </span>
          <span
            className="sentence-author"
            onClick={() => author && author.id > 0 && context.openAuthor?.(author.id)}
            style={{ fontSize: readPx(14), color: BODY_COLOR, marginLeft: 10, ...oneLine }}
          >
            {reader.text(author?.name ?? "")}
          </span>
        </div>
      )}
    </div>
  );
}

// ---- recitation badge ----

/** The recitation badge; a service status of 0 defers to the local recitation record. */
export function getReciteIcon(context: TextLinks, poemId: number, reciteStatus: number): ReactElement {
  return <ReciteIcon context={context} poemId={poemId} reciteStatus={reciteStatus} />;
}

function ReciteIcon({ context, poemId, reciteStatus }: { context: TextLinks; poemId: number; reciteStatus: number }) {
  const { cache } = useServices();
  const status = resolveReciteStatus(poemId, reciteStatus, (id, type) => cache.getRecite(id, type));
  const label = reciteLabel(status);
  return (
    <span
      className="recite-icon"
      role="button"
      onClick={() => context.openRecite?.(poemId)}
      style={{ fontSize: 9, fontWeight: 700, color: label.color, background: "#FFFFFF", border: `1px solid ${label.color}`, borderRadius: 3, padding: "1px 4px", lineHeight: 1.4, cursor: "pointer" }}
    >
      {label.text}
    </span>
  );
}

export { highlightKeywords } from "./search_word";
