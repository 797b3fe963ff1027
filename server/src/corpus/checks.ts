// Tests for the defects a careful reader finds in a text: shared by the import's cleaning and by the corpus report.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const contentDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content");

/** Variant characters a reader of simplified texts would not expect, with their standard characters. */
export interface Variants {
  chars: ReadonlyMap<string, string>;
  /** Words in which a listed character is right as it stands (徐巿). */
  keep: readonly string[];
}

/** The project's list of variant characters (content/variants.json). */
export function readVariants(dir = contentDir): Variants {
  const rows = JSON.parse(readFileSync(join(dir, "variants.json"), "utf8")) as Record<string, string | string[]>;
  const chars = new Map<string, string>();
  for (const [k, v] of Object.entries(rows)) if (typeof v === "string" && [...k].length === 1 && [...v].length === 1) chars.set(k, v);
  const keep = Array.isArray(rows._keep) ? rows._keep.filter((w) => typeof w === "string") : [];
  return { chars, keep };
}

const han = /[\u4e00-\u9fff\u3400-\u4dbf]/u;

/** The variant characters a text holds (outside the words where they are right). */
export function variantsIn(text: string, v: Variants): string[] {
  let t = text;
  for (const w of v.keep) t = t.split(w).join("");
  const out = new Set<string>();
  for (const ch of t) if (v.chars.has(ch)) out.add(ch);
  return [...out];
}

/** A text with its variant characters replaced by the standard ones. */
export function standardize(text: string, v: Variants): string {
  if (variantsIn(text, v).length === 0) return text;
  const parts = v.keep.length ? text.split(new RegExp(`(${v.keep.map((w) => w.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&")).join("|")})`, "u")) : [text];
  return parts.map((p, i) => (i % 2 === 1 ? p : [...p].map((ch) => v.chars.get(ch) ?? ch).join(""))).join("");
}

/** Two marks of punctuation in a row where one is meant ("。。", "，。", "！。"), ellipses and dashes aside. */
export const doubledPunctuation = /[，。！？；：、][，。；：、]|[，。；：、][！？]/u;

/** Stage directions and speaker marks of a play ("（云）", "（正旦唱）", "（入房科）", "(末云了)"). */
export const stageDirection = /[（(](?:[^（）()。，《》]{0,8}(?:云|唱|科|白|介)[^（）()。，《》]{0,4}|合)[）)]/u;

/** Editors' notes inside a text ("（以上王琦辑注…）", "（按：…）", "（原注：…）"). */
export const editorNote = /[（(](?:按|以上|原注|自注|注|见|此下|下缺|缺|同前)[^（）()]*[）)]/u;

/** Inline notes of variant readings ("（豫章故郡 一作：南昌故郡）"). */
export const variantNote = /[（(][^（）()]*(?:一作|一本作|又作|一云)[^（）()]*[）)]/u;

/** Titles in the packages' style: "…二首 一", "…其二" after a blank, double blanks, a mode prefix "杂曲歌辞 ". */
export const packageTitle = /[一二三四五六七八九十百]+首\s*[一二三四五六七八九十百]+$|\s{2,}|^(?:杂曲歌辞|相和歌辞|横吹曲辞|鼓吹曲辞|琴曲歌辞|舞曲歌辞|郊庙歌辞|燕射歌辞|清商曲辞|近代曲辞|杂歌谣辞|新乐府辞)\s/u;

/** Brackets and quotes that do not close. */
export function unmatchedMarks(text: string): boolean {
  for (const [open, close] of [["（", "）"], ["“", "”"], ["《", "》"], ["「", "」"], ["‘", "’"]]) {
    let depth = 0;
    for (const ch of text) {
      if (ch === open) depth++;
      else if (ch === close && --depth < 0) return true;
    }
    if (depth !== 0) return true;
  }
  return false;
}

/** The number of Chinese characters of a text. */
export function hanLength(text: string): number {
  let n = 0;
  for (const ch of text) if (han.test(ch)) n++;
  return n;
}

/** Sentences of a biography (at 。！？). */
export function sentencesOf(text: string): string[] {
  return text.split(/(?<=[。！？])/u).map((s) => s.trim()).filter((s) => s !== "");
}

/** A biography that says a sentence (of some length) twice. */
export function repeatsItself(text: string): boolean {
  const seen = new Set<string>();
  for (const s of sentencesOf(text)) {
    if (hanLength(s) < 6) continue;
    if (seen.has(s)) return true;
    seen.add(s);
  }
  return false;
}

/** Editors' notes about base editions and sources, which are not part of a life ("以…为底本", "据…本录"). */
export const editorialNote = /底本|校以|参校|据[^。，]{1,20}(?:本|集|刊)[^。，]{0,6}(?:录|补|收)|录自|今据|辑为一卷|编为[一二三四五六七八九十]+卷|存诗[一二三四五六七八九十百]+首|《全[^》]{1,4}》[^。]{0,8}(?:收|录|存)/u;

/** A biography that stops in the middle of a sentence. */
export function endsMidSentence(text: string): boolean {
  const t = text.trim();
  return t !== "" && !/[。！？”）」》]$/u.test(t);
}

/** The biography the import writes for an author the packages give none. */
export const templateBiography = /本书收录其作品|生平事迹不详/u;
