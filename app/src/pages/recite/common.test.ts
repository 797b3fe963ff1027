/*
 * Checks how the recitation grid splits a poem into rows, numbers its cells, draws or restores
 * blanks, moves the focus and fills the choice board. Most tests build their grid through grid(),
 * which runs init() with a chosen share, state and list of saved blanks. Randomness is injected,
 * so each draw is either scripted or seeded and the results repeat. With the default title and
 * author, ids 1 to 3 are the title, 4 to 8 the author line, and the text starts at 9; many
 * expected numbers rest on this.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create, PoemSimpleSchema } from "@lumeren/wire";
import { ReciteSettingData } from "../../model/user/reciteSetting";
import { captureLog } from "../../utils/log";
import { ReciteGrid, seededRandom, type RandomSource } from "./common";

/**
 * Holds 24 cells, 20 of them Chinese. In the default poem they get ids 9 to 32, with punctuation
 * at 14, 20, 26 and 32.
 */
const JINGYESI = "床前明月光，疑是地上霜。举头望明月，低头思故乡。";

function poem(content = JINGYESI, title = "静夜思") {
  return create(PoemSimpleSchema, { id: 7, title, content, author: { name: "李白", dynasty: "唐" } });
}

/** A source that repeats the given values; `calls` counts the draws. */
function scripted(values: number[]) {
  const counter = { calls: 0 };
  const source: RandomSource = () => values[counter.calls++ % values.length];
  // Each call hands out the same source, so the count runs on across title, author line and text.
  return { counter, make: () => source };
}

/**
 * The default source returns 0, which passes the share test for any positive share and picks the
 * first candidate. Saved ids switch drawing off.
 */
function grid(o: { content?: string; process?: number; state?: number; ids?: number[]; random?: () => RandomSource } = {}) {
  const g = new ReciteGrid(o.random ?? (() => () => 0));
  const setting = new ReciteSettingData({ id: 7, type: 1, state: o.state ?? 1, process: o.process ?? 20, ids: o.ids ?? [] });
  g.init(poem(o.content), o.process ?? 20, () => {}, setting);
  return g;
}

/**
 * Reads needFill, which stays set after a blank is filled, and lists in cell order; selectCells
 * keeps the order of drawing.
 */
const blankIds = (g: ReciteGrid) => g.cells.filter((c) => c.needFill).map((c) => c.id);
const rowTexts = (g: ReciteGrid) => g.rows.map((r) => r.map((c) => c.realName).join(""));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe("rows", () => {
  // In the first case the comma at index 17 is more than 12 past the start, so the row closes at
  // the previous mark, index 11. The long clause has no earlier mark to close at when its comma
  // comes at index 14, so it stays whole. In the last case the final mark is at index 12, which is
  // not above 12.
  it.each<[string, string, string[]]>([
    ["静夜思 packs into two rows of 12", JINGYESI, ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"]],
    ["a clause longer than 12 stays whole", "一二三四五六七八九十甲乙丙丁，短句。", ["一二三四五六七八九十甲乙丙丁，", "短句。"]],
    ["short clauses share a row up to 12", "千山鸟飞绝，万径人踪灭。孤舟蓑笠翁，独钓寒江雪。", ["千山鸟飞绝，万径人踪灭。", "孤舟蓑笠翁，独钓寒江雪。"]],
    ["a line break closes nothing by itself", "春眠不觉晓，\n处处闻啼鸟。", ["春眠不觉晓，\n处处闻啼鸟。"]],
  ])("%s", (_what, content, rows) => {
    const g = grid({ content, process: 0 });
    expect(rowTexts(g)).toEqual(["静夜思", "李白[唐]", ...rows]);
    expect(g.toString()).toBe(["静夜思", "李白[唐]", ...rows].map((r) => r + "\n").join(""));
  });

  it("numbers the cells from 1 in reading order over title, author line and text", () => {
    const g = grid({ process: 0 });
    expect(g.cells.map((c) => c.id)).toEqual(Array.from({ length: 3 + 5 + 24 }, (_, i) => i + 1));
    expect(g.rows[2][0]).toMatchObject({ id: 9, realName: "床", isChinese: true });
    expect(g.rows[1][2]).toMatchObject({ realName: "[", isChinese: false });
    expect(JSON.parse(g.rows[2][0].toString())).toEqual({ realName: "床", fillName: "床", needFill: false, id: 9, isChinese: true });
  });

  it("takes a character outside the basic plane as one cell, never blanked (its first code unit is a surrogate)", () => {
    // At 100 % the only candidate is the second character, so exactly one blank is expected.
    const g = grid({ content: "𠀀字。", process: 100 });
    expect(g.rows[2].map((c) => c.realName)).toEqual(["𠀀", "字", "。"]);
    expect(g.rows[2].map((c) => c.needFill)).toEqual([false, true, false]);
  });
});

describe("drawing blanks", () => {
  // With every draw 0 each try blanks the first candidate, so exactly ⌊p·L/100⌋ of each part are blank.
  it.each<[number, number, number, number]>([
    [0, 0, 0, 0],
    [20, 0, 0, 4],
    [40, 1, 1, 8],
    [100, 3, 3, 20],
  ])("at %i %% the title, author line and text get %i, %i and %i blanks", (process, title, author, text) => {
    // At 40 % the title gets ⌊40·3/100⌋ = 1 and the text ⌊40·20/100⌋ = 8. At 20 % the title's 0.6
    // rounds down to 0.
    const g = grid({ process });
    const count = (row: number[]) => g.cells.filter((c) => c.needFill && row.includes(c.id)).length;
    expect([count([1, 2, 3]), count([4, 5, 6, 7, 8])]).toEqual([title, author]);
    expect(g.cells.filter((c) => c.needFill && c.id > 8)).toHaveLength(text);
    expect(g.selectCells).toHaveLength(title + author + text);
    expect(g.cells.every((c) => !c.needFill || (c.isChinese && c.fillName === ""))).toBe(true);
  });

  it("makes no blank on a try whose draw is at or above the share, and gives up after 2·L tries", () => {
    // A draw of 0.2 becomes 20, which is not below the share of 20, so each try ends after one
    // number and no position is drawn.
    const r = scripted([0.2]);
    const g = grid({ process: 20, random: r.make });
    expect(blankIds(g)).toEqual([]);
    // Title 3, author 3 and text 20 candidates: only the text has n > 0, so only its 40 tries draw.
    expect(r.counter.calls).toBe(40);
  });

  it("lists the blanks in the order they were drawn, and stays within the share for any seed", () => {
    // Draw 0.1 (blank it), then the position: 0.99 picks the last candidate each time.
    const g = grid({ process: 20, random: scripted([0.1, 0.99]).make });
    // Title and author line have n = 0 and draw nothing, so the pairs of numbers stay in step. The
    // positions are ⌊0.99·20⌋ = 19, then 18, 17 and 16.
    expect(g.selectCells.map((c) => c.realName)).toEqual(["乡", "故", "思", "头"]);
    for (let seed = 1; seed <= 50; seed++) {
      const s = grid({ process: 20, random: () => seededRandom(seed) });
      // At most, not exactly, 4: unlucky draws can use up the 40 tries first.
      expect(s.selectCells.length).toBeLessThanOrEqual(4);
      expect(s.selectCells.every((c) => c.id > 8)).toBe(true);
    }
  });

  it("restores exactly the saved blanks without drawing, in reading order", () => {
    const r = scripted([0]);
    // The ids are given out of order to show that the result follows the cells. Id 20 is a full
    // stop: restoring does not ask whether a cell is Chinese.
    const g = grid({ process: 60, ids: [20, 10, 12], random: r.make });
    expect(blankIds(g)).toEqual([10, 12, 20]);
    expect(g.selectCells.map((c) => c.id)).toEqual([10, 12, 20]);
    expect(g.focusId).toBe(10);
    expect(r.counter.calls).toBe(0);
  });

  it("draws no blank for a recited poem, even at 100 %", () => {
    // State 2 alone prevents the draw, as blanks are drawn only up to state 1. With nothing open,
    // the focus keeps its initial 0.
    const g = grid({ process: 100, state: 2 });
    expect(blankIds(g)).toEqual([]);
    expect(g.isFinish()).toBe(true);
    expect(g.focusId).toBe(0);
  });
});

describe("focus", () => {
  it.each<[string, number, number[], number]>([
    ["moves to the next open blank", 10, [], 12],
    ["wraps around the end", 30, [], 10],
    ["skips filled blanks", 10, [12, 20], 30],
    ["comes back to the only open blank", 30, [10, 12, 20], 30],
  ])("%s: from %i with %j filled goes to %i", (_what, from, filled, want) => {
    const g = grid({ ids: [10, 12, 20, 30] });
    // Ids start at 1, so a cell sits at index id - 1. Writing the real character makes the cell
    // finished.
    for (const id of filled) g.cells[id - 1].fillName = g.cells[id - 1].realName;
    g.focusId = from;
    // The search starts at index focusId, which is the cell after the focus. From 30 it wraps past
    // 32 to the beginning, and the focused cell itself is tried last.
    g.setNextFocus();
    expect(g.focusId).toBe(want);
  });

  it("keeps the focus when every cell is finished", () => {
    const g = grid({ ids: [10] });
    g.cells[9].fillName = g.cells[9].realName;
    g.setNextFocus();
    expect(g.focusId).toBe(10);
  });

  it("clears a wrong entry when the blank takes the focus, and ignores taps on finished cells", () => {
    const g = grid({ ids: [10, 12] });
    g.cells[11].fillName = "错";
    expect(g.cells[11].isError()).toBe(true);
    g.tapCell(g.cells[11]);
    expect([g.focusId, g.cells[11].fillName]).toEqual([12, ""]);
    // A title cell that was never blanked, so the tap must not move the focus.
    g.tapCell(g.cells[0]);
    expect(g.focusId).toBe(12);
  });
});

describe("choice board", () => {
  it("offers every open choice in blank order when there are 6 or fewer", () => {
    // Id 14 is left out because it is the comma. Six choices fit on the board, so they come back
    // unshuffled.
    const g = grid({ ids: [9, 10, 11, 12, 13, 15] });
    expect(g.getSelectCells().map((c) => c.realName)).toEqual(["床", "前", "明", "月", "光", "疑"]);
    expect(logs.lines).toContain("getSelectCells count=6, selectCells.length=6");
  });

  it("offers 6 of more, always with the focused blank's character, in shuffled order", () => {
    const ids = [9, 10, 11, 12, 13, 15, 16, 17];
    // Each generator gets the next seed, so repeated boards can differ while the test stays
    // repeatable.
    let seed = 3;
    const g = new ReciteGrid(() => seededRandom(seed++));
    g.init(poem(), 20, () => {}, new ReciteSettingData({ id: 7, type: 1, state: 1, ids }));
    // The last of the eight blanks: filling the board in order would stop before it, so only the
    // rule for the focused blank brings it in, followed by the first five others.
    g.focusId = 17;
    const board = g.getSelectCells();
    expect(board).toHaveLength(6);
    expect(board.map((c) => c.id)).toContain(17);
    expect(new Set(board.map((c) => c.id))).toEqual(new Set([17, 9, 10, 11, 12, 13]));
    const orders = new Set(Array.from({ length: 6 }, () => g.getSelectCells().map((c) => c.id).join(",")));
    expect(orders.size).toBeGreaterThan(1);
  });
});
