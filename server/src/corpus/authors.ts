// Authors: names as the packages give them made whole, and their biographies cleaned of repeats and editors' notes.
import { editorialNote, endsMidSentence, hanLength, sentencesOf, standardize, type Variants } from "./checks.js";
import { simplify } from "./text.js";

/** Names that stand for an unknown author. */
const unknown = new Set(["佚名", "无名氏", "不详", "失名", "阙名", "缺名"]);

/**
 * An author's name as a reader knows it: without a dynasty before it ("西晋·李密"), a role after it ("刘向 撰"), the
 * package's number telling two people of one name apart ("王炎 2"), or brackets; an unknown author is "佚名".
 */
export function authorName(raw: string, isDynasty: (name: string) => boolean): string {
  let name = simplify(raw.trim()).replace(/^[（(].*?[）)]/u, "").replace(/[（(][^）)]*[）)]$/u, "").trim();
  const dot = /^(.{1,4})[·・](.+)$/u.exec(name);
  if (dot && isDynasty(dot[1])) name = dot[2].trim();
  name = name.replace(/\s+(?:撰|编|著|辑|注|述|撰并书)$/u, "").replace(/\s*\d+$/u, "").trim();
  if (name === "" || unknown.has(name) || /[□■�]/u.test(name)) return "佚名";
  return name;
}

/**
 * The package's complete ci lost rare characters of some names, leaving only the surname ("向"): an entry with a
 * one-character name takes the full name of the entries around it when both neighbours (past other entries of that
 * character) are one author of that surname; else the name the package's own biography of that one-character
 * author opens with (`named`, "关注，字子东…"); otherwise the author is not known.
 */
export function wholeNames(names: readonly string[], named: ReadonlyMap<string, string> = new Map()): string[] {
  const short = (n: string) => [...n].length === 1;
  return names.map((n, i) => {
    if (!short(n)) return n;
    let before = "";
    for (let j = i - 1; j >= 0; j--) if (names[j] !== n) { before = names[j]; break; }
    let after = "";
    for (let j = i + 1; j < names.length; j++) if (names[j] !== n) { after = names[j]; break; }
    if (before !== "" && before === after && before.startsWith(n) && !short(before)) return before;
    return named.get(n) ?? "佚名";
  });
}

/** Sentences that speak of editions and sources rather than of the life ("以…为底本", "事见《宋史》卷…"). */
const editionSentence = /底本|校勘|参校|简称|刊《|按：|录诗|辑诗|编为|合编|另编|今存诗|存诗|编诗|^(?:存|今存|录)?(?:诗|词)[一二三四五六七八九十百千]+(?:卷|首)|^事见|^生平见|^传见|见《[^》]+》卷/u;

/**
 * A package biography fit to show: simplified, variant characters made standard, every sentence once, nothing from
 * the first sentence about editions on, and no sentence left unfinished; "" when nothing of a life is left.
 */
export function cleanBiography(raw: string, variants: Variants): string {
  const text = standardize(simplify(raw), variants).replace(/^\s*-+\s*/u, "").replace(/\s+/gu, " ")
    .replace(/(?<=[\u4e00-\u9fff，。、；：“”（）])\s+|\s+(?=[\u4e00-\u9fff，。、；：“”（）])/gu, "").trim();
  if (/[□■�]/u.test(text)) return "";
  const out: string[] = [];
  const seen = new Set<string>();
  for (const s of sentencesOf(text)) {
    if (editionSentence.test(s) || editorialNote.test(s)) break;
    if (seen.has(s)) continue;
    seen.add(s);
    out.push(s);
  }
  while (out.length > 0 && endsMidSentence(out[out.length - 1])) out.pop();
  const bio = out.join("");
  return hanLength(bio) >= 8 ? bio : "";
}

/** One-character author names of the packages' author lists whose biography opens with the whole name ("关注，字子东"). */
export function namesFromBiographies(rows: readonly { name: string; desc: string }[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const r of rows) {
    if ([...r.name].length !== 1) continue;
    const m = new RegExp(`^\\s*(${r.name}[\\u4e00-\\u9fff]{1,2})[，,（(]`, "u").exec(r.desc ?? "");
    if (m) out.set(r.name, m[1]);
  }
  return out;
}
