/*
 * Drives the puzzle screen's state through whole stages without a real service, clock or random
 * source. The harness wires a fake api, a hand-cranked shake clock, a recorded pause and lists of
 * toasts and opened sheets into one state object. A test loads a stage, fills squares through the
 * same methods the screen calls, then ends the shake by hand, because completion is only decided
 * when a shake ends. Captured log lines serve as evidence of which early return was taken.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create, PuzzleDetailSchema, ResIdiomUpgradeSchema, ResPuzzleDetailSchema, type ResIdiomUpgrade } from "@lumeren/wire";
import { GameSettingData } from "../../model/user/gameSetting";
import { captureLog } from "../../utils/log";
import { FINISH_DELAY_MS, PuzzleGameViewState } from "./puzzle_game_state";
import { AnimationController } from "./shake";

/**
 * Keyed by stage. Stages 3 and 4 and those above 5 are absent on purpose, so asking for one gives
 * the failed answer; word holds the extra characters that join the pool.
 */
const POEMS: Record<number, { poemId: number; content: string; word: string }> = {
  1: { poemId: 40, content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。", word: "风" },
  2: { poemId: 41, content: "朝辞白帝彩云间，千里江陵一日还。", word: "" },
  5: { poemId: 42, content: "白日依山尽，黄河入海流。", word: "" },
};

function fakeApi() {
  const calls: string[] = [];
  return {
    calls,
    upgradeAnswer: null as ResIdiomUpgrade | null,
    detail(stage: number) {
      calls.push(`detail ${stage}`);
      const p = POEMS[stage];
      return Promise.resolve(
        p ? create(ResPuzzleDetailSchema, { success: true, data: { ...p, stage }, user: { stage } }) : create(ResPuzzleDetailSchema, { success: false, msg: "暂无更多关卡" }),
      );
    },
    upgrade(stage: number) {
      calls.push(`upgrade ${stage}`);
      // Unless a test sets upgradeAnswer, the service confirms exactly the stage it was sent.
      return Promise.resolve(this.upgradeAnswer ?? create(ResIdiomUpgradeSchema, { success: true, stage }));
    },
  };
}

/** A shake clock the test advances by hand, and a pause that the test lets pass. */
function harness(login = false, pause: () => Promise<void> = () => Promise.resolve()) {
  let now = 0;
  let nextFrame = 1;
  const frames = new Map<number, () => void>();
  const clock = {
    now: () => now,
    // The callback is stored under the current number, and the same number is returned before it
    // goes up, so cancel can find the frame again.
    request: (cb: () => void) => (frames.set(nextFrame, cb), nextFrame++),
    cancel: (id: number) => void frames.delete(id),
  };
  // The 500 here must match the step in endShake; a shorter step would leave the shake unfinished.
  const shake = new AnimationController(500, clock);
  const waits: number[] = [];
  const api = fakeApi();
  const progress = { gameSetting: new GameSettingData(), saves: 0, saveGameSetting() { this.saves++; }, isLogin: () => login };
  const toasts: string[] = [];
  const sheets: [number, string][] = [];
  const state = new PuzzleGameViewState({
    api,
    progress,
    toast: (m) => toasts.push(m),
    openPoem: (id, line) => {
      sheets.push([id, line]);
      return Promise.resolve();
    },
    shake,
    wait: (ms) => {
      waits.push(ms);
      return pause();
    },
    // Constant draws of 0 make the leftmost squares of each row the blank ones, so at stage 1
    // column 0 is the only blank in each row of five.
    random: () => 0,
  });
  /** Runs the shake under way to its end and lets every step after it settle. */
  const endShake = async () => {
    now += 500;
    // The loop walks a copy because a callback may request another frame; that one stays in the
    // map for the next call. Each frame is removed before it runs, so it fires once.
    for (const [id, cb] of [...frames]) {
      frames.delete(id);
      cb();
    }
    await settle();
  };
  return { state, api, progress, toasts, sheets, waits, shake, endShake };
}

/**
 * A timer fires only after the queued promise steps have run, so a chain of awaits on already
 * resolved fakes is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Plays the right character for the focused square as a pool tap. There must be a focused square,
 * and its character must be in the pool, or indexOf gives -1.
 */
function fillFocused(state: PuzzleGameViewState): void {
  const cell = state.grid.getFocusCell()!;
  const at = state.grid.pool.indexOf(cell.realName);
  state.selectClick(at, state.grid.pool[at]);
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe("loading", () => {
  it("asks for the puzzle stage and builds the grid", async () => {
    const h = harness();
    h.progress.gameSetting.puzzleStage = 2;
    await h.state.getHttpData();
    expect(h.api.calls).toEqual(["detail 2"]);
    // Stage 2 is a poem of two lines with seven characters each, hence 2 rows and 7 columns.
    expect([h.state.noLevel, h.state.grid.rows.length, h.state.grid.columnCount]).toEqual([false, 2, 7]);
    expect(logs.lines.some((l) => l.startsWith("ResPuzzleDetail:{") && l.includes("朝辞白帝"))).toBe(true);
  });

  it("a failed answer shows its text and the all-stages panel", async () => {
    const h = harness();
    h.progress.gameSetting.puzzleStage = 9;
    await h.state.getHttpData();
    expect([h.toasts, h.state.noLevel]).toEqual([["暂无更多关卡"], true]);
    expect(logs.lines).toContain("_FlowerGameViewState initState error =暂无更多关卡");
  });

  // The last row shows that the two getters use different limits: four columns are below 6, so the
  // gap is 10, but only exactly five columns give the height 323, so the board is 284 high.
  it.each<[string, string, number, number]>([
    ["two short lines", "白日依山尽，黄河入海流。", 184, 10],
    ["two long lines", "朝辞白帝彩云间，千里江陵一日还。", 164, 6],
    ["four lines of five", "床前明月光，疑是地上霜。举头望明月，低头思故乡。", 323, 10],
    ["four lines of seven", "朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。", 284, 6],
    ["four lines of four", "关关雎鸠，在河之洲。窈窕淑女，君子好逑。", 284, 10],
  ])("board of %s: height %i, squares %i apart", (_t, content, height, gap) => {
    const h = harness();
    // The grid is filled directly, without a request, since both getters read nothing but the
    // grid.
    h.state.grid.init(create(PuzzleDetailSchema, { content, stage: 1 }));
    expect([h.state.boardHeight, h.state.squareGap]).toEqual([height, gap]);
  });
});

describe("playing a stage", () => {
  it("a filled row shakes; the stage completes once, 400 ms after the last row's shake, and the next one loads", async () => {
    const h = harness();
    await h.state.getHttpData();
    // At stage 1 a line of five has a single blank, so one fill completes a row. The last row's
    // shake is left running after the loop, so the pool can be looked at before completion empties
    // it.
    for (let row = 0; row < 4; row++) {
      fillFocused(h.state);
      expect([...h.state.shaking]).toEqual([row]);
      expect(logs.lines).toContain(`selectClick isRowFinish=true, rowId=${row}`);
      if (row < 3) {
        expect([h.state.grid.focusRow, h.state.grid.focusColumn]).toEqual([row + 1, 0]);
        await h.endShake();
        expect([h.state.shaking.size, h.sheets.length]).toEqual([0, 0]);
      }
    }
    expect(h.state.grid.pool.filter((c) => c !== "")).toEqual(["风"]); // the extra character is still there
    await h.endShake();
    // One entry in the list shows that the shakes of the first three rows did not start the pause.
    expect(h.waits).toEqual([FINISH_DELAY_MS]);
    expect(h.sheets).toEqual([[40, POEMS[1].content]]);
    expect(h.progress.gameSetting.puzzleStage).toBe(2);
    // A guest's stage goes up locally: no upgrade call stands between the two detail calls.
    expect(h.api.calls).toEqual(["detail 1", "detail 2"]);
    expect(h.state.grid.rows[0].line).toBe("朝辞白帝彩云间");
  });

  it("a row finished during another row's shake extends it; completion still comes once", async () => {
    const h = harness();
    await h.state.getHttpData();
    for (let row = 0; row < 4; row++) fillFocused(h.state);
    // All four rows are filled before the clock moves, so a single shake end has to clear them
    // all.
    expect([...h.state.shaking]).toEqual([0, 1, 2, 3]);
    await h.endShake();
    // A second run of the clock would bring out a completion that was still due; one sheet and
    // stage 2 show there was none.
    await h.endShake();
    expect([h.sheets.length, h.progress.gameSetting.puzzleStage]).toEqual([1, 2]);
  });

  it("a square cleared during the pause keeps the stage open", async () => {
    // The promise executor runs at once, so release is assigned before it is used, which the
    // compiler cannot see.
    let release!: () => void;
    const paused = new Promise<void>((r) => (release = r));
    const h = harness(false, () => paused);
    await h.state.getHttpData();
    for (let row = 0; row < 4; row++) fillFocused(h.state);
    await h.endShake();
    // The first square of row 3 has index 3 * 5 = 15. Tapping it sends its character back to the
    // pool, so the check after the pause finds the board unfinished and neither the sheet nor the
    // next stage follows.
    h.state.cellClick(h.state.grid.rows[3].cells[0], 3 * 5);
    release();
    await settle();
    expect([h.sheets.length, h.progress.gameSetting.puzzleStage]).toEqual([0, 1]);
  });

  // The columns after the answer are the stage kept in the settings, the toasts and the number of
  // sheets. A failed report still moves the local stage from 1 to 2, but no poem sheet opens.
  it.each<[string, ResIdiomUpgrade, number, string[], number]>([
    ["the service's stage is kept", create(ResIdiomUpgradeSchema, { success: true, stage: 5 }), 5, [], 1],
    ["a failed report shows its text; the local stage is up by one", create(ResIdiomUpgradeSchema, { success: false, msg: "提交失败" }), 2, ["提交失败"], 0],
  ])("logged in: %s", async (_t, answer, stage, toasts, sheets) => {
    const h = harness(true);
    h.api.upgradeAnswer = answer;
    await h.state.getHttpData();
    for (let row = 0; row < 4; row++) fillFocused(h.state);
    await h.endShake();
    // Entry 0 is the first detail call. The number reported is the stage after the finished one, 1
    // + 1 = 2.
    expect(h.api.calls[1]).toBe("upgrade 2");
    expect([h.progress.gameSetting.puzzleStage, h.toasts, h.sheets.length]).toEqual([stage, toasts, sheets]);
  });
});

describe("pool taps, squares and tips", () => {
  // Each case stops at a different guard. Row 4 lies past the last row, 3, so no square is focused
  // there; column 2 of row 0 is a given character, because only column 0 is blank.
  it.each<[string, (s: PuzzleGameViewState) => [number, string], string]>([
    ["an empty slot", () => [0, ""], "selectClick word is empty"],
    ["no focused square", (s) => (s.grid.setFocus(4, 0), [0, s.grid.pool[0]]), "selectClick cell is empty"],
    ["a given focused square", (s) => (s.grid.setFocus(0, 2), [0, s.grid.pool[0]]), "selectClick fillName is not empty needFile=false"],
  ])("a pool tap with %s changes nothing", async (_t, arrange, line) => {
    const h = harness();
    await h.state.getHttpData();
    const [i, c] = arrange(h.state);
    // A copy is needed because selectClick writes into the pool array in place; comparing the
    // array with itself would prove nothing.
    const before = [...h.state.grid.pool];
    h.state.selectClick(i, c);
    expect(h.state.grid.pool).toEqual(before);
    expect(logs.lines).toContain(line);
  });

  it("tapping into a lower row and finishing it out of order moves the focus to the row below", async () => {
    const h = harness();
    await h.state.getHttpData();
    const cell = h.state.grid.rows[2].cells[0];
    // Index 2 * 5 = 10 is the first square of row 2. Rows 0 and 1 are still unfinished when the
    // focus moves on to row 3, so the focus does not go back to them.
    h.state.cellClick(cell, 2 * 5);
    fillFocused(h.state);
    expect([h.state.grid.focusRow, h.state.grid.focusColumn, [...h.state.shaking]]).toEqual([3, 0, [2]]);
  });

  // In the last case the pool is cut down to one unrelated character and the other blanks are
  // empty, so the tip has nowhere to take the right character from.
  it.each<[string, (s: PuzzleGameViewState) => void, string]>([
    ["no focused square", (s) => s.grid.setFocus(4, 0), "请选择要提示的格子"],
    ["a focused blank that holds a character", (s) => (s.grid.getFocusCell()!.fillName = "疑"), "请选择一个没填写的格子"],
    ["the character nowhere to be found", (s) => (s.grid.pool = ["风"]), "程序逻辑有误，请截图反馈"],
  ])("tip with %s → toast", async (_t, arrange, toast) => {
    const h = harness();
    await h.state.getHttpData();
    arrange(h.state);
    h.state.clickTip();
    expect(h.toasts).toEqual([toast]);
  });

  it("a tip that finishes a row shakes it and keeps the pool's length", async () => {
    const h = harness();
    await h.state.getHttpData();
    const size = h.state.grid.pool.length;
    h.state.clickTip();
    // The slot the tip took its character from stays as an empty string, which is why the length
    // does not change.
    expect([[...h.state.shaking], h.state.grid.pool.length, h.state.grid.focusRow]).toEqual([[0], size, 1]);
    expect(h.shake.isAnimating).toBe(true);
  });

  it("closing the screen stops the shake", async () => {
    const h = harness();
    await h.state.getHttpData();
    fillFocused(h.state);
    // Disposal comes in the middle of a shake: the clock has not moved since the row was filled.
    h.state.dispose();
    expect(h.shake.isAnimating).toBe(false);
  });
});
