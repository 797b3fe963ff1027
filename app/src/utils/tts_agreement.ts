// Does the voice say what the screen shows? Compares the readings of a text with the engine's own
// account of what it says for the engine input (espeak-ng's phoneme output, -x), syllable by
// syllable. Used by the readings tests and the speech benchmark, never by the app.
import type { Reading } from "./pinyin";
import { splitTone, syllablePhonemes } from "./tts_speech";

/** Syllables of espeak-ng phoneme output: the phonemes up to each tone, and the tone's digits. */
export function spokenSyllables(phonemes: string): { segment: string; digits: string }[] {
  const plain = phonemes.replace(/_[|:!]?|[\s',]/g, "");
  return [...plain.matchAll(/(\D*?)(\d+)/g)].map((m) => ({ segment: m[1], digits: m[2] }));
}

const TONE_OF: Record<string, number> = { "55": 1, "35": 2, "214": 3, "21": 3, "51": 4 };

/**
 * The syllables the engine says otherwise than the readings show, as "字 reading said phonemes"; a
 * different count of syllables is one entry. A tone the engine's own rules give (a third before a
 * third as a second; 一 and 不 by what follows) counts as agreeing.
 */
export function disagreements(readings: readonly Reading[], phonemes: string): string[] {
  const spoken = readings.filter((r) => r.pinyin !== "");
  // Tokenised as one string, as the engine's output is: a final -n or -ng joins the next syllable.
  const expected = spokenSyllables(spoken.map((r) => syllablePhonemes(r.pinyin) ?? "?0").join(""));
  const said = spokenSyllables(phonemes);
  const out: string[] = [];
  spoken.forEach((r, i) => {
    const e = expected[i];
    const s = said[i];
    const tone = splitTone(r.pinyin).tone;
    const saidTone = s ? (TONE_OF[s.digits] ?? 0) : -1;
    const ok =
      e !== undefined &&
      s !== undefined &&
      e.segment === s.segment &&
      (saidTone === tone || tone === 0 || (tone === 3 && saidTone === 2) || ((r.text === "一" || r.text === "不") && saidTone > 0));
    if (!ok) out.push(`${r.text} ${r.pinyin} said ${s ? s.segment + s.digits : "nothing"}`);
  });
  if (said.length !== spoken.length) out.push(`${said.length} syllables said for ${spoken.length} shown`);
  return out;
}
