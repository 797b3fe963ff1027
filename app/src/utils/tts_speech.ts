// The text handed to the speech engine for a poem: cleaned of what is not read aloud, and carrying
// the readings of the pinyin display. espeak-ng reads characters by its own dictionary, which gives
// everyday readings (朝 cháo, 还 hái) and cannot say some syllables at all (兄, 穷: no rule for
// -iong); so each syllable goes to the engine spelled out as its phonemes, in its [[...]] input.
import { getNameReadings, getReadings, loadPinyin, type Reading } from "./pinyin";
import { isChineseCharacter, pinyinSegments } from "./string";
import { ENGINE_SYLLABLES } from "./tts_syllables";

/** Phonemes per toneless syllable ("#" where the tone goes), the engine's own and the few it lacks. */
const SYLLABLES: ReadonlyMap<string, string> = new Map([
  ...ENGINE_SYLLABLES.split(" ").map((e) => e.split(":") as [string, string]),
  // The cmn voice has no rule for -iong; its yong gives the final.
  ["jiong", "tS;j'ong#"],
  ["qiong", "tS;hj'ong#"],
  ["xiong", "S;j'ong#"],
]);

const TONE_DIGITS = ["11", "55", "35", "214", "51"];
const MARKS: Record<string, [string, number]> = {};
for (const [plain, marked] of [
  ["a", "āáǎà"],
  ["e", "ēéěè"],
  ["i", "īíǐì"],
  ["o", "ōóǒò"],
  ["u", "ūúǔù"],
  ["v", "ǖǘǚǜ"],
] as const) {
  [...marked].forEach((m, k) => (MARKS[m] = [plain, k + 1]));
}

/** A syllable with tone marks as toneless pinyin (ü written v) and its tone, 0 for the neutral tone. */
export function splitTone(syllable: string): { base: string; tone: number } {
  let tone = 0;
  let base = "";
  for (const ch of syllable.normalize("NFC")) {
    const m = MARKS[ch];
    if (m) {
      base += m[0];
      tone = m[1];
    } else base += ch === "ü" ? "v" : ch;
  }
  return { base, tone };
}

/**
 * The engine's phonemes for a syllable with tone marks, or undefined when it has none. A third tone
 * before another third tone is spoken as a second, as the engine does inside words; before a pause
 * it is the full fall-rise, elsewhere the half third.
 */
export function syllablePhonemes(syllable: string, next?: { tone: number; pause: boolean }): string | undefined {
  const { base, tone } = splitTone(syllable);
  const pattern = SYLLABLES.get(base);
  if (!pattern) return undefined;
  let digits = TONE_DIGITS[tone];
  if (tone === 3) digits = next?.tone === 3 && !next.pause ? "35" : !next || next.pause ? "214" : "21";
  // The stress mark goes first: after a palatal such as "S;" the engine would end phoneme input at it.
  // Neutral syllables carry no stress.
  return (tone === 0 ? "" : "'") + pattern.replace("'", "").replace("#", digits);
}

// Readings the engine already gives for these two by its own tone rules (不 bú before a fourth tone).
const ENGINE_SANDHI = new Set(["一", "不"]);

/**
 * True when the syllable is spelled out for the engine rather than left to its dictionary. That is
 * every syllable but 一 and 不 in their citation tones (the engine gives them their tone changes):
 * the engine's own word list reads polyphones and neutral tones otherwise than the display (时候 shí
 * hou, 巴陵 with a light 巴), and only spelling keeps the voice to what the screen shows.
 */
export function needsSpelling(r: Reading): boolean {
  if (r.pinyin === "") return false;
  if (ENGINE_SANDHI.has(r.text) && (r.pinyin === "yī" || r.pinyin === "bù")) return false;
  return SYLLABLES.has(splitTone(r.pinyin).base);
}

const DIGITS = "零一二三四五六七八九";

/** An integer in Chinese numerals: 15 十五, 220 二百二十, 1005 一千零五; long numbers digit by digit. */
export function chineseNumber(digits: string): string {
  const n = Number(digits);
  if (digits.length > 4 || digits.startsWith("0") || !Number.isSafeInteger(n)) return [...digits].map((d) => DIGITS[Number(d)]).join("");
  if (n === 0) return "零";
  const units = ["", "十", "百", "千"];
  const ds = [...String(n)].map(Number);
  let out = "";
  let zero = false;
  ds.forEach((d, i) => {
    const unit = units[ds.length - 1 - i];
    if (d === 0) {
      zero = out !== "";
      return;
    }
    if (zero) out += "零";
    zero = false;
    out += d === 1 && unit === "十" && out === "" ? "十" : DIGITS[d] + unit;
  });
  return out;
}

/**
 * The text as it is read aloud: footnote markers (〖1〗, [2], ③), placeholders (□, ＿, ×), inline
 * pinyin in brackets and any other Latin letters are dropped; a middle dot is read as a pause.
 */
export function cleanForSpeech(text: string): string {
  return (
    text
      .replace(/〖[^〗]*〗|【\d+】|\[\d+\]|［\d+］|[①-⑳㉑-㉟㊱-㊿]/gu, "")
      // Inline pinyin: a bracket holding only Latin letters, tone marks, digits and blanks.
      .replace(/[（(][\s\p{Script=Latin}\d'’·,，]*[）)]/gu, "")
      .replace(/[□■＿_×＊*◇○]+/gu, "")
      // A middle dot (念奴娇·赤壁怀古) is a pause.
      .replace(/[·・•]/gu, "，")
      .replace(/\p{Script=Latin}+/gu, "")
      .replace(/[ \t]{2,}/g, " ")
  );
}

/** A title for speech: cleaned, and its numbers read as Chinese numerals. */
export function titleForSpeech(title: string): string {
  return cleanForSpeech(title.replace(/[0-9０-９]+/g, (d) => chineseNumber(d.replace(/[０-９]/g, (c) => String(c.charCodeAt(0) - 0xff10)))));
}

/** The readings of a poem body as the pinyin display makes them: one segment after each "，" and "。". */
function bodyReadings(content: string, work: string): Reading[] {
  return pinyinSegments(content).flatMap((s) => getReadings(s.text, work));
}

// Between two spelled syllables the engine takes one mark: brackets, quotes, the middle dot and ～
// make it drop the spelled syllable after them, and so does a second mark after a blank ("： ，").
// So every run of marks and blanks becomes the one pause it stands for.
const STOPS = /[。？！?!…\n]/u;
const COMMAS = /[，、：；,:;—（）()《》〈〉「」『』〔〕【】〖〗[\]]/u;

function pauseOf(run: string): string {
  if (STOPS.test(run)) return "。";
  if (COMMAS.test(run)) return "，";
  return " ";
}

/** The engine input for readings: the characters, with spelled-out syllables where needsSpelling says so. */
export function engineInput(readings: readonly Reading[]): string {
  let out = "";
  let run = "";
  readings.forEach((r, i) => {
    const spelled = needsSpelling(r);
    if (!spelled && r.pinyin === "" && !isChineseCharacter(r.text)) {
      run += r.text;
      return;
    }
    if (run !== "") {
      out += pauseOf(run);
      run = "";
    }
    if (!spelled) {
      out += r.text;
      return;
    }
    const after = readings[i + 1];
    const next = after ? { tone: after.pinyin ? splitTone(after.pinyin).tone : -1, pause: after.pinyin === "" } : undefined;
    const ph = syllablePhonemes(r.pinyin, next);
    out += ph ? `[[${ph}]]` : r.text;
  });
  if (run !== "") out += pauseOf(run);
  return out;
}

export interface SpeechPoem {
  title: string;
  content: string;
  author?: { name: string; dynasty: string };
}

/** The readings of the spoken poem, part by part: title, author, dynasty, body, joined by "，". */
export async function speechReadings(poem: SpeechPoem): Promise<Reading[]> {
  await loadPinyin();
  const comma: Reading = { text: "，", pinyin: "", source: "", polyphonic: false };
  const work = poem.title;
  return [
    ...getReadings(titleForSpeech(poem.title), work),
    comma,
    ...getNameReadings(cleanForSpeech(poem.author?.name ?? "")),
    comma,
    ...getReadings(cleanForSpeech(poem.author?.dynasty ?? "")),
    comma,
    ...bodyReadings(cleanForSpeech(poem.content), work),
  ];
}

/** What the speech engine is given for a poem. */
export async function speechInput(poem: SpeechPoem): Promise<string> {
  return engineInput(await speechReadings(poem));
}
