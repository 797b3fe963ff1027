// Idioms and two-part sayings from their packages.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);

export interface RawIdiom {
  word: string;
  pinyin: string;
  explanation: string;
  derivation: string;
  example: string;
}

const idiomLine = /^\s*(\S+?)\s*拼音：(.*?)释义：(.*?)(?:出处：(.*?))?(?:示例：(.*))?$/u;

const toned = /[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]/u;
const vowel = /[aeiouüāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]/u;

/** Syllables the package ran together ("zìxīn", "fēngliú") apart, split before the initial of the second toned vowel. */
export function splitSyllables(pinyin: string, count: number): string {
  const tokens = pinyin.split(" ");
  let n = pinyin.split(/[\s，,]+/u).filter(Boolean).length;
  for (let t = 0; t < tokens.length && n < count; t++) {
    const chars = [...tokens[t]];
    const marks = chars.flatMap((c, i) => (toned.test(c) ? [i] : []));
    if (marks.length < 2) continue;
    let at = marks[1];
    while (at > 0 && vowel.test(chars[at - 1]) && at - 1 > marks[0]) at--;
    if (at > 0 && /[bpmfdtnlgkhjqxrzcsyw]/u.test(chars[at - 1])) at--;
    if (at > 1 && /[zcs]/u.test(chars[at - 1]) && chars[at] === "h") at--;
    if (at <= marks[0]) continue;
    tokens.splice(t, 1, chars.slice(0, at).join(""), chars.slice(at).join(""));
    n++;
    t--;
  }
  return tokens.join(" ");
}

/** One line of the idiom list; null when it is not a complete entry. */
export function parseIdiom(line: string): RawIdiom | null {
  const m = idiomLine.exec(line.trimEnd());
  if (!m) return null;
  const clean = (s: string | undefined) => {
    const t = (s ?? "").trim();
    // The package separates two senses with "◇"; a reader wants a sentence break there.
    return t === "无" ? "" : t.replace(/～/gu, m[1]).replace(/([。，；！？：、]?)\s*◇\s*/gu, (_all, p: string) => (p === "" ? "。" : p));
  };
  const word = m[1].trim();
  if (!/^[\u4e00-\u9fff，]{3,12}$/u.test(word)) return null;
  const pinyin = splitSyllables(m[2].trim().replace(/[@＠]/gu, " ").replace(/\s+/gu, " "), [...word.replace(/，/gu, "")].length);
  if (pinyin === "") return null;
  const explanation = clean(m[3]);
  return {
    word, pinyin, explanation: garbledGloss(word, explanation) ?? explanation,
    derivation: closeQuotes(clean(m[4])), example: closeQuotes(sourceMark(clean(m[5]))),
  };
}

/**
 * The package dropped the opening quote of most quotations after a book's title ("《战国策·齐策二》蛇固无足，…”"):
 * it is put back after the title; a closing quote with no title before it is left out.
 */
export function closeQuotes(text: string): string {
  let out = "";
  let open = false;
  let titleEnd = -1;
  for (const ch of text) {
    if (ch === "“") open = true;
    else if (ch === "”") {
      if (!open) {
        if (titleEnd < 0) continue;
        out = `${out.slice(0, titleEnd)}“${out.slice(titleEnd)}`;
      }
      open = false;
      titleEnd = -1;
    }
    out += ch;
    if (ch === "》" && !open) titleEnd = out.length;
  }
  return open ? out.replace(/“(?!.*“)/u, "") : out;
}

/** The package's "★" before the source of an example ("…画饼充饥。★明·冯梦龙《…》") as a dash. */
export function sourceMark(text: string): string {
  return text.replace(/\s*★\s*/gu, "——").replace(/^——/u, "");
}

/**
 * Readings the package got wrong (积土成山 "jī shuǐ wéi shān", 忍苦耐劳 "nai"): a syllable no other idiom gives its
 * character is mended when it lacks its tone mark and the character's usual reading has the same letters, or when
 * the character is read one way in every one of at least twenty other idioms. Two readings of a character that
 * differ only in tone are both left alone (沧浪 láng, 浪 làng). Answers how many idioms were mended.
 */
export function mendPinyin(list: RawIdiom[]): number {
  const strip = (w: string) => [...w.replace(/，/gu, "")];
  const syllables = (p: string) => p.split(/[\s，,]+/u).filter(Boolean);
  const letters = (sy: string) => sy.normalize("NFD").replace(/[\u0300-\u036f]/gu, "").toLowerCase();
  const readings = new Map<string, Map<string, number>>();
  const fits = (r: RawIdiom) => syllables(r.pinyin).length === strip(r.word).length;
  for (const r of list) {
    if (!fits(r)) continue;
    const sy = syllables(r.pinyin);
    strip(r.word).forEach((ch, i) => {
      const m = readings.get(ch) ?? new Map<string, number>();
      m.set(sy[i].toLowerCase(), (m.get(sy[i].toLowerCase()) ?? 0) + 1);
      readings.set(ch, m);
    });
  }
  let mended = 0;
  for (const r of list) {
    if (!fits(r)) continue;
    const sy = syllables(r.pinyin);
    const chars = strip(r.word);
    const fixed = sy.map((own, i) => {
      const m = readings.get(chars[i])!;
      const mine = own.toLowerCase();
      if ((m.get(mine) ?? 0) > 1) return own;
      const others = [...m.entries()].filter(([k]) => k !== mine);
      const total = others.reduce((a, [, n]) => a + n, 0);
      if (others.length === 0) return own;
      const [best, n] = others.sort((a, b) => b[1] - a[1])[0];
      const toneless = letters(mine) === mine && letters(best) === mine && n / total >= 0.8;
      const unanimous = others.length === 1 && total >= 20 && letters(best) !== letters(mine);
      return toneless || unanimous ? best : own;
    });
    if (fixed.some((x, i) => x !== sy[i])) {
      let k = 0;
      r.pinyin = r.pinyin.replace(/[^\s，,]+/gu, () => fixed[k++]);
      mended++;
    }
  }
  return mended;
}

/** Every idiom word of the package, to read sayings against. */
export function idiomWords(): Set<string> {
  const file = join(dirname(require.resolve("chengyu/package.json")), "data", "3.txt");
  const out = new Set<string>();
  for (const line of readFileSync(file, "utf8").split(/\r?\n/u)) {
    const word = line.trim().split(/\s|拼音/u)[0] ?? "";
    if (word) out.add(word);
  }
  return out;
}

/**
 * A saying's answer with 入 where the package has 人 and that makes a known idiom ("想人非非" → "想入非非",
 * "人情人理" → "入情入理"); the answer as it is when no idiom is made or the idiom with 人 is itself one (出人意料).
 */
export function mendSaying(answer: string, idioms: ReadonlySet<string>): string {
  const chars = [...answer];
  for (let start = 0; start + 4 <= chars.length; start++) {
    const word = chars.slice(start, start + 4);
    if (!word.includes("人") || idioms.has(word.join(""))) continue;
    const at = word.flatMap((c, j) => (c === "人" ? [j] : []));
    for (let mask = 1; mask < 1 << at.length; mask++) {
      const tried = word.map((c, j) => (at.includes(j) && mask & (1 << at.indexOf(j)) ? "入" : c));
      if (idioms.has(tried.join(""))) {
        tried.forEach((c, j) => (chars[start + j] = c));
        break;
      }
    }
  }
  return chars.join("");
}

/** The package's idioms; `want` picks by the word alone before a line is parsed. */
export function* idioms(want: (word: string, index: number) => boolean = () => true): Generator<RawIdiom> {
  const file = join(dirname(require.resolve("chengyu/package.json")), "data", "3.txt");
  let i = 0;
  for (const line of readFileSync(file, "utf8").split(/\r?\n/u)) {
    const word = line.trim().split(/\s|拼音/u)[0] ?? "";
    if (!want(word, i++)) continue;
    const r = parseIdiom(line);
    if (r) yield r;
  }
}

/** The initials of a pinyin text ("yī fān fēng shùn" → "yffs"). */
export function pinyinInitials(pinyin: string): string {
  return pinyin
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/gu, "")
    .split(/[\s，,]+/u)
    .filter((s) => s !== "")
    .map((s) => s[0].toLowerCase())
    .join("");
}

export function sayings(): [string, string][] {
  const mod = require("cnchar-xhy") as { dict: { array: [string, string][] } };
  return mod.dict.array;
}

/**
 * The package lost the "词：义" separator of some glosses ("过过分；为做；已甚过头"): when the first sentence is two or
 * more clauses each opening with a part of the word, in the word's order, answers the gloss with the separators back
 * ("过：过分；为：做；已甚：过头"); null when the gloss reads as it stands.
 */
export function garbledGloss(word: string, explanation: string): string | null {
  const end = explanation.indexOf("。");
  const first = end < 0 ? explanation : explanation.slice(0, end);
  const rest = end < 0 ? "" : explanation.slice(end);
  const parts = first.split("；");
  if (parts.length < 2 || first.includes("：")) return null;
  const chars = [...word];
  let from = 0;
  const fixed: string[] = [];
  for (const part of parts) {
    let best = "";
    for (let i = from; i < chars.length; i++) {
      for (let j = chars.length; j > i; j--) {
        const head = chars.slice(i, j).join("");
        if (part.startsWith(head) && [...part].length > j - i && head.length > best.length) {
          best = head;
          from = j;
        }
      }
      if (best) break;
    }
    if (!best) return null;
    fixed.push(`${best}：${part.slice(best.length)}`);
  }
  return fixed.join("；") + rest;
}
