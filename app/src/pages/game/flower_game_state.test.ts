/*
 * Drives the 飞花令 view state through whole levels without a screen: the grid and the progress cache
 * are real, while the service, the toasts and the result page are fakes that record what reaches
 * them. `setup` builds a state, loads its first level and returns the recorders for the
 * assertions. Random draws are fixed at 0, so the blanks are the leftmost squares and the expected
 * characters can be read off `LINES`. Tests tap through `fillFocused` and `playLevel` or call the
 * click methods directly, then check grid, cache, service calls and log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create, ResFlowerDetailSchema, ResIdiomUpgradeSchema, ResLoginSchema, type CommonItem, type ResFlowerDetail, type ResIdiomUpgrade } from "@lumeren/wire";
import { BoxStore } from "../../model/user/box_store";
import { FlowerGameData } from "../../model/user/flowerGame";
import { joinPath } from "../../platform/files";
import { MemoryFiles } from "../../platform/files_memory";
import { GlobalCache } from "../../utils/global_cache";
import { captureLog } from "../../utils/log";
import { BOX_DIRECTORY, openLocalBoxes, registerRecordAdapters } from "../../utils/storage";
import { FlowerGameViewState } from "./flower_game_state";

/**
 * Keyed by flower id; each pair is a poem id and its line. At stage 1 a 7-character line gets two
 * blanks and a 5-character line one, so word 5 takes two fills and word 8 a single one. Word 3 has
 * six lines, more than the four rows shown, which brings the waiting rows into play.
 */
const LINES: Record<number, { name: string; list: [number, string][] }> = {
  3: { name: "花", list: [[11, "春城无处不飞花"], [12, "花落知多少"], [13, "人面桃花相映红"], [14, "落花时节又逢君"], [15, "桃花潭水深千尺"], [16, "感时花溅泪"]] },
  5: { name: "明月", list: [[21, "明月松间照"], [22, "举头望明月"]] },
  8: { name: "春", list: [[31, "春眠不觉晓"]] },
};

function level(id: number, stage = 1): ResFlowerDetail {
  const l = LINES[id];
  return create(ResFlowerDetailSchema, {
    success: true,
    data: { id, stage, name: l.name, list: l.list.map(([pid, name]) => ({ id: pid, name })) },
    user: { stage },
  });
}

/** The service as the screen sees it: stage n plays flower word `byStage[n]`. */
function fakeApi(byStage: Record<number, number> = { 1: 3, 2: 5, 3: 8 }) {
  const calls: string[] = [];
  // Null makes `upgrade` echo the requested stage as a success; a test sets its own answer to tell
  // the service's stage from the local one.
  let upgradeAnswer: ResIdiomUpgrade | null = null;
  return {
    calls,
    answerUpgrade(a: ResIdiomUpgrade) {
      upgradeAnswer = a;
    },
    fail: null as ResFlowerDetail | null,
    game(stage: number) {
      calls.push(`game ${stage}`);
      const id = byStage[stage];
      // `fail` is read through `this`, so the methods must be called on the object, as the state
      // does with `deps.api.game(...)`. A stage missing from `byStage` answers success with an
      // empty list, which the state takes as no further level.
      return Promise.resolve(this.fail ?? (id ? level(id, stage) : create(ResFlowerDetailSchema, { success: true, data: { id: 0, name: "", list: [] } })));
    },
    detail(id: number) {
      calls.push(`detail ${id}`);
      return Promise.resolve(this.fail ?? level(id));
    },
    upgrade(stage: number) {
      calls.push(`upgrade ${stage}`);
      return Promise.resolve(upgradeAnswer ?? create(ResIdiomUpgradeSchema, { success: true, stage }));
    },
  };
}

/**
 * Each call starts from a new MemoryFiles and BoxStore, so a test that needs earlier progress has
 * to write it into its own cache and pass that to `setup`.
 */
async function realCache() {
  const files = new MemoryFiles();
  const store = new BoxStore(files);
  await store.init(joinPath(await files.documentsDirectory(), BOX_DIRECTORY));
  registerRecordAdapters(store);
  const boxes = await openLocalBoxes(store);
  const cache = new GlobalCache({ boxes: () => boxes, deviceId: () => Promise.resolve("d") });
  await cache.initialize();
  return cache;
}

/**
 * Without a flowerId the state gets 0 and runs in stage mode; any id from 1 up selects flower
 * mode. Cache records must be prepared before this call, because it already loads the first level.
 */
async function setup(o: { flowerId?: number; ids?: number[]; login?: boolean; cache?: GlobalCache; byStage?: Record<number, number> } = {}) {
  const api = fakeApi(o.byStage);
  const cache = o.cache ?? (await realCache());
  if (o.login) cache.setLogin(create(ResLoginSchema, { success: true, uid: 7, token: "t", name: "n" }), 13800138000);
  const toasts: string[] = [];
  const results: [string[], string][] = [];
  const state = new FlowerGameViewState(o.flowerId ?? 0, o.ids ?? [], {
    api,
    progress: cache,
    toast: (m) => toasts.push(m),
    openResult: (lines: CommonItem[], name: string) => {
      results.push([lines.map((l) => l.name), name]);
      // Resolving at once acts as a result page closed immediately, so finishing a level runs
      // straight on to the next request.
      return Promise.resolve(1);
    },
    openPoem: () => {},
    random: () => 0,
  });
  await state.getHttpData();
  return { state, api, cache, toasts, results };
}

/** Taps the pool slot that holds the focused square's right character. */
async function fillFocused(state: FlowerGameViewState): Promise<void> {
  const cell = state.grid.getFocusCell()!;
  // Picks the first slot with the character, so the focus must be on an open blank whose character
  // is in the pool. The tap leaves an empty slot behind rather than shortening the pool.
  const at = state.grid.pool.indexOf(cell.realName);
  await state.selectClick(at, state.grid.pool[at]);
}

/** Fills square after square until the level is over: the screen asked the service for more, or stays finished. */
async function playLevel(state: FlowerGameViewState, api: { calls: string[] }): Promise<void> {
  const asked = api.calls.length;
  // The call count is what ends the loop after a normal finish: by then the next level is loaded
  // and its grid is unfinished again, so isAllFinish alone would let the loop play on. isAllFinish
  // covers a board that was complete from the start.
  while (api.calls.length === asked && !state.grid.isAllFinish()) await fillFocused(state);
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe("loading a level", () => {
  it("stage mode asks by the stage of the progress record and ignores remembered lines", async () => {
    const cache = await realCache();
    cache.gameSetting.flowerStage = 2;
    cache.updateFlowerGame(new FlowerGameData({ flowerId: 5, poemIds: [21] }));
    const { state, api } = await setup({ cache });
    expect(api.calls).toEqual(["game 2"]);
    expect([state.title, state.flowerId, state.loaded, state.grid.rows.length, state.grid.finished.length]).toEqual(["飞花令 · 明月", 5, true, 2, 0]);
    expect(logs.lines).toContain("getHttpData finishCount=[]");
  });

  it("flower mode asks for the word and starts with its earlier lines done and off the board", async () => {
    const cache = await realCache();
    // Two separate updates for one flower: the cache has to merge their poem ids, or only one line
    // would come back as done.
    for (const id of [12, 14]) cache.updateFlowerGame(new FlowerGameData({ flowerId: 3, poemIds: [id] }));
    const { state, api } = await setup({ cache, flowerId: 3, ids: [8, 3, 5] });
    expect(api.calls).toEqual(["detail 3"]);
    expect(state.grid.finished.map((r) => r.line)).toEqual(["花落知多少", "落花时节又逢君"]);
    expect(state.grid.rows.map((r) => r.line)).toEqual(["春城无处不飞花", "人面桃花相映红", "桃花潭水深千尺", "感时花溅泪"]);
    expect(logs.lines).toContain("getHttpData finishCount=[12, 14]");
  });

  it("a flower whose lines were all done earlier is finished at once", async () => {
    const cache = await realCache();
    for (const id of [21, 22]) cache.updateFlowerGame(new FlowerGameData({ flowerId: 5, poemIds: [id] }));
    const { state } = await setup({ cache, flowerId: 5, ids: [5] });
    // noMoreLevels looks at the service's list, which still has two lines, and not at the board,
    // which has no rows left.
    expect([state.grid.isAllFinish(), state.grid.rows.length, state.noMoreLevels]).toEqual([true, 0, false]);
  });

  // The toast depends on flowerId being above 0, not on the mode itself. Stage mode starts with 0
  // and takes over the id of a loaded level, so only a failure before the first level stays silent
  // there.
  it.each<[string, number, string[]]>([
    ["stage mode before any level: log only", 0, []],
    ["flower mode: the service's text as a toast", 3, ["网络异常"]],
  ])("a failed level request, %s", async (_t, flowerId, toasts) => {
    const api = fakeApi();
    api.fail = create(ResFlowerDetailSchema, { success: false, msg: "网络异常" });
    const shown: string[] = [];
    const state = new FlowerGameViewState(flowerId, [], { api, progress: await realCache(), toast: (m) => shown.push(m), openResult: () => Promise.resolve(), openPoem: () => {} });
    await state.getHttpData();
    expect([shown, state.loaded]).toEqual([toasts, false]);
    expect(logs.lines).toContain("_FlowerGameViewState initState error =网络异常");
  });

  it("no lines means no further level; a long word shows its first character in the key box", async () => {
    const { state } = await setup({ byStage: {} });
    expect([state.noMoreLevels, state.title]).toEqual([true, "飞花令"]);
    const two = await setup({ byStage: { 1: 5 } });
    expect([two.state.name, two.state.keyText]).toEqual(["明月", "明"]);
  });
});

describe("playing", () => {
  it("a guest plays a level: each line is remembered, the stage goes up by one, the result page lists every line, the next stage loads", async () => {
    const { state, api, cache, results } = await setup();
    await playLevel(state, api);
    // The order follows the board: a finished row leaves and the next waiting line enters at the
    // top, where the focus is. So 11 is followed by 15 and 16, and only then does the focus move
    // down to 12, 13 and 14.
    expect(cache.getFlowerGame(3).poemIds).toEqual([11, 15, 16, 12, 13, 14]);
    // The result page gets the service's list in its own order, not the order of completion. The
    // list is taken before the next level replaces `data`.
    expect(results).toEqual([[LINES[3].list.map(([, l]) => l), "花"]]);
    expect(cache.gameSetting.flowerStage).toBe(2);
    expect(api.calls).toEqual(["game 1", "game 2"]);
    expect(state.title).toBe("飞花令 · 明月");
  });

  it("a logged-in player's stage is the service's answer", async () => {
    const { state, api, cache } = await setup({ login: true });
    api.answerUpgrade(create(ResIdiomUpgradeSchema, { success: true, stage: 3 }));
    await playLevel(state, api);
    // The report carries the raised stage, 1 + 1 = 2. The answer 3 then overrides it, so the next
    // request is for stage 3 and stage 2 is skipped.
    expect(api.calls.slice(0, 3)).toEqual(["game 1", "upgrade 2", "game 3"]);
    expect(cache.gameSetting.flowerStage).toBe(3);
    expect(logs.lines).toContain("selectClick 3, 3");
  });

  // finishUpgrade returns as soon as the upgrade fails, so neither the result page nor the next
  // request follows. The stage has gone from 1 to 2 before the answer arrives and is not taken
  // back.
  it("a failed report shows its text and stays on the finished board; the local stage is already up", async () => {
    const { state, api, cache, toasts, results } = await setup({ login: true });
    api.answerUpgrade(create(ResIdiomUpgradeSchema, { success: false, msg: "提交失败" }));
    await playLevel(state, api);
    expect([toasts, results, cache.gameSetting.flowerStage, state.grid.isAllFinish()]).toEqual([["提交失败"], [], 2, true]);
  });

  // The next word is at (position + 1) modulo the list length: 8 is at position 2 of three, and 3
  // % 3 = 0 leads back to 3. A word that is not found keeps its id and is requested again.
  it.each<[string, number, number[], string]>([
    ["the next word of the list", 5, [3, 5, 8], "detail 8"],
    ["after the last word, the first", 8, [3, 5, 8], "detail 3"],
    ["a word missing from the list stays", 8, [3, 5], "detail 8"],
  ])("flower mode moves on to %s", async (_t, id, ids, next) => {
    const { state, api } = await setup({ flowerId: id, ids });
    await playLevel(state, api);
    expect(api.calls.at(-1)).toBe(next);
  });

  it("completing the second row keeps the focus on the row now second", async () => {
    const { state } = await setup();
    const g = state.grid;
    // Row 1 is 花落知多少 with 花 as its single blank, so one fill completes it. selectClick still calls
    // focusNext afterwards, and the focus must stay on the open 春 that has moved into row 1.
    g.setFocus(1, 0);
    await fillFocused(state);
    expect(g.rows.map((r) => r.line).slice(0, 2)).toEqual(["桃花潭水深千尺", "春城无处不飞花"]);
    expect([g.focusRow, g.focusColumn]).toEqual([1, 0]);
  });
});

describe("pool and squares", () => {
  it.each<[string, (s: FlowerGameViewState) => [number, string], string]>([
    ["an empty slot", () => [0, ""], "selectClick word is empty"],
    ["no focused square", (s) => (s.grid.setFocus(1, 6), [0, s.grid.pool[0]]), "selectClick cell is empty"],
    ["a focused square that is already right", (s) => (s.grid.getFocusCell()!.fillName = "春", [1, s.grid.pool[1]]), "selectClick fillName is not empty needFile=true"],
    ["a focused given square", (s) => (s.grid.setFocus(0, 3), [0, s.grid.pool[0]]), "selectClick fillName is not empty needFile=false"],
  ])("a pool tap with %s changes nothing", async (_t, arrange, line) => {
    const { state } = await setup();
    const [index, c] = arrange(state);
    const before = [...state.grid.pool];
    await state.selectClick(index, c);
    expect(state.grid.pool).toEqual(before);
    expect(logs.lines).toContain(line);
  });

  it("a wrong character swaps with the slot; tapping the square sends it back to the end of the pool", async () => {
    const { state } = await setup();
    const g = state.grid;
    await state.selectClick(1, "城"); // focus on 春
    // The slot receives what the square held before, here nothing, so the pool keeps its length.
    expect([g.rows[0].cells[0].fillName, g.pool.slice(0, 3)]).toEqual(["城", ["春", "", "花"]]);
    state.cellClick(g.rows[0].cells[0], 0);
    // The character is appended and not put back into slot 1, which stays empty; the pool grows
    // from 7 to 8 slots.
    expect([g.rows[0].cells[0].fillName, g.pool.at(-1)]).toEqual(["", "城"]);
  });

  it("tapping a right, filled blank of an unfinished line takes its character back and focuses it", async () => {
    const { state } = await setup();
    const g = state.grid;
    await fillFocused(state); // 春 right; 城 still open
    state.cellClick(g.rows[0].cells[0], 0);
    expect([g.rows[0].cells[0].fillName, g.pool.at(-1), g.focusColumn]).toEqual(["", "春", 0]);
    // cellClick logs before it empties the square, so the line still shows 春 as filled.
    expect(logs.lines).toContain('cellClick cell={"realName":"春","fillName":"春","needFill":true}');
  });

  it("tapping a given square changes nothing", async () => {
    const { state } = await setup();
    state.cellClick(state.grid.rows[1].cells[2], 9);
    expect([state.grid.focusRow, state.grid.focusColumn]).toEqual([0, 0]);
  });
});

describe("tips", () => {
  // clickTip refuses a blank that holds anything, right or wrong, although the grid's selectTip
  // could replace a wrong character. The last case leaves 春 neither in the pool nor in another
  // blank, so selectTip answers false.
  it.each<[string, (s: FlowerGameViewState) => void, string]>([
    ["no focused square", (s) => s.grid.setFocus(1, 6), "请选择要提示的格子"],
    ["a focused blank that holds a character", (s) => (s.grid.getFocusCell()!.fillName = "城"), "请选择一个没填写的格子"],
    ["the character nowhere to be found", (s) => (s.grid.pool = ["风"]), "程序逻辑有误，请截图反馈"],
  ])("%s → toast", async (_t, arrange, toast) => {
    const { state, toasts } = await setup();
    arrange(state);
    await state.clickTip();
    expect(toasts).toEqual([toast]);
  });

  it("fills the focused square from the pool, one slot fewer, and moves on", async () => {
    const { state } = await setup();
    const size = state.grid.pool.length;
    await state.clickTip();
    // A tip removes the slot, 7 down to 6, where a pool tap would leave it empty.
    expect([state.grid.rows[0].cells[0].fillName, state.grid.pool.length, state.grid.focusColumn]).toEqual(["春", size - 1, 1]);
  });

  it("tips alone finish a level: lines remembered, pool emptied, result page shown", async () => {
    // Word 5 has two lines with one blank each, so two tips finish it. Stage 2 is not in
    // `byStage`, so the reload after the result page finds no lines.
    const { state, cache, results } = await setup({ byStage: { 1: 5 } });
    await state.clickTip();
    await state.clickTip();
    expect(cache.getFlowerGame(5).poemIds).toEqual([21, 22]);
    expect(results).toHaveLength(1);
    expect(cache.gameSetting.flowerStage).toBe(2);
  });
});

describe("pool columns", () => {
  // The sizes sit on both sides of each switch. At 13 and 14 slots seven columns need two rows
  // where six need three; from 15 to 18 both widths need three; 19 needs four rows at six columns
  // but three at seven.
  it.each<[number, number]>([
    [12, 6],
    [13, 7],
    [14, 7],
    [15, 6],
    [18, 6],
    [19, 7],
  ])("%i slots → %i columns", async (n, cols) => {
    const { state } = await setup();
    state.grid.pool = Array.from({ length: n }, () => "花");
    expect(state.poolColumns).toBe(cols);
  });
});
