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
  const pinyin = m[2].trim();
  if (!/^[\u4e00-\u9fff，]{3,12}$/u.test(word) || pinyin === "") return null;
  return { word, pinyin, explanation: clean(m[3]), derivation: clean(m[4]), example: clean(m[5]) };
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
