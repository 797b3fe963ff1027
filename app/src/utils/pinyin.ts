// Pinyin with tone marks, one token per character. The converter's dictionary is large, so it is
// loaded on demand (loadPinyin) and stays out of the first-load bundle; until it is ready,
// getPinYin gives the characters with empty pinyin and the caller redraws once it resolves.
import { isChineseCharacter } from "./string";
import { log } from "./log";
import { PINYIN_OVERRIDES } from "./pinyin_overrides";

export interface PinYinText {
  /** The syllable with tone marks; empty for anything that is not a Chinese character. */
  pinyin: string;
  /** One code point of the text. */
  text: string;
}

type Converter = (text: string) => string[];

let converter: Converter | null = null;
let loading: Promise<void> | null = null;
const readyListeners = new Set<() => void>();

/** Loads the converter once; later calls share the same promise. A failed load may be retried. */
export function loadPinyin(): Promise<void> {
  loading ??= import("pinyin-pro").then(
    (m) => {
      // Citation tones: 一 and 不 keep yī and bù, as the override table writes them.
      converter = (text) => m.pinyin(text, { type: "array", toneType: "symbol", toneSandhi: false });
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
  return converter !== null;
}

/** Calls listener once the converter has loaded; returns the unsubscribe function. */
export function onPinyinReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

interface Override {
  chars: string[];
  readings: string[];
}

let overridesByFirst: Map<string, Override[]> | null = null;

function overrideIndex(): Map<string, Override[]> {
  if (overridesByFirst) return overridesByFirst;
  const index = new Map<string, Override[]>();
  for (const [phrase, readings] of PINYIN_OVERRIDES) {
    const o = { chars: [...phrase], readings: readings.split(" ") };
    const list = index.get(o.chars[0]) ?? [];
    list.push(o);
    index.set(o.chars[0], list);
  }
  for (const list of index.values()) list.sort((a, b) => b.chars.length - a.chars.length);
  overridesByFirst = index;
  return index;
}

function matchesAt(chars: string[], i: number, o: Override): boolean {
  if (i + o.chars.length > chars.length) return false;
  for (let j = 1; j < o.chars.length; j++) if (chars[i + j] !== o.chars[j]) return false;
  return true;
}

/** Writes the poem readings of every override phrase found in chars over tokens, left to right. */
function applyOverrides(chars: string[], tokens: string[]): void {
  const index = overrideIndex();
  let i = 0;
  while (i < chars.length) {
    const hit = index.get(chars[i])?.find((o) => matchesAt(chars, i, o));
    if (hit) {
      for (let j = 0; j < hit.readings.length; j++) tokens[i + j] = hit.readings[j];
      i += hit.chars.length;
    } else {
      i++;
    }
  }
}

/**
 * One entry per code point of text (a surrogate pair is one), with the pinyin of every Chinese
 * character: the poem reading where an override phrase covers it, else the converter's.
 */
export function getPinYin(text: string): PinYinText[] {
  const chars = [...text];
  let tokens: string[];
  if (converter) {
    tokens = converter(text);
    // The converter keeps one entry per code point; guard anyway so a mismatch only blanks pinyin.
    if (tokens.length !== chars.length) tokens = chars.map(() => "");
    applyOverrides(chars, tokens);
  } else {
    void loadPinyin().catch(() => undefined);
    tokens = chars.map(() => "");
  }
  return chars.map((ch, k) => ({ text: ch, pinyin: isChineseCharacter(ch) ? (tokens[k] ?? "") : "" }));
}

/** getPinYin once the converter is loaded. */
export async function getPinYinAsync(text: string): Promise<PinYinText[]> {
  await loadPinyin();
  return getPinYin(text);
}
