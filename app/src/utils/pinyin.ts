// Pinyin with tone marks, one token per character: the one reading layer of the app, used by the
// pinyin display and by the speech text alike. The converter's dictionary and the table of poem
// readings are large, so both are loaded on demand (loadPinyin) and stay out of the first-load
// bundle; until they are ready, getPinYin gives the characters with empty pinyin and the caller
// redraws once they arrive.
//
// A reading is decided in this order: a word of the work's own table (the text's annotation gives
// a special reading), a word of the general table of poem readings, then the converter (which reads
// polyphonic characters from its own phrase dictionary). Words are matched longest first, left to
// right, so one entry fixes every line where the word stands.
import type * as PinyinPro from "pinyin-pro";
import type * as ReadingsTable from "./readings_table";
import { isChineseCharacter } from "./string";
import { log } from "./log";

export interface PinYinText {
  /** The syllable with tone marks; empty for anything that is not a Chinese character. */
  pinyin: string;
  /** One code point of the text. */
  text: string;
}

/** One code point with its reading and where the reading came from. */
export interface Reading extends PinYinText {
  /** "work": the work's own table; "word": the table of poem readings; "converter": pinyin-pro; "": no reading. */
  source: "work" | "word" | "converter" | "";
  /** True when the character has more than one reading. */
  polyphonic: boolean;
}

type PinyinModule = typeof PinyinPro;
type TableModule = typeof ReadingsTable;

interface WordEntry {
  chars: string[];
  readings: string[];
}

type WordIndex = Map<string, WordEntry[]>;

interface Layer {
  convert(text: string): string[];
  isPolyphonic(ch: string): boolean;
  words: WordIndex;
  works: Map<string, WordIndex>;
  authors: Map<string, string[]>;
}

const SYLLABLE = /^[a-zāáǎàēéěèīíǐìōóǒòūúǔùüǖǘǚǜ]+$/u;

let layer: Layer | null = null;
let loading: Promise<void> | null = null;
const readyListeners = new Set<() => void>();

function indexWords(entries: ReadonlyArray<readonly [word: string, readings: string, ...rest: string[]]>): WordIndex {
  const index: WordIndex = new Map();
  for (const [word, readings] of entries) {
    const e = { chars: [...word], readings: readings.split(" ") };
    const list = index.get(e.chars[0]) ?? [];
    list.push(e);
    index.set(e.chars[0], list);
  }
  for (const list of index.values()) list.sort((a, b) => b.chars.length - a.chars.length);
  return index;
}

function buildLayer(m: PinyinModule, table: TableModule): Layer {
  const polyphonic = new Map<string, boolean>();
  return {
    // Citation tones: 一 and 不 keep yī and bù, as the tables write them.
    convert: (text) => m.pinyin(text, { type: "array", toneType: "symbol", toneSandhi: false }),
    isPolyphonic(ch) {
      let p = polyphonic.get(ch);
      if (p === undefined) {
        p = new Set(m.pinyin(ch, { type: "array", toneType: "symbol", multiple: true })).size > 1;
        polyphonic.set(ch, p);
      }
      return p;
    },
    words: indexWords(table.WORD_READINGS),
    works: new Map(Object.entries(table.WORK_READINGS).map(([title, entries]) => [title, indexWords(entries)])),
    authors: new Map(Object.entries(table.AUTHOR_READINGS).map(([name, readings]) => [name, readings.split(" ")])),
  };
}

/** Loads the converter and the reading tables once; later calls share the same promise. A failed load may be retried. */
export function loadPinyin(): Promise<void> {
  loading ??= Promise.all([import("pinyin-pro"), import("./readings_table")]).then(
    ([m, table]) => {
      layer = buildLayer(m, table);
      for (const l of [...readyListeners]) l();
    },
    (err: unknown) => {
      loading = null;
      log(`loadPinyin err: ${String(err)}`);
      throw err;
    },
  );
  return loading;
}

export function isPinyinReady(): boolean {
  return layer !== null;
}

/** Calls listener once the converter has loaded; returns the unsubscribe function. */
export function onPinyinReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

function matchAt(index: WordIndex | undefined, chars: string[], i: number): WordEntry | undefined {
  return index?.get(chars[i])?.find((w) => i + w.chars.length <= chars.length && w.chars.every((c, j) => chars[i + j] === c));
}

/** The work's own readings: its title, or the longest key its title begins with. */
function workIndex(l: Layer, title: string): WordIndex | undefined {
  const exact = l.works.get(title);
  if (exact) return exact;
  let best: [string, WordIndex] | undefined;
  for (const entry of l.works) if (title.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
  return best?.[1];
}

/**
 * The reading of every code point of text (a surrogate pair is one). work is the title of the
 * text it belongs to, which brings in that work's own readings.
 */
export function getReadings(text: string, work?: string): Reading[] {
  const chars = [...text];
  if (!layer) {
    void loadPinyin().catch(() => undefined);
    return chars.map((ch) => ({ text: ch, pinyin: "", source: "", polyphonic: false }));
  }
  const l = layer;
  let tokens = l.convert(text);
  // The converter keeps one entry per code point; guard anyway so a mismatch only blanks pinyin.
  if (tokens.length !== chars.length) tokens = chars.map(() => "");
  // A character the converter does not know comes back as itself: it has no reading.
  tokens = tokens.map((t) => (SYLLABLE.test(t) ? t : ""));
  const sources: Reading["source"][] = chars.map((ch, k) => (isChineseCharacter(ch) && tokens[k] !== "" ? "converter" : ""));
  const own = work ? workIndex(l, work) : undefined;
  let i = 0;
  while (i < chars.length) {
    const fromWork = matchAt(own, chars, i);
    const hit = fromWork ?? matchAt(l.words, chars, i);
    if (!hit) {
      i++;
      continue;
    }
    for (let j = 0; j < hit.readings.length; j++) {
      tokens[i + j] = hit.readings[j];
      sources[i + j] = fromWork ? "work" : "word";
    }
    i += hit.chars.length;
  }
  return chars.map((ch, k) => {
    const chinese = isChineseCharacter(ch);
    return { text: ch, pinyin: chinese ? (tokens[k] ?? "") : "", source: chinese ? sources[k] : "", polyphonic: chinese && l.isPolyphonic(ch) };
  });
}

/** The readings of an author's name: the name's own where the table has it, else as any text. */
export function getNameReadings(name: string): Reading[] {
  const own = layer?.authors.get(name);
  const readings = getReadings(name);
  if (!own || own.length !== readings.length) return readings;
  return readings.map((r, i) => ({ ...r, pinyin: own[i], source: "word" }));
}

/**
 * One entry per code point of text (a surrogate pair is one), with the pinyin of every Chinese
 * character. work is the title of the text, for the readings its annotation gives.
 */
export function getPinYin(text: string, work?: string): PinYinText[] {
  return getReadings(text, work).map(({ text: t, pinyin }) => ({ text: t, pinyin }));
}

/** getPinYin once the converter is loaded. */
export async function getPinYinAsync(text: string, work?: string): Promise<PinYinText[]> {
  await loadPinyin();
  return getPinYin(text, work);
}
