/*
 * Pins the exact output of the text helpers in ./string with tables of literal inputs and expected
 * results, many of them on either side of a limit in the code. The helpers are pure functions, so
 * no case needs set-up or clean-up and their order does not matter. Line splitting is checked
 * alone first, and then again through poemBlock, which cuts the body before it splits it. The
 * recitation cases chain two helpers, feeding the resolved status into the label.
 */
import { describe, expect, it } from "vitest";
import {
  highlightSpans,
  isChineseCharacter,
  isValidPhoneNumber,
  pinyinCellWidth,
  pinyinSegments,
  poemBlock,
  reciteLabel,
  removeConsecutiveEmptyStrings,
  resolveReciteStatus,
  sentenceTitle,
  StringSplit,
} from "./string";

/**
 * Clause i repeats the character U+4E00 + i, so every clause is recognisable in the output:
 * clauses(4, 3) gives 一一一，丁丁丁，丂丂丂，七七七。
 */
const clauses = (n: number, len: number, sep = "，") =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i).repeat(len)).join(sep) + "。";

describe("StringSplit", () => {
  it.each<[string, string, string[]]>([
    ["four 5-character clauses → two lines of two", clauses(4, 5), ["一一一一一，丁丁丁丁丁。", "丂丂丂丂丂，七七七七七。"]],
    ["four 7-character clauses → two lines of two", clauses(4, 7), ["一一一一一一一，丁丁丁丁丁丁丁。", "丂丂丂丂丂丂丂，七七七七七七七。"]],
    ["four 3-character clauses → pairs", clauses(4, 3), ["一一一，丁丁丁。", "丂丂丂，七七七。"]],
    ["eight 2-character clauses → five to the 13-unit limit, then three", clauses(8, 2), ["一一，丁丁。丂丂，七七。丄丄。", "丅丅，丆丆。万万。"]],
    ["a first clause of 14 → that clause alone", "一".repeat(14) + "，丁丁丁丁丁。", ["一".repeat(14) + "。", "丁丁丁丁丁。"]],
    ["a clause of 15 → stands alone", "丁丁丁丁丁，" + "一".repeat(15) + "，丂丂丂丂丂。", ["丁丁丁丁丁。", "一".repeat(15) + "。", "丂丂丂丂丂。"]],
    ["？！；、 become joints, curly quotes vanish", "“何处是归程？长亭更短亭！”", ["何处是归程，长亭更短亭。"]],
    ["semicolon and enumeration comma", "春、夏；秋冬", ["春，夏。秋冬。"]],
    ["two ideographic spaces and line feeds separate", "白日依山尽\u3000\u3000黄河入海流\n欲穷千里目\n\n更上一层楼", ["白日依山尽，黄河入海流。", "欲穷千里目，更上一层楼。"]],
    ["punctuation only → no lines", "，。？！\n", []],
    ["no final mark → the line is still closed", "床前明月光", ["床前明月光。"]],
  ])("%s", (_title, text, lines) => {
    expect(StringSplit(text)).toEqual(lines);
  });

  // In 如梦令 the two 争渡 are too short to count as long. They fill 5 units, and the 6-character
  // clause after them is the first long one, so 5 + 6 = 11 still fits. It is the third part of its
  // line, which is why "。" and not "，" precedes it.
  it.each<[string, string, string[]]>([
    ["静夜思", "床前明月光，疑是地上霜。举头望明月，低头思故乡。", ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"]],
    ["登鹳雀楼", "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。", ["白日依山尽，黄河入海流。", "欲穷千里目，更上一层楼。"]],
    ["早发白帝城", "朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。", ["朝辞白帝彩云间，千里江陵一日还。", "两岸猿声啼不住，轻舟已过万重山。"]],
    ["泊船瓜洲", "京口瓜洲一水间，钟山只隔数重山。春风又绿江南岸，明月何时照我还。", ["京口瓜洲一水间，钟山只隔数重山。", "春风又绿江南岸，明月何时照我还。"]],
    ["山行", "远上寒山石径斜，白云生处有人家。停车坐爱枫林晚，霜叶红于二月花。", ["远上寒山石径斜，白云生处有人家。", "停车坐爱枫林晚，霜叶红于二月花。"]],
    [
      "游山西村",
      "莫笑农家腊酒浑，丰年留客足鸡豚。山重水复疑无路，柳暗花明又一村。箫鼓追随春社近，衣冠简朴古风存。从今若许闲乘月，拄杖无时夜叩门。",
      ["莫笑农家腊酒浑，丰年留客足鸡豚。", "山重水复疑无路，柳暗花明又一村。", "箫鼓追随春社近，衣冠简朴古风存。", "从今若许闲乘月，拄杖无时夜叩门。"],
    ],
    // A ci with short and long clauses: short ones pack, a third long clause starts a new line.
    ["如梦令", "常记溪亭日暮，沉醉不知归路。兴尽晚回舟，误入藕花深处。争渡，争渡，惊起一滩鸥鹭。", ["常记溪亭日暮，沉醉不知归路。", "兴尽晚回舟，误入藕花深处。", "争渡，争渡。惊起一滩鸥鹭。"]],
  ])("splits %s into its lines", (_title, text, lines) => {
    expect(StringSplit(text)).toEqual(lines);
  });

  it("never emits a line of punctuation alone or one starting with a comma", () => {
    // Doubled and leading separators produce empty clauses, which must be skipped without adding a
    // joint. The 20-character clause exceeds every limit, so it also forces out the line before
    // it.
    const text = "，，山重水复疑无路？？柳暗花明又一村！！、、一二，三四，五六，七八，九十，" + "长".repeat(20) + "；；";
    for (const line of StringSplit(text)) {
      expect(line).toMatch(/^[^，。]/);
      expect(line.endsWith("。")).toBe(true);
    }
  });
});

describe("poemBlock", () => {
  const body = (n: number) => "山".repeat(n);
  // The limit is inclusive: the body is cut only when it is longer than 160 units, and never when
  // full is true.
  it.each<[string, number, boolean, boolean]>([
    ["161 characters on a card: cut and marked", 161, false, true],
    ["160 characters on a card: whole, no mark", 160, false, false],
    ["161 characters on the detail page: whole", 161, true, false],
  ])("%s", (_t, n, full, truncated) => {
    const block = poemBlock({ title: "题", content: body(n) }, full);
    expect(block.truncated).toBe(truncated);
    const last = block.lines[block.lines.length - 1];
    expect(last.endsWith(" .....")).toBe(truncated);
    // Closing marks and the truncation mark are stripped first, so only body characters are
    // counted.
    expect(block.lines.join("").replace(/[。 .]/g, "").length).toBe(truncated ? 160 : n);
  });

  it("does not split a surrogate pair at the cut", () => {
    // The rare character takes two code units, at indexes 159 and 160, so a plain cut at 160 would
    // keep only its first half. The cut moves back to 159 instead.
    const block = poemBlock({ title: "", content: "山".repeat(159) + "𠀀" + "水" }, false);
    // Matches a high surrogate with no low surrogate after it, which is what a split pair would
    // leave.
    expect(block.lines.join("")).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe("pinyin layout", () => {
  it("cuts the body after every ，and 。 only, keeping ？！； inside", () => {
    // The last segment has no closing mark, so it gets no gap. A body ending in "。" would yield no
    // such remainder.
    expect(pinyinSegments("何处是归程？长亭，更短亭。尾")).toEqual([
      { text: "何处是归程？长亭，", gapAfter: true },
      { text: "更短亭。", gapAfter: true },
      { text: "尾", gapAfter: false },
    ]);
  });

  // Up to 6 cells, only the step from 5 to 6 letters changes the width, so an empty reading still
  // gets 45. From 7 cells on, the width follows the letter count and an empty reading shrinks to
  // 18. A vowel with its tone mark counts as one letter here: guāng is 5.
  it.each<[string, number, number]>([
    ["guāng", 6, 45],
    ["chuáng", 6, 50],
    ["", 6, 45],
    ["", 7, 18],
    ["yī", 7, 24],
    ["shí", 8, 30],
    ["shān", 8, 38],
    ["guāng", 8, 44],
    ["chuáng", 8, 50],
  ])("cell of %j among %i is %i wide", (pinyin, count, width) => {
    expect(pinyinCellWidth(pinyin, count)).toBe(width);
  });
});

describe("highlightSpans", () => {
  // After a match the search resumes behind it, so "aaa" gives one "aa" and a plain "a". Spans
  // keep the case of the text, not that of the keyword.
  it.each<[string, string, string, [string, boolean][]]>([
    ["an empty keyword leaves the text plain", "明月", "", [["明月", false]]],
    ["no occurrence leaves the text plain", "明月", "清风", [["明月", false]]],
    ["every occurrence, in order", "明月几时有，明月", "明月", [["明月", true], ["几时有，", false], ["明月", true]]],
    ["lower-case keyword finds upper case", "Li Bai li", "li", [["Li", true], [" Bai ", false], ["li", true]]],
    ["a full stop is literal", "a.b axb", "a.b", [["a.b", true], [" axb", false]]],
    ["matches never overlap", "aaa", "aa", [["aa", true], ["a", false]]],
    ["pattern characters have no meaning", "(*)", "*", [["(", false], ["*", true], [")", false]]],
  ])("%s", (_t, text, keyword, spans) => {
    expect(highlightSpans(text, keyword).map((s) => [s.text, s.highlight])).toEqual(spans);
  });
});

describe("recitation label", () => {
  const records = new Map([[7, 2], [8, 1]]);
  // Answers only for type 1, so the cases below also fail if the resolver asks for another record
  // type.
  const lookup = (id: number, type: number) => (type === 1 && records.has(id) ? { state: records.get(id)! } : undefined);

  // Only status 0 consults the local record. Status 5 is passed through unchanged, and the label
  // then falls back to the not-started text.
  it.each<[string, number, number, string]>([
    ["service 0, local record in state 2", 7, 0, "已背诵"],
    ["service 0, local record in state 1", 8, 0, "背诵中"],
    ["service 0, no local record", 9, 0, "背诵"],
    ["service 1 wins over the local record", 7, 1, "背诵中"],
    ["an unknown status", 9, 5, "背诵"],
  ])("%s → %s", (_t, id, status, text) => {
    expect(reciteLabel(resolveReciteStatus(id, status, lookup)).text).toBe(text);
  });

  it("marks the not-started label grey and the others in the accent colour", () => {
    expect([0, 1, 2].map((s) => reciteLabel(s).color)).toEqual(["#ACADAF", "#C7A17C", "#C7A17C"]);
  });
});

describe("string predicates", () => {
  // The number must be 11 ASCII digits, starting with 1 and then 3 to 9. Full-width digits fail
  // because \d does not match them.
  it.each<[string, boolean]>([
    ["13800138000", true],
    ["19912345678", true],
    ["12812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["23800138000", false],
    ["1380013800a", false],
    ["１３８００１３８０００", false],
  ])("isValidPhoneNumber(%j) is %s", (text, ok) => {
    expect(isValidPhoneNumber(text)).toBe(ok);
  });

  // Only the first code unit is examined. For 𠀀 that is a surrogate, outside all three accepted
  // ranges, so the answer is false although it is a Chinese character.
  it.each<[string, boolean]>([
    ["明", true],
    ["㐀", true],
    ["豈", true],
    ["", false],
    ["a", false],
    ["，", false],
    ["𠀀", false],
  ])("isChineseCharacter(%j) is %s", (text, ok) => {
    expect(isChineseCharacter(text)).toBe(ok);
  });

  // A run of empty texts shrinks to its first one, even at the start of the list, and a single
  // empty text stays.
  it.each<[string[], string[]]>([
    [[], []],
    [["a", "", "", "b", ""], ["a", "", "b", ""]],
    [["", "", "", "a"], ["", "a"]],
    [["a", "b"], ["a", "b"]],
  ])("removeConsecutiveEmptyStrings(%j) → %j", (list, out) => {
    expect(removeConsecutiveEmptyStrings(list)).toEqual(out);
  });

  // The second title has exactly 14 characters and stays whole; the third has 15, so it loses its
  // last one and gains the dots.
  it.each<[string, string]>([
    ["送元二使安西", "送元二使安西"],
    ["十四个字的标题正好十四个字啊", "十四个字的标题正好十四个字啊"],
    ["十五个字的标题比十四个字多一个", "十五个字的标题比十四个字多一..."],
  ])("a famous line's title %j shows as %j", (title, shown) => {
    expect(sentenceTitle(title)).toBe(shown);
  });
});
