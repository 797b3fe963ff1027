/*
 * Checks the grid rules on their own, without service or cache: how many squares of a line go
 * blank, which ones, how rows move on and off the board, and how tips and square indexes work.
 * Draws come from `scripted` lists or a constant 0, so each expected blank can be worked out by
 * hand. Most board tests fill the focused row through `completeFocused` and then compare rows,
 * waiting lines, pool and focus. Log output is captured around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create, CommonItemSchema } from "@lumeren/wire";
import { captureLog } from "../../utils/log";
import { flowerBlankCount, GameCell, GameGrid, GameRow } from "./game_grid";
import { scripted } from "./game_grid_fixtures";

const item = (id: number, name: string) => create(CommonItemSchema, { id, name });

// Six lines with 花, each from its own poem (ids 11..16).
const LINES = [
  item(11, "春城无处不飞花"),
  item(12, "花落知多少"),
  item(13, "人面桃花相映红"),
  item(14, "落花时节又逢君"),
  item(15, "桃花潭水深千尺"),
  item(16, "感时花溅泪"),
];

/** A draw of 0 always picks the first character left, so the blanks are the leftmost squares. */
function board(items = LINES, ids: number[] = [], stage = 1) {
  const g = new GameGrid(items, stage, () => 0);
  // The ids are those of lines done earlier; `init` puts them into `finished` and lays out the
  // others.
  g.init(ids);
  return g;
}

const lineOf = (r: GameRow) => r.line;
const fillRow = (r: GameRow) => r.cells.forEach((c) => (c.fillName = c.realName));

/** Fills the focused row right and checks it, as the screen does after the last square. */
function completeFocused(g: GameGrid): boolean {
  // Writes straight into the squares and leaves the pool alone, so the pool in these tests still
  // holds the characters just used. The focus must be on a row with squares: on a placeholder
  // nothing is filled and the check answers false.
  fillRow(g.rows[g.focusRow]);
  return g.isRowFinish();
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe("blanks of a 飞花令 line", () => {
  // The last two columns are the blanks expected and the draws used. The base is 1 for five
  // characters and 2 for seven. At stage 100, draws 0.9, 0.9 and 0.05 add 2, 2 and 1 to the base
  // 2, giving 7; at stage 199, 0.9, 0.5 and 0.1 add 2, 1 and 0, giving 5. The limits are
  // exclusive: 0.2 misses the 1-in-5 extra and 0.1 the 1-in-10 one.
  it.each<[string, number, number, number[], number, number]>([
    ["5 characters, stage 1", 5, 1, [], 1, 0],
    ["7 characters, stage 1", 7, 1, [], 2, 0],
    ["7 characters, stage 10: still no draw", 7, 10, [], 2, 0],
    ["5 characters, stage 11, draws 1 and the 1-in-5 extra", 5, 11, [0.99, 0.1], 3, 2],
    ["5 characters, stage 49, draws 0 and no extra", 5, 49, [0.4, 0.2], 1, 2],
    ["7 characters, stage 50: a second 0/1 for a long line", 7, 50, [0.6, 0.6, 0.1], 5, 3],
    ["5 characters, stage 50: no second draw for a short line", 5, 50, [0.6, 0.1], 3, 2],
    ["7 characters, stage 100: two draws of 0..2 and the 1-in-10 extra", 7, 100, [0.9, 0.9, 0.05], 7, 3],
    ["7 characters, stage 199, extra missed at 0.1", 7, 199, [0.9, 0.5, 0.1], 5, 3],
    ["5 characters, stage 200: every square", 5, 200, [], 5, 0],
    ["7 characters, stage 450: every square", 7, 450, [], 7, 0],
  ])("%s → %i blanks", (_t, length, stage, draws, blanks, used) => {
    const r = scripted(draws.length ? draws : [0]);
    expect(flowerBlankCount(length, stage, r)).toBe(blanks);
    // Counting draws shows that early stages and stages from 200 up never consult the random
    // source.
    expect(r.calls).toBe(used);
  });

  it.each<[string, number, number]>([
    ["a 5-character line at stage 1 has one blank", 1, 1],
    ["a 7-character line at stage 1 has two", 1, 2],
    ["every square at stage 200", 200, 7],
  ])("%s", (_t, stage, blanks) => {
    const line = blanks === 1 ? "花落知多少" : "春城无处不飞花";
    // Real randomness is fine here, since the number of blanks at stages 1 and 200 does not depend
    // on a draw.
    const g = new GameGrid([item(1, line)], stage, Math.random);
    g.init([]);
    expect(g.rows[0].cells.filter((c) => c.needFill)).toHaveLength(blanks);
    expect(g.pool).toHaveLength(blanks);
  });
});

describe("squares of a row", () => {
  // A draw is scaled by the characters left: 0.35 × 7 = 2.45 picks position 2, the second 一, yet
  // the leftmost 一 goes blank. The picked character leaves the copy, so a following draw of 0
  // finds the other 一. With 0.99 × 5 = 4.95 the pick is position 4, 少.
  it.each<[string, string, number, number[], string[], string]>([
    // 一 at positions 0 and 2: picking the second still blanks the first
    ["a repeated pick blanks the leftmost occurrence", "一年一度秋风劲", 1, [0.35], ["一"], "_年一度秋风劲"],
    ["both picks of a twice-present character blank both", "一年一度秋风劲", 2, [0.35, 0], ["一", "一"], "_年_度秋风劲"],
    ["picks in pick order, blanks in line order", "花落知多少", 2, [0.99, 0], ["少", "花"], "_落知多_"],
    ["more picks than characters stops when the copy is empty", "感时花", 5, [0], ["感", "时", "花"], "___"],
  ])("%s", (_t, line, count, draws, words, shape) => {
    const row = new GameRow(line, 3, count, scripted(draws)).init();
    expect(row.selectWords).toEqual(words);
    expect(row.cells.map((c) => (c.needFill ? "_" : c.fillName)).join("")).toBe(shape);
    // Every square carries the poem id of its line, which the view state relies on when it
    // remembers a completed line by one cell.
    expect(row.cells.every((c) => c.id === 3)).toBe(true);
    expect(row.isFinish()).toBe(false);
  });

  it("debug forms carry the documented keys", () => {
    const row = new GameRow("花落", 1, 1, () => 0).init();
    expect(JSON.parse(row.toString())).toEqual({
      line: "花落",
      selectCount: 1,
      selectWords: ["花"],
      cells: [
        { realName: "花", fillName: "", needFill: true },
        { realName: "落", fillName: "落", needFill: false },
      ],
    });
    // A given square is created with its character already filled in.
    expect(new GameCell(1, "花", false).toString()).toBe('{"realName":"花","fillName":"花","needFill":false}');
  });

  // An "all squares right" check over no squares is true by itself in JavaScript, so answering
  // false here is a rule of its own.
  it("the placeholder row has no squares and never counts as finished", () => {
    const row = new GameRow("", 0, 0).init();
    expect([row.cells.length, row.isFinish()]).toEqual([0, false]);
  });
});

describe("the board", () => {
  it("shows four rows, keeps the rest waiting and pools the first four rows' blanks", () => {
    const g = board();
    expect(g.rows.map(lineOf)).toEqual(LINES.slice(0, 4).map((i) => i.name));
    expect(g.waiting.map(lineOf)).toEqual(LINES.slice(4).map((i) => i.name));
    expect(g.pool).toEqual(["春", "城", "花", "人", "面", "落", "花"]);
    expect([g.focusRow, g.focusColumn]).toEqual([0, 0]);
  });

  it("completing the second row brings the fifth line in at the top and focuses the row now second", () => {
    const g = board();
    g.setFocus(1, 0);
    expect(completeFocused(g)).toBe(true);
    expect(g.rows.map(lineOf)).toEqual(["桃花潭水深千尺", "春城无处不飞花", "人面桃花相映红", "落花时节又逢君"]);
    expect(g.finished.map(lineOf)).toEqual(["花落知多少"]);
    // The pool gains the blanks of a waiting line only when that line enters the board, at the end
    // of the pool.
    expect(g.pool.slice(-2)).toEqual(["桃", "花"]);
    expect([g.focusRow, g.focusColumn]).toEqual([1, 0]);
    expect(logs.lines).toContain("isRowFinish row=1, col=0");
  });

  it("when the row now second is done already, the focus goes on to the next row that has a blank", () => {
    const g = board();
    fillRow(g.rows[0]); // right but never checked: it stays on the board
    g.setFocus(1, 0);
    completeFocused(g);
    // After the new line enters at the top, the filled row sits at position 1 and has no open
    // blank, so the focus moves on to row 2.
    expect([g.focusRow, g.focusColumn]).toEqual([2, 0]);
    expect(g.rows[2].line).toBe("人面桃花相映红");
  });

  it("with no waiting row left a completed row gives way to a placeholder; four rows stay until the end", () => {
    const g = board();
    const seen: number[] = [];
    let placeholders = 0;
    while (!g.isAllFinish()) {
      expect(completeFocused(g)).toBe(true);
      seen.push(g.rows.length);
      placeholders = g.rows.filter((r) => r.line === "").length;
    }
    expect(seen).toEqual([4, 4, 4, 4, 4, 4]);
    // Six lines are completed but only two were waiting, so the last four completions each put in
    // a placeholder.
    expect(placeholders).toBe(4);
    expect(g.finished).toHaveLength(6);
    // With nothing but placeholders on the board there is no square to focus.
    expect(g.getFocusCell()).toBeNull();
  });

  it("the focus skips placeholder rows, wrapping to the top", () => {
    const g = board(LINES.slice(0, 2));
    g.setFocus(1, 0);
    completeFocused(g); // rows: placeholder, 春城无处不飞花
    expect(g.rows.map(lineOf)).toEqual(["", "春城无处不飞花"]);
    expect([g.focusRow, g.focusColumn]).toEqual([1, 0]);
    // Puts the focus on the placeholder by hand, to test focusNext apart from the move made by
    // isRowFinish.
    g.setFocus(0, 0);
    g.focusNext();
    expect([g.focusRow, g.focusColumn]).toEqual([1, 0]);
  });

  it("a row with blanks left does not leave the board", () => {
    const g = board();
    g.rows[0].cells[0].fillName = "城"; // wrong character
    expect(g.isRowFinish()).toBe(false);
    expect(g.rows[0].line).toBe("春城无处不飞花");
    expect([g.focusRow, g.focusColumn]).toEqual([0, 0]);
  });

  // The first case leaves four of the six lines, which just fill the four rows, so nothing waits
  // in either case.
  it.each<[string, number[], string[], string[], boolean]>([
    ["lines of two earlier poems are finished and off the board", [12, 14], ["春城无处不飞花", "人面桃花相映红", "桃花潭水深千尺", "感时花溅泪"], ["花落知多少", "落花时节又逢君"], false],
    ["all lines done earlier: the level is finished at once", [11, 12, 13, 14, 15, 16], [], LINES.map((i) => i.name), true],
  ])("%s", (_t, ids, onBoard, finished, all) => {
    const g = board(LINES, ids);
    expect(g.rows.map(lineOf)).toEqual(onBoard);
    expect(g.waiting).toEqual([]);
    expect(g.finished.map(lineOf)).toEqual(finished);
    expect(g.isAllFinish()).toBe(all);
  });

  // From 12 slots up, a run of empty slots shrinks to one: 12 slots with three empties become 10.
  // At 11 nothing is removed.
  it.each<[string, string[], string[]]>([
    ["a pool of 12 keeps one of three empty slots in a row", ["a", "", "", "", "b", "c", "d", "e", "f", "g", "h", "i"], ["a", "", "b", "c", "d", "e", "f", "g", "h", "i"]],
    ["a pool of 11 keeps its empty slots", ["a", "", "", "", "b", "c", "d", "e", "f", "g", "h"], ["a", "", "", "", "b", "c", "d", "e", "f", "g", "h"]],
  ])("%s", (_t, pool, after) => {
    const g = board();
    g.pool = pool;
    // The focused row still has open blanks, so the pool is tidied even when the check finds no
    // completed row.
    g.isRowFinish();
    expect(g.pool).toEqual(after);
  });
});

describe("the tip", () => {
  function tipBoard() {
    const g = board(LINES.slice(0, 2)); // blanks 春 (row 0) and 花 (row 1); pool 春 城 花
    return { g, chun: g.rows[0].cells[0], hua: g.rows[1].cells[0] };
  }

  it("takes the first matching character out of the pool, which gets shorter", () => {
    const { g, chun } = tipBoard();
    g.pool = ["花", "", "春", "春"];
    expect(g.selectTip(chun)).toBe(true);
    // Only the slot of the first 春 is removed; the empty slot and the second 春 keep their order.
    expect([chun.fillName, g.pool]).toEqual(["春", ["花", "", "春"]]);
  });

  it("sends a wrong character to the end of the pool first", () => {
    const { g, chun } = tipBoard();
    chun.fillName = "花";
    g.pool = ["春", "城"];
    g.selectTip(chun);
    // The pool is 春, 城, 花 for a moment, after the wrong 花 is returned and before 春 is taken out.
    expect([chun.fillName, g.pool]).toEqual(["春", ["城", "花"]]);
  });

  it("takes the right character from a blank where it was misplaced", () => {
    const { g, chun, hua } = tipBoard();
    hua.fillName = "春";
    g.pool = ["城"];
    expect(g.selectTip(chun)).toBe(true);
    // The pool has no 春, so it comes from the other blank, which is left empty and must be filled
    // again.
    expect([chun.fillName, hua.fillName, g.pool]).toEqual(["春", "", ["城"]]);
  });

  // True means that the square is right afterwards, not that something changed, so a caller cannot
  // use it to detect a move.
  it.each<[string, (t: ReturnType<typeof tipBoard>) => GameCell]>([
    ["leaves a given square alone", (t) => t.g.rows[0].cells[2]],
    ["leaves a right blank alone", (t) => ((t.chun.fillName = "春"), t.chun)],
  ])("%s", (_t, pick) => {
    const t = tipBoard();
    const cell = pick(t);
    const before = [...t.g.pool];
    expect(t.g.selectTip(cell)).toBe(true);
    expect([cell.isRight(), t.g.pool]).toEqual([true, before]);
  });

  it("answers false when the character is nowhere", () => {
    const { g, chun } = tipBoard();
    g.pool = ["城", ""];
    // The view state turns this false into a toast and goes no further.
    expect(g.selectTip(chun)).toBe(false);
    expect(chun.fillName).toBe("");
  });
});

describe("addressing", () => {
  it("a square's index is row × 7 + column; squares past a line's end are empty", () => {
    const g = board();
    // 7 + 4 = 11 is row 1, column 4, the last character of a five-character line; 12 is a valid
    // index with no square behind it.
    expect(g.getCell(7 + 4)?.realName).toBe("少");
    expect(g.getCell(7 + 5)).toBeNull();
    expect(g.getRowIndex(20)).toBe(2);
    g.setFocusCell(15);
    // 15 = 2 × 7 + 1, so row 2 and column 1, the 面 of 人面桃花相映红.
    expect([g.focusRow, g.focusColumn, g.isFocusCell(15), g.getFocusCell()?.realName]).toEqual([2, 1, true, "面"]);
  });
});
