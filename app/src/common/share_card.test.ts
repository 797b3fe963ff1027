import { describe, expect, it } from "vitest";
import { breakLine, CARD_WIDTH, cardFileName, layoutCard, MAX_CARD_LINES, MIN_CARD_HEIGHT, type Measure } from "./share_card";

// Chinese characters and their marks are square: a text is as wide as its characters times the size.
const square: Measure = (text, size) => [...text].length * size;
/**
 * 1080 less a padding of 120 on both sides leaves 840 px for a row.
 */
const usable = CARD_WIDTH - 240;
/**
 * Body rows are told apart by style: the title has weight 600 and the byline is grey.
 */
const rowsOf = (l: ReturnType<typeof layoutCard>) => l.ops.filter((o) => o.color === "#2b2620" && o.weight === 400).map((o) => o.text);

describe("poem card layout", () => {
  it("keeps the lines of a quatrain whole at the short poems' size, each centred", () => {
    const l = layoutCard({ title: "静夜思", byline: "〔唐〕李白", lines: ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"] }, square);
    expect(rowsOf(l)).toEqual(["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"]);
    // A precision of -1 tolerates a difference under 5 px, which covers the rounding of x.
    for (const op of l.ops) expect(op.x * 2 + square(op.text, op.size, op.weight)).toBeCloseTo(CARD_WIDTH, -1);
    expect(l.ops.map((o) => o.size)).toEqual([64, 34, 54, 54]);
    // Nine lines are one more than the short-poem limit of 8, so the text starts at 46 instead of
    // 54.
    const nine = layoutCard({ title: "t", byline: "", lines: Array.from({ length: 9 }, () => "床前明月光，疑是地上霜。") }, square);
    expect(nine.ops.at(-1)!.size).toBe(46);
    expect(l.cut).toBe(false);
  });

  it("shrinks the text for long lines before it breaks them, but not below its smallest size", () => {
    // 20 squares do not fit at 46 (920 > 840) but do at 42 (840)
    const fits = layoutCard({ title: "t", byline: "", lines: ["一二三四五六七八九，一二三四五六七八九。"] }, square);
    expect(rowsOf(fits)).toEqual(["一二三四五六七八九，一二三四五六七八九。"]);
    expect(fits.ops.at(-1)!.size).toBe(42);
    // 30 squares would need 28: the text stays at 38 and the line is broken
    const broken = layoutCard({ title: "t", byline: "", lines: ["山".repeat(29) + "。"] }, square);
    expect(broken.ops.at(-1)!.size).toBe(38);
    // At 38 px a row holds 22 squares (836 of 840), so 30 break into 22 and 8.
    const rows = rowsOf(broken);
    expect(rows.length).toBe(2);
    for (const r of rows) expect(square(r, 38, 400)).toBeLessThanOrEqual(usable + 38);
  });

  // In both cases 22 squares fill the row and the closing mark comes 23rd. It stays there,
  // reaching 874 px, and 水 opens the next row.
  it.each([
    ["a comma at the break", "山".repeat(22) + "，水。", "，"],
    ["a closing quote after a stop", "山".repeat(21) + "。”水", "”"],
  ])("never starts a row with a closing mark (%s)", (_, line) => {
    const rows = breakLine(line, usable, 38, 400, square);
    expect(rows.join("")).toBe(line);
    for (const r of rows) expect(r).not.toMatch(/^[，。、；：？！”’」』）》…]/u);
  });

  it("stands a short poem in the middle of a 4:5 card, grows with a longer text, and ends one too long in ……", () => {
    const short = layoutCard({ title: "t", byline: "b", lines: ["春眠不觉晓。"] }, square);
    expect(short.height).toBe(MIN_CARD_HEIGHT);
    const [top, bottom] = [short.ops[0].y - short.ops[0].size, short.ops.at(-1)!.y];
    // Here the space is 512 px above the title and 580 px below the last baseline, a difference of
    // 68.
    expect(Math.abs(top - (short.height - bottom))).toBeLessThan(200);
    const lines = Array.from({ length: 16 }, () => "春眠不觉晓。");
    const longer = layoutCard({ title: "t", byline: "b", lines: [...lines, "处处闻啼鸟。"] }, square);
    const shorter = layoutCard({ title: "t", byline: "b", lines }, square);
    expect(longer.height).toBeGreaterThan(shorter.height);
    expect(shorter.height).toBeGreaterThan(MIN_CARD_HEIGHT);
    const prose = layoutCard({ title: "滕王阁序", byline: "〔唐〕王勃", lines: Array.from({ length: 60 }, (_, i) => `第${i}行文字。`) }, square);
    const rows = rowsOf(prose);
    // 60 rows become the first 21 plus the ellipsis row, 22 in all.
    expect(rows.length).toBe(MAX_CARD_LINES);
    expect(rows.at(-1)).toBe("……");
    expect(prose.cut).toBe(true);
    expect(prose.ops.every((o) => o.y < prose.height - 120)).toBe(true);
  });

  it("names the file after the title, without characters a file system refuses", () => {
    expect(cardFileName("水调歌头·明月几时有")).toBe("水调歌头·明月几时有.png");
    expect(cardFileName('a/b\\c:d*e?"f<g>h|i j')).toBe("abcdefghij.png");
    expect(cardFileName("  ")).toBe("poem.png");
  });
});
