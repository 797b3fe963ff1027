// The grams of the search index: single characters and character pairs, never across punctuation.

/** A text as the index sees it: letters and CJK characters in runs, everything else a break. */
export function runs(text: string): string[] {
  return text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((r) => r !== "");
}

/** The distinct characters of a text. */
export function unigrams(text: string): string[] {
  const out = new Set<string>();
  for (const r of runs(text)) for (const ch of r) out.add(ch);
  return [...out];
}

/** The distinct character pairs of a text. */
export function bigrams(text: string): string[] {
  const out = new Set<string>();
  for (const r of runs(text)) {
    const chars = [...r];
    for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  }
  return [...out];
}

/** A text reduced for matching: lower case, punctuation and blanks removed. */
export function normal(text: string): string {
  return runs(text).join("");
}
