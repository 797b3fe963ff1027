// Text rules of the import: simplified characters, joined paragraphs, broken-entry checks, forms.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const OpenCC = require("opencc-js") as { Converter(o: { from: string; to: string }): (text: string) => string };

const t2cn = OpenCC.Converter({ from: "t", to: "cn" });
const hk2cn = OpenCC.Converter({ from: "hk", to: "cn" });

const cn2t = OpenCC.Converter({ from: "cn", to: "t" });

/** Simplified text to traditional, to look a line up in a package's traditional texts. */
export function traditional(text: string): string {
  return cn2t(text);
}

/** Traditional (or mixed) text to simplified; simplified text passes unchanged. */
export function simplify(text: string): string {
  return hk2cn(t2cn(text));
}

/** The source's paragraphs as one text: no display breaks, and no stray comma at the very end. */
export function joinParagraphs(paragraphs: readonly string[]): string {
  const text = paragraphs.map((p) => p.trim()).filter((p) => p !== "").join("");
  return text.replace(/[，、,；]+$/u, "。");
}

const pairs: [string, string][] = [["（", "）"], ["(", ")"], ["《", "》"], ["「", "」"], ["『", "』"], ["“", "”"], ["[", "]"], ["【", "】"]];

/** True when a text cannot be shown as it stands: empty, placeholder marks, or unbalanced brackets. */
export function isBroken(text: string): boolean {
  if (text.trim() === "") return true;
  // Placeholders, and characters the source could not encode written as their parts ("亻赞", "扌颠", "荼コ香").
  if (/[□■�{}]|\{.*\}/u.test(text)) return true;
  if (/[亻扌氵纟讠钅忄犭礻衤刂\u30a1-\u30fa]/u.test(text)) return true;
  if (!/[\u4e00-\u9fff]/u.test(text)) return true;
  for (const [open, close] of pairs) {
    let depth = 0;
    for (const ch of text) {
      if (ch === open) depth++;
      else if (ch === close && --depth < 0) return true;
    }
    if (depth !== 0) return true;
  }
  return false;
}

/** The clauses of a text, split at its sentence punctuation. */
export function clauses(text: string): string[] {
  return text.split(/[，。？！；：、,.?!;:]/u).map((s) => s.trim()).filter((s) => s !== "");
}

/** The form of a regular poem from its clause lengths; "" when it follows no regular form. */
export function regularForm(text: string): string {
  const cs = clauses(text);
  if (cs.length === 0) return "";
  const len = [...cs[0]].length;
  if (len !== 5 && len !== 7) return "";
  if (!cs.every((c) => [...c].length === len)) return "";
  const word = len === 5 ? "五言" : "七言";
  if (cs.length === 4) return `${word}绝句`;
  if (cs.length === 8) return `${word}律诗`;
  if (cs.length > 8 && cs.length % 2 === 0) return `${word}排律`;
  return "";
}

/** Character pairs of a text, for the near-duplicate test. */
function pairSet(text: string): Set<string> {
  const chars = [...text.replace(/[^\u4e00-\u9fff]/gu, "")];
  const out = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return out;
}

/** Whether two texts are variants of one work (most of their character pairs agree). */
export function nearlySame(a: string, b: string): boolean {
  const pa = pairSet(a);
  const pb = pairSet(b);
  if (pa.size === 0 || pb.size === 0) return a === b;
  let common = 0;
  for (const p of pa) if (pb.has(p)) common++;
  return common / Math.min(pa.size, pb.size) >= 0.6;
}

/** A title as matched against other sources: simplified, without the "·" suffix or brackets. */
export function titleKey(title: string): string {
  return simplify(title).replace(/[（(].*?[）)]/gu, "").split(/[·・]/u)[0].replace(/\s+/gu, "").trim();
}

/** Modes of the music bureau the complete Tang poems put before a title ("横吹曲辞 出塞"). */
const modePrefix = /^(?:杂曲歌辞|相和歌辞|横吹曲辞|鼓吹曲辞|琴曲歌辞|舞曲歌辞|郊庙歌辞|燕射歌辞|清商曲辞|近代曲辞|杂歌谣辞|新乐府辞)\s+/u;

/**
 * A title as a reader expects it: simplified, without the music-bureau mode before it, and the package's numbering
 * ("出塞二首 一", "偶书四首  其三") written the usual way ("出塞二首·其一", "偶书四首·其三").
 */
export function cleanTitle(title: string): string {
  let t = simplify(title.trim()).replace(/・/gu, "·").replace(modePrefix, "");
  t = t.replace(/^(.+?)\s+(?:其)?([一二三四五六七八九十百○〇]+)$/u, (_m, head: string, n: string) => `${head}·其${n.replace(/^一[○〇]$/u, "十").replace(/^([二三四五六七八九])[○〇]$/u, "$1十").replace(/^一([一二三四五六七八九])$/u, "十$1")}`);
  return t.replace(/\s{2,}/gu, " ").trim();
}

/** Inline notes of a text: variant readings ("（一作：南昌故郡）") and editors' notes ("（以上见…）", "（同前）"). */
const inlineNote = /[（(]((?:按|以上|原注|自注|注|见|同前|此下|下缺|缺|题拟)[^（）()]*|[^（）()]*?(?:一作|一本作|又作|一云)[^（）()]*)[）)]/gu;
/** Stage directions and speaker marks of a play: "（云）", "(正末唱)", "（入房科）", "(末云了)", "（合）". */
const stageMark = /[（(](?:[^（）()。，《》]{0,8}(?:云|唱|科|白|介)[^（）()。，《》]{0,4}|合|同前|和同前)[）)]/gu;

/** A run of sentence marks as one: a question or exclamation wins, then a full stop ("！。" → "！", "。。" → "。"). */
function onePunctuation(run: string): string {
  const strong = /[！？]/u.exec(run);
  if (strong) return strong[0];
  if (run.includes("。")) return "。";
  if (run.includes("；")) return "；";
  return run[0];
}

/** Corner quotes as the simplified texts print them ("「…」" → "“…”"), and a quote mark without its partner left out. */
export function balanceQuotes(text: string): string {
  let t = text.replace(/「/gu, "“").replace(/」/gu, "”").replace(/『/gu, "‘").replace(/』/gu, "’");
  for (const [open, close] of [["“", "”"], ["‘", "’"]]) {
    const chars = [...t];
    const stack: number[] = [];
    const drop = new Set<number>();
    chars.forEach((ch, i) => {
      if (ch === open) stack.push(i);
      else if (ch === close) {
        if (stack.length) stack.pop();
        else drop.add(i);
      }
    });
    for (const i of stack) drop.add(i);
    if (drop.size) t = chars.filter((_c, i) => !drop.has(i)).join("");
  }
  return t;
}

export interface CleanedText {
  text: string;
  /** The inline notes taken out of the text, in order. */
  notes: string[];
}

/** A work's text with its inline notes moved out, stage marks removed and doubled punctuation made single. */
export function cleanText(text: string): CleanedText {
  const notes: string[] = [];
  let t = text.replace(inlineNote, (_m, inner: string) => {
    const note = inner.trim();
    if (note !== "") notes.push(note);
    return "";
  });
  t = t.replace(stageMark, "").replace(/[（(]之[一二三四五六七八九十]+[）)]/gu, "").replace(/[（(]\s*[）)]/gu, "");
  t = t.replace(/[，。！？；：、]{2,}/gu, (run) => onePunctuation(run));
  t = balanceQuotes(t.replace(/^[，。！？；：、\s]+/u, ""));
  return { text: t, notes };
}
