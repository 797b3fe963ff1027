// Text rules of the import: simplified characters, joined paragraphs, broken-entry checks, forms.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const OpenCC = require("opencc-js") as { Converter(o: { from: string; to: string }): (text: string) => string };

const t2cn = OpenCC.Converter({ from: "t", to: "cn" });
const hk2cn = OpenCC.Converter({ from: "hk", to: "cn" });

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
  if (/[□■�{}]|\{.*\}/u.test(text)) return true;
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
