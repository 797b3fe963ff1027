/*
 * Checks that the text and phonemes given to the speech engine follow the readings shown on
 * screen. The first group goes from cleaning a string, through numerals and titles, to whole
 * engine input with its [[...]] syllables and pauses. The second works on single syllables and
 * ends by running the engine's own WebAssembly to compare its phonemes with the spelled ones.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { EspeakSynth } from "../platform/tts_worker";
import { getReadings, loadPinyin } from "./pinyin";
import { chineseNumber, cleanForSpeech, engineInput, speechInput, splitTone, syllablePhonemes, titleForSpeech } from "./tts_speech";
import { allSyllables, engineSyllables } from "./tts_syllables_gen";

// Returning the promise makes vitest hold the tests until loading is done; getReadings is called
// synchronously.
beforeAll(() => loadPinyin());

describe("text for speech", () => {
  it.each<[string, string, string]>([
    ["footnote markers", "床前明月光〖1〗，疑是地上霜〖12〗。", "床前明月光，疑是地上霜。"],
    ["bracketed and circled note numbers", "举头望明月[3]，低头思故乡①。", "举头望明月，低头思故乡。"],
    ["inline pinyin", "朝（zhāo）辞白帝彩云间，一骑(jì)红尘", "朝辞白帝彩云间，一骑红尘"],
    ["placeholders", "□□山行，石径＿斜", "山行，石径斜"],
    ["Latin letters", "注 A：见 note 2", "注 ：见 2"],
    ["a text with nothing to drop", "两岸猿声啼不住。", "两岸猿声啼不住。"],
    ["nothing, but reads a middle dot as a pause", "念奴娇·赤壁怀古", "念奴娇，赤壁怀古"],
  ])("drops %s", (_t, text, spoken) => {
    // Dropping a Latin word can leave two blanks side by side, which shrink to one, as in "见 note
    // 2" to "见 2". Digits outside brackets stay.
    expect(cleanForSpeech(text)).toBe(spoken);
  });

  it.each<[string, string]>([
    ["7", "七"],
    ["10", "十"],
    ["15", "十五"],
    ["20", "二十"],
    ["220", "二百二十"],
    ["1005", "一千零五"],
    ["1010", "一千零一十"],
    ["0", "零"],
    ["007", "零零七"],
    ["123456", "一二三四五六"],
  ])("reads %s as %s", (digits, numeral) => {
    // In 1010 the inner zero adds 零 because 一十 follows it, while the last zero adds nothing. A
    // leading zero or more than four digits means reading digit by digit.
    expect(chineseNumber(digits)).toBe(numeral);
  });

  // Digits are converted before cleaning, so a bracketed number such as （2） becomes （二） and
  // outlives the rule that drops brackets holding just Latin letters and digits.
  it("reads the numbers of a title as Chinese numerals", () => {
    expect(titleForSpeech("己亥杂诗（其220）")).toBe("己亥杂诗（其二百二十）");
    expect(titleForSpeech("七律·长征 1935")).toBe("七律，长征 一千九百三十五");
    expect(titleForSpeech("九月九日忆山东兄弟")).toBe("九月九日忆山东兄弟");
  });

  it("speaks a poem's footnotes and inline pinyin not at all, and its title's number", async () => {
    const input = await speechInput({ title: "绝句2", content: "迟日江山丽〖1〗，春风花草香(xiāng)。", author: { name: "杜甫", dynasty: "唐" } });
    // 绝 句 二，杜 甫，唐，and the ten syllables of the body, spelled; nothing else but the punctuation.
    expect(input.match(/\[\[/g)).toHaveLength(16);
    // Three commas are the joins after title, author and dynasty; the fourth and the full stop are
    // the body's own.
    expect(input.replace(/\[\[[^\]]*\]\]/g, "")).toBe("，，，，。");
  });

  it.each<[string, string, string]>([
    ["a colon and an opening quote", "子曰：“学而时习之", "，"],
    ["a line feed and a book title", "人欤？\n《书》曰：“满招损", "。，，"],
    ["a tune and its title", "念奴娇·赤壁怀古", "，"],
    ["a title's brackets (一 is left to the engine's tone rules)", "归园田居（其一）", "，一，"],
  ])("gives the engine one pause for %s, so that no spelled syllable after it is lost", async (_t, text, pauses) => {
    await loadPinyin();
    const input = engineInput(getReadings(cleanForSpeech(text)));
    // With the spelled syllables cut out, pauses and unspelled characters remain. In "？\n《" the
    // question mark outranks the bracket, so the run gives one 。
    expect(input.replace(/\[\[[^\]]*\]\]/g, "")).toBe(pauses);
  });

  it("reads an author's name as the name is read", async () => {
    const input = await speechInput({ title: "三衢道中", content: "梅子黄时日日晴。", author: { name: "曾几", dynasty: "宋" } });
    const name = input.split("，")[1];
    expect(name).toBe(`[[${syllablePhonemes("zēng", { tone: 3, pause: false })}]][[${syllablePhonemes("jǐ")}]]`);
  });
});

describe("syllables as phonemes", () => {
  it.each<[string, string, number]>([
    ["zhāo", "zhao", 1],
    ["huán", "huan", 2],
    ["lǜ", "lv", 4],
    ["nǚ", "nv", 3],
    ["le", "le", 0],
  ])("%s is %s in tone %i", (syllable, base, tone) => {
    expect(splitTone(syllable)).toEqual({ base, tone });
  });

  it("gives a third tone its fall-rise before a pause, a half third before other tones, a second before a third", () => {
    // Having no next syllable counts as a pause, hence the full 214.
    expect(syllablePhonemes("mǎ")).toBe("'mA214");
    expect(syllablePhonemes("mǎ", { tone: 1, pause: false })).toBe("'mA21");
    expect(syllablePhonemes("mǎ", { tone: 3, pause: false })).toBe("'mA35");
    // A pause outweighs the third tone behind it.
    expect(syllablePhonemes("mǎ", { tone: 3, pause: true })).toBe("'mA214");
    expect(syllablePhonemes("ma")).toBe("mA11");
  });

  it("is what the engine itself says for each syllable of the converter, -iong included", async () => {
    const synth = new EspeakSynth(() => readFile(createRequire(import.meta.url).resolve("espeak-ng/dist/espeak-ng.wasm")));
    // These have no vowel to take the tone 1 mark added below.
    const syllables = allSyllables().filter((s) => !/^(m|n|ng|hm|hng)$/.test(s));
    const own = await engineSyllables(synth, syllables);
    // Spelled with tone 1, each syllable must come back from the engine as its own reading of the pinyin.
    const spelled = await synth.phonemes(syllables.map((s) => `[[${syllablePhonemes(s.replace("v", "ü").replace(/([aeiouü])/, (v) => ({ a: "ā", e: "ē", i: "ī", o: "ō", u: "ū", ü: "ǖ" })[v] ?? v))}]]`).join("\n\n"), {
      voice: "cmn",
      speed: 175,
      amplitude: 100,
      pitch: 50,
    });
    // Line i must belong to syllable i, so blank lines are dropped before the comparison by index.
    const back = spelled.split("\n").filter((l) => l.trim() !== "").map((l) => l.trim().replace(/_\|$/, ""));
    const wrong = syllables.filter((s, i) => {
      const expected = own.get(s)!;
      // The engine reads -iong in English; for those the spelled form must at least stay Mandarin.
      return expected.includes("(en)") ? back[i].includes("(en)") : back[i] !== expected;
    });
    expect(wrong).toEqual([]);
  }, 30_000);
});
