// The React pieces of text rendering: the poem block (with or without pinyin), the player's
// centred lines, the famous-line block, the recitation badge and keyword highlighting.
// The layout decisions live in utils/string.ts; these only draw them.
import { useEffect, useReducer, type CSSProperties, type ReactElement } from "react";
import type { Route } from "../shell/route";
import { useServices } from "../shell/services";
import { log } from "../utils/log";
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

function PoemBlock({ poem, full }: { poem: PoemText; full: boolean }) {
  const block = poemBlock(poem, full);
  return (
    <div className="poem-block" data-truncated={block.truncated || undefined}>
      <div style={{ fontSize: 18, fontWeight: 600, color: BODY_COLOR, marginBottom: 12 }}>{block.title}</div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {block.lines.map((line, i) => (
          <div key={i} className="poem-line" style={{ fontSize: 16, color: BODY_COLOR }}>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The poem block of cards (full false: the body is cut at 160) and detail pages (full true). */
export function createContentWeight(poem: PoemText, full: boolean, showPinyin: boolean): ReactElement {
  if (showPinyin) return createContentWeightPinYin(poem);
  return <PoemBlock poem={poem} full={full} />;
}

function PinyinPoemBlock({ poem }: { poem: PoemText }) {
  const segments = pinyinSegments(poem.content);
  return (
    <div className="poem-block poem-block-pinyin">
      <div style={{ marginBottom: 30 }}>{buildTextWithPinyin(poem.title, true, poem.title)}</div>
      {segments.map((s, i) => (
        <div key={i} style={{ marginBottom: s.gapAfter ? 15 : 0 }}>
          {buildTextWithPinyin(s.text, false, poem.title)}
        </div>
      ))}
    </div>
  );
}

/** The poem block with the pinyin of every character; the body is cut after each "，" and "。". */
export function createContentWeightPinYin(poem: PoemText): ReactElement {
  return <PinyinPoemBlock poem={poem} />;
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
  const items = getPinYin(text, work);
  return (
    <div className="pinyin-row" style={{ display: "flex", flexWrap: "wrap", columnGap: 8, rowGap: 15 }}>
      {items.map((item, i) =>
        // A line feed inside a segment is a paragraph break of the text: it starts a new row
        // instead of standing as an empty cell in the middle of one.
        /^\s*\n\s*$/u.test(item.text) ? (
          <div key={i} className="pinyin-break" aria-hidden="true" style={{ flexBasis: "100%", height: 0 }} />
        ) : (
          <PinyinCell key={i} item={item} bold={bold} count={items.length} />
        ),
      )}
    </div>
  );
}

function PinyinCell({ item, bold, count }: { item: PinYinText; bold: boolean; count: number }) {
  return formatPinyinText(item, bold, count);
}

/** One character cell: the pinyin above, the character below, centred in a width by pinyin length. */
export function formatPinyinText(item: PinYinText, bold: boolean, count: number): ReactElement {
  log(`formatPinyinText count=${count}`);
  const cell: CSSProperties = { width: pinyinCellWidth(item.pinyin, count), display: "flex", flexDirection: "column", alignItems: "center", gap: 2 };
  return (
    <div className="pinyin-cell" style={cell}>
      <span className="pinyin" style={{ color: GREY_COLOR, fontSize: pinyinFontSize(count), minHeight: "1.2em" }}>
        {item.pinyin}
      </span>
      <span className="hanzi" style={bold ? { fontSize: 18, fontWeight: 700, color: BODY_COLOR } : { fontSize: 16, color: BODY_COLOR }}>
        {item.text}
      </span>
    </div>
  );
}

// ---- player lines ----

/** The player page's lines: every character its own 18-point text, rows centred and not wrapping. */
export function getContentWeight(text: string): ReactElement {
  return (
    <div className="player-lines">
      {StringSplit(text).map((line, i) => (
        <div key={i} style={{ display: "flex", justifyContent: "center", flexWrap: "nowrap", marginBottom: 10 }}>
          {[...line].map((ch, j) => (
            <span key={j} style={{ fontSize: 18, color: BODY_COLOR, marginRight: 2 }}>
              {ch}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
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
  const title = sentenceTitle(sentence.title);
  const author = sentence.author;
  return (
    <div className="sentence-block">
      <div
        className="sentence-line"
        onClick={isDetail ? undefined : () => context.openSentence?.(sentence.id)}
        style={{ fontSize: 16, fontWeight: 700, color: BODY_COLOR, whiteSpace: "pre-wrap", display: "-webkit-box", WebkitLineClamp: 5, WebkitBoxOrient: "vertical", overflow: "hidden" }}
      >
        {" " + sentence.content}
      </div>
      {title !== "" && (
        <div style={{ display: "flex", alignItems: "center", marginTop: 15, minWidth: 0 }}>
          <span className="sentence-title" onClick={() => sentence.poemId > 0 && context.openPoem?.(sentence.poemId)} style={{ fontSize: 14, color: BODY_COLOR, ...oneLine }}>
            《{title}》
          </span>
          <span
            className="sentence-author"
            onClick={() => author && author.id > 0 && context.openAuthor?.(author.id)}
            style={{ fontSize: 14, color: BODY_COLOR, marginLeft: 10, ...oneLine }}
          >
            {author?.name ?? ""}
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
