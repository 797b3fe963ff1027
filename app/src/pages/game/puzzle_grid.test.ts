/*
 * Pins down the puzzle grid's rules apart from the screen: how a poem is cut into lines, how many
 * squares are blanked, what the pool holds and where the focus goes. Most tests build a grid
 * through one helper whose random draws are 0, which puts the blanks at the left of each row and
 * makes positions predictable. Many then write to cells, pool or focus directly to set up a
 * position and call a single grid method on it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create, PuzzleDetailSchema } from "@lumeren/wire";
import { captureLog } from "../../utils/log";
import { scripted } from "./game_grid_fixtures";
import { PuzzleGrid, puzzleBlankCount, puzzleLines, shuffle, type GameRow } from "./puzzle_grid";

const JINGYESI = "床前明月光，疑是地上霜。举头望明月，低头思故乡。";
const ZAOFA = "朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。";

/**
 * word gives the pool two extra characters unless a test passes others; a test that needs varied
 * blanks passes its own random source.
 */
function puzzle(content: string, stage = 1, word = "风雨", random = () => 0) {
  const g = new PuzzleGrid(random);
  g.init(create(PuzzleDetailSchema, { poemId: 9, stage, content, word }));
  return g;
}

const blanks = (r: GameRow) => r.cells.filter((c) => c.needFill).length;
/**
 * Writes the right characters straight into the squares, past the pool and the focus. The focus
 * therefore moves only when a test calls isRowFinish or focusNext afterwards.
 */
const fill = (r: GameRow) => r.cells.forEach((c) => (c.fillName = c.realName));
/**
 * Sorts a copy, because sort would otherwise reorder the grid's own pool.
 */
const sorted = (xs: string[]) => [...xs].sort();

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe("blanks of a puzzle line", () => {
  // The columns are line length, stage and blanks. The cases sit at the edges of the steps: a line
  // of five goes from 1 at stage 5 to 2 at stage 6, 3 at 11, 4 at 16 and 5 at 21, where the whole
  // line is blank. A line of four is already fully blank at stage 16.
  it.each<[number, number, number]>([
    [5, 1, 1],
    [7, 1, 3],
    [5, 5, 1],
    [5, 6, 2],
    [7, 10, 3],
    [5, 11, 3],
    [7, 11, 4],
    [5, 16, 4],
    [7, 20, 5],
    [4, 16, 4],
    [5, 21, 5],
    [7, 21, 7],
  ])("a line of %i at stage %i has %i", (length, stage, count) => {
    expect(puzzleBlankCount(length, stage)).toBe(count);
  });

  it.each<[string, string, number, number[]]>([
    ["5-character quatrain, stage 1", JINGYESI, 1, [1, 1, 1, 1]],
    ["7-character quatrain, stage 1", ZAOFA, 1, [3, 3, 3, 3]],
    ["5-character quatrain, stage 11", JINGYESI, 11, [3, 3, 3, 3]],
    ["7-character quatrain, stage 11", ZAOFA, 11, [4, 4, 4, 4]],
    ["7-character quatrain, stage 21", ZAOFA, 21, [7, 7, 7, 7]],
  ])("%s → %j blanks per row", (_t, content, stage, counts) => {
    // Real random draws are used because the count per row must hold whichever squares are picked.
    const g = puzzle(content, stage, "", Math.random);
    expect(g.rows.map(blanks)).toEqual(counts);
    expect(g.rows.map((r) => r.id)).toEqual([0, 1, 2, 3]);
    // The screen's state looks up a cell's row by the cell's id, so both ids must agree.
    expect(g.rows.every((r) => r.cells.every((c) => c.id === r.id) && r.poemId === 9)).toBe(true);
  });
});

describe("the poem's lines", () => {
  // The last number is the column count, which is the longest line's length. In the third case the
  // single ideographic space counts as a character: 2 + 1 + 3 = 6.
  it.each<[string, string, string[], number]>([
    ["clause marks", JINGYESI, ["床前明月光", "疑是地上霜", "举头望明月", "低头思故乡"], 5],
    ["？；！、 and line breaks", "何处是归程？长亭更短亭；\n好！一、二\r\n三", ["何处是归程", "长亭更短亭", "好", "一", "二", "三"], 5],
    ["a double ideographic space splits, a single one does not", "床前明月光\u3000\u3000疑是\u3000地上霜", ["床前明月光", "疑是\u3000地上霜"], 6],
  ])("%s", (_t, content, lines, columns) => {
    expect(puzzleLines(content)).toEqual(lines);
    expect(puzzle(content).columnCount).toBe(columns);
  });

  it("a longer line before a shorter last one still fits its row", () => {
    const g = puzzle("明月几时有？把酒问青天。不知天上宫阙，今夕是何年。");
    expect(g.columnCount).toBe(6);
    // With 6 columns, index 2 * 6 + 5 = 17 is the last square of the long third line. Taking the
    // width from the last line, 5, would place index 17 in row 3 instead.
    expect(g.getCell(2 * 6 + 5)?.realName).toBe("阙");
    // Row 3 has five characters, so its sixth place, index 23, has no cell.
    expect(g.getCell(3 * 6 + 5)).toBeNull();
    expect(g.getRowIndex(3 * 6)).toBe(3);
  });
});

describe("the pool", () => {
  it("holds the blanked characters and the extra ones, shuffled", () => {
    const g = puzzle(ZAOFA, 1, "风雨");
    const blanked = g.rows.flatMap((r) => r.selectWords);
    expect(sorted(g.pool)).toEqual(sorted([...blanked, "风", "雨"]));
    // Stage 1 blanks three squares in each of the four rows, so 12 characters and 2 extras are in
    // the pool. Draws of 0 must change their order, which shows that the list is really shuffled.
    expect(g.pool).not.toEqual([...blanked, "风", "雨"]);
  });

  // The results are those of swaps from the end down. For 0.5, 0, 0.9 on a b c d: place 3 swaps
  // with 2 (a b d c), place 2 with 0 (d b a c), and place 1 with itself.
  it.each<[string, number[], string[]]>([
    ["draws of 0 rotate the list", [0], ["b", "c", "d", "a"]],
    ["draws near 1 keep each in place", [0.99], ["a", "b", "c", "d"]],
    ["a mixed run", [0.5, 0, 0.9], ["d", "b", "a", "c"]],
  ])("shuffle: %s", (_t, draws, out) => {
    expect(shuffle(["a", "b", "c", "d"], scripted(draws))).toEqual(out);
  });

  it("the tip leaves a used slot where it took a character; the extra characters stay to the end", () => {
    const g = puzzle(JINGYESI, 1, "风雨");
    const size = g.pool.length;
    // The loop asks for a tip on given squares too, and these must also answer true. Only the four
    // blanks use up a slot, so of the 6 slots 4 end up empty and the 2 extras remain.
    for (const row of g.rows) for (const c of row.cells) expect(g.selectTip(c)).toBe(true);
    expect(g.isAllFinish()).toBe(true);
    expect(g.pool).toHaveLength(size);
    expect(sorted(g.pool.filter((s) => s !== ""))).toEqual(["雨", "风"]);
  });

  // The columns are the character held, the pool before, the pool after and the character the
  // square ends with. An empty last column also stands for a tip that returns false.
  it.each<[string, string, string[], string[], string]>([
    ["a wrong character goes to the end, the right one leaves a used slot", "举", ["床", "风"], ["", "风", "举"], "床"],
    ["nowhere to be found", "", ["风"], ["风"], ""],
  ])("tip: %s", (_t, held, pool, after, filled) => {
    const g = puzzle(JINGYESI);
    const cell = g.rows[0].cells[0]; // 床
    cell.fillName = held;
    g.pool = pool;
    expect(g.selectTip(cell)).toBe(filled !== "");
    expect([cell.fillName, g.pool]).toEqual([filled, after]);
  });

  it("the tip takes a character misplaced in another blank", () => {
    const g = puzzle(JINGYESI);
    g.rows[2].cells[0].fillName = "床";
    // The pool no longer has 床, so the blank in row 2 is the one place left to take it from, and
    // that blank must end up empty.
    g.pool = ["风"];
    g.selectTip(g.rows[0].cells[0]);
    expect([g.rows[0].cells[0].fillName, g.rows[2].cells[0].fillName]).toEqual(["床", ""]);
  });
});

describe("the focus", () => {
  it("starts on the first blank and, after a finished row, goes to the first blank of the next", () => {
    const g = puzzle(ZAOFA); // draws of 0: the three leftmost squares of each row are blank
    expect([g.focusRow, g.focusColumn]).toEqual([0, 0]);
    // Filling alone leaves the focus at 0, 0; the isRowFinish call below both reports the row and
    // moves the focus.
    fill(g.rows[0]);
    expect(g.isRowFinish()).toBe(true);
    expect([g.focusRow, g.focusColumn]).toEqual([1, 0]);
    expect(logs.lines).toContain("isRowFinish row=1, col=0");
  });

  it("a row completed out of order sends the focus to the row below it", () => {
    const g = puzzle(ZAOFA);
    g.setFocus(2, 0);
    fill(g.rows[2]);
    expect(g.isRowFinish()).toBe(true);
    expect([g.focusRow, g.focusColumn]).toEqual([3, 0]);
  });

  it("wraps within the row to a blank before the focus column and never leaves the row", () => {
    const g = puzzle(ZAOFA);
    g.setFocus(0, 2);
    // 白 is the right character for column 2, so the blanks left in the row are columns 0 and 1,
    // both before the focus.
    g.rows[0].cells[2].fillName = "白";
    g.focusNext();
    expect([g.focusRow, g.focusColumn]).toEqual([0, 0]);
    fill(g.rows[0]);
    // Column 3 is a given square and the row has no blank left, so focusNext has to leave the
    // focus where it is.
    g.setFocus(0, 3);
    g.focusNext();
    expect([g.focusRow, g.focusColumn]).toEqual([0, 3]);
  });

  it("after the last row no square is focused", () => {
    const g = puzzle(JINGYESI);
    g.rows.forEach(fill);
    g.setFocus(3, 0);
    expect(g.isRowFinish()).toBe(true);
    expect([g.focusRow, g.getFocusCell()]).toEqual([4, null]);
    // The focus rests at row 4, one past the last. Its index 4 * 5 = 20 still counts as focused
    // although no cell exists there, so callers need getFocusCell to learn whether there is a
    // square.
    expect(g.isFocusCell(4 * 5)).toBe(true);
    expect(g.getCell(4 * 5)).toBeNull();
  });

  it("an unfinished row keeps the focus on its first wrong or empty square", () => {
    const g = puzzle(ZAOFA);
    g.rows[0].cells[0].fillName = "朝";
    // 朝 is right for column 0, but column 1 should be 辞, so a filled square with a wrong character
    // keeps the row unfinished just as an empty one does.
    g.rows[0].cells[1].fillName = "白";
    g.setFocus(0, 1);
    expect(g.isRowFinish()).toBe(false);
    expect([g.focusRow, g.focusColumn]).toEqual([0, 1]);
  });
});
