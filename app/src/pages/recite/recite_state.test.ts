/*
 * Drives the recitation state through opening, choosing, typing, tips, slider moves and return
 * visits, with an in-memory store and a fixed poem in place of the server. A world keeps the
 * store, the cache and the recorded toasts and reports, while open builds a new state over it;
 * opening twice on one world therefore acts as a second visit. Tests that need known blanks put a
 * record with chosen ids into the cache before opening, since the ids decide which cells are
 * blank. Where blanks are drawn at random, seeds make the draw repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create, PoemSimpleSchema, ResPoemDetailSchema, ResWithIdSchema } from "@lumeren/wire";
import { ReciteSettingData } from "../../model/user/reciteSetting";
import { GlobalCache } from "../../utils/global_cache";
import { captureLog } from "../../utils/log";
import { openMemoryBoxes, type LocalBoxes } from "../../utils/storage";
import { seededRandom, type ReciteCell } from "./common";
import { MODE_FILL, ReciteViewState, keepTypable } from "./recite_state";

/**
 * Holds 20 ideographs and 4 marks. With the title's 3, the author's 2 and the dynasty's 1, a full
 * draw has 26 blanks, the number the 100 % tests expect.
 */
const JINGYESI = "床前明月光，疑是地上霜。举头望明月，低头思故乡。";
const POEM_ID = 7;

interface World {
  boxes: LocalBoxes;
  cache: GlobalCache;
  toasts: string[];
  reports: number[][];
  /**
   * When set, the poem request answers with success false and this text as its message.
   */
  fail?: string;
}

/**
 * Each call makes its own boxes and cache, so records do not leak from one test to another.
 */
async function world(): Promise<World> {
  const boxes = await openMemoryBoxes();
  return { boxes, cache: new GlobalCache({ boxes: () => boxes, deviceId: () => Promise.resolve("d") }), toasts: [], reports: [] };
}

/** Opens the page over the world's records, as a user does from the badge. */
async function open(w: World, reciteStatus = 0, seed = 1): Promise<ReciteViewState> {
  // Each random source the state asks for takes the next seed: draws can differ within a test but
  // repeat from run to run.
  let s = seed;
  const state = new ReciteViewState(POEM_ID, {
    getPoemDetail: () =>
      Promise.resolve(
        w.fail
          ? create(ResPoemDetailSchema, { success: false, msg: w.fail })
          : create(ResPoemDetailSchema, {
              success: true,
              data: { poemSimple: create(PoemSimpleSchema, { id: POEM_ID, title: "静夜思", content: JINGYESI, author: { name: "李白", dynasty: "唐" }, reciteStatus }) },
            }),
      ),
    // Records the arguments as id, share, state and type, then answers with a failure, so the
    // tests also show that the page carries on without a successful report.
    reciteAdd: (...args) => {
      w.reports.push(args);
      return Promise.resolve(create(ResWithIdSchema, { success: false, msg: "请先登录" }));
    },
    getRecite: (id, type) => w.cache.getRecite(id, type),
    updateRecite: (r) => w.cache.updateRecite(r),
    toast: (m) => w.toasts.push(m),
    newRandom: () => seededRandom(s++),
  });
  // Once this resolves, the poem is loaded and the grid drawn, or the failure has been toasted.
  await state.initState();
  return state;
}

const openIds = (s: ReciteViewState) => s.grid.cells.filter((c) => c.needFill && !c.isFinish()).map((c) => c.id);
const focused = (s: ReciteViewState) => s.grid.focusCell() as ReciteCell;
/** The board's cell with the focused blank's character. */
const rightChoice = (s: ReciteViewState) => s.board.find((c) => c.realName === focused(s).realName) as ReciteCell;

/**
 * Plays right choices until the pass ends. Below 100 the end shows as a changed share; at 100 the
 * share stays and the record's state turns to 2 instead, so both are checked. Choices are found by
 * character, not id: 明, 月 and 头 occur twice in the text, and either copy fills the blank, because
 * selectClick writes only the character.
 */
function finishPass(s: ReciteViewState): void {
  const share = s.process;
  while (s.process === share && s.setting.state === 1 && s.grid.focusCell()) s.selectClick(rightChoice(s));
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe("opening", () => {
  it("starts a record at 20 %, reports the start, and stores it with the first save", async () => {
    const w = await world();
    const s = await open(w);
    expect(w.reports).toEqual([[POEM_ID, 20, 1, 1]]);
    expect(s.title).toBe("背诵");
    // Opening only reports the start; nothing is in the cache until a choice causes a save.
    expect(w.cache.getRecite(POEM_ID, 1)).toBeUndefined();
    expect(openIds(s).length).toBeGreaterThan(0);
    expect(openIds(s).length).toBeLessThanOrEqual(4);
    s.selectClick(rightChoice(s));
    expect(w.cache.getRecite(POEM_ID, 1)).toMatchObject({ state: 1, process: 20, ids: openIds(s) });
  });

  it("resumes a stored record without reporting, and titles a recited poem 已背诵 with no blanks", async () => {
    const w = await world();
    // State 2 means recited. The record alone decides here, as the poem's own status is left at 0.
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 2, process: 100, ids: [] }));
    const s = await open(w);
    expect(w.reports).toEqual([]);
    expect([s.title, s.process, openIds(s), s.board, s.showField]).toEqual(["已背诵", 100, [], [], false]);
    expect(logs.lines.some((l) => l.startsWith("ReciteGrid.init setting=ReciteSettingData{id: 7"))).toBe(true);
  });

  it("takes 已背诵 from the poem's own status too", async () => {
    // With no stored record, the title can only come from the poem's reciteStatus of 2.
    const s = await open(await world(), 2);
    expect(s.title).toBe("已背诵");
  });

  it("shows the failure text and stores nothing when the poem does not load", async () => {
    const w = await world();
    w.fail = "诗文不存在";
    const s = await open(w);
    expect(w.toasts).toEqual(["诗文不存在"]);
    // hasGrid depends on the poem having a title, and after a failed load the poem is still the
    // empty one.
    expect([s.hasGrid, s.grid.cells.length]).toEqual([false, 0]);
    expect(w.boxes.reciteSetting.values).toEqual([]);
    expect(logs.lines).toContain("_PoemDetailState initState error =诗文不存在");
  });
});

describe("choosing", () => {
  it("keeps a wrong choice on the board, shows the cell wrong once the focus moves, and clears it on return", async () => {
    const w = await world();
    // Cell 10 is 前 and cell 12 is 月, so the focus starts on 10 and the board offers both.
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 1, process: 20, ids: [10, 12] }));
    const s = await open(w);
    expect(s.board.map((c) => c.realName)).toEqual(["前", "月"]);
    // This is 月, wrong for the focused 前 but right for cell 12.
    const wrong = s.board[1];
    s.selectClick(wrong);
    const cell10 = s.grid.cellById(10) as ReciteCell;
    expect([cell10.fillName, cell10.isError(), s.grid.focusId]).toEqual(["月", true, 12]);
    // A character leaves the board only when it finishes its cell, so 月 is still there for cell
    // 12.
    expect(s.board.map((c) => c.realName)).toEqual(["前", "月"]);
    // A wrongly filled cell still counts as open, so its id stays in the record.
    expect(w.cache.getRecite(POEM_ID, 1)?.ids).toEqual([10, 12]);
    s.selectClick(s.board[1]);
    // 12 is right; the focus wraps back to 10, whose wrong entry is cleared for a new try.
    expect([s.grid.focusId, cell10.fillName]).toEqual([10, ""]);
    expect(s.board.map((c) => c.realName)).toEqual(["前"]);
    expect(w.cache.getRecite(POEM_ID, 1)?.ids).toEqual([10]);
  });

  // The columns are the starting share, the way of filling, the share expected next and the state
  // expected in the record.
  it.each<[string, number, string, number, number]>([
    ["a pass at 80 % by choosing draws every character blank at 100 %", 80, "select", 100, 1],
    ["a pass at 80 % by typing draws every character blank at 100 %", 80, "fill", 100, 1],
    ["a pass at 20 % by choosing draws fresh blanks at 40 %", 20, "select", 40, 1],
  ])("%s", async (_what, from, how, to, state) => {
    const w = await world();
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 1, process: from, ids: [10, 12] }));
    const s = await open(w);
    if (how === "fill") {
      s.setMode(MODE_FILL);
      // One entry fills both blanks: 前 goes to cell 10 and the rest of the run, 月, moves on to
      // cell 12 and ends the pass.
      s.setSearchTxt("前月");
    } else {
      s.selectClick(rightChoice(s));
      s.selectClick(rightChoice(s));
    }
    // The two ways of filling have slightly different texts; the typed one has an extra 的.
    expect(w.toasts).toEqual([how === "fill" ? `恭喜完成的${from}%背诵` : `恭喜完成${from}%背诵`]);
    expect(s.process).toBe(to);
    // The pass is saved with its ids cleared before the next blanks are drawn, so the record holds
    // the higher share and no ids.
    expect(w.cache.getRecite(POEM_ID, 1)).toMatchObject({ state, process: to, ids: [] });
    // Reports go out only when a record is started and when the 100 % pass is done, so moving up a
    // share sends none.
    expect(w.reports).toEqual([]);
    const chinese = s.grid.cells.filter((c) => c.isChinese).length;
    if (to === 100) expect(openIds(s)).toHaveLength(chinese);
    else expect(openIds(s).length).toBeLessThanOrEqual(Math.floor((to * chinese) / 100));
    expect(s.searchTxt).toBe("");
  });

  it("completes the 100 % pass: recited, reported once, title unchanged until the next opening", async () => {
    const w = await world();
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 1, process: 100, ids: [] }));
    const s = await open(w);
    expect(openIds(s)).toHaveLength(26);
    // Ends through the record's state, as the share cannot rise above 100.
    finishPass(s);
    expect(w.toasts).toEqual(["恭喜已完成背诵"]);
    expect(w.cache.getRecite(POEM_ID, 1)).toMatchObject({ state: 2, process: 100, ids: [] });
    expect(w.reports).toEqual([[POEM_ID, 100, 2, 1]]);
    // The title follows isRecited, which is set only while opening, so it takes the second visit
    // below to change it.
    expect(s.title).toBe("背诵");
    expect((await open(w)).title).toBe("已背诵");
  });

  it("says so when nothing is focused", async () => {
    const w = await world();
    const s = await open(w);
    // A share of 0 draws no blanks, which leaves no focused cell while the record is still at
    // reciting; clickTip would otherwise return without a toast.
    s.setProcess(0);
    expect(openIds(s)).toEqual([]);
    s.selectClick(s.grid.cells[0]);
    s.clickTip();
    expect(w.toasts).toEqual(["程序异常，请截图反馈，谢谢", "没找到要提示的内容"]);
  });
});

describe("typing", () => {
  // Opens at 40 % with exactly the given cells blank and switches to typing. Text cells not listed
  // count as finished, which the lead-dropping rule depends on.
  async function typing(ids: number[]) {
    const w = await world();
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 1, process: 40, ids }));
    const s = await open(w);
    s.setMode(MODE_FILL);
    return { w, s };
  }

  // Text cells: 9 床 10 前 11 明 12 月 13 光 14 ， 15 疑 16 是 17 地 18 上 19 霜.
  it.each<[string, number[], string, Record<number, string>, number]>([
    ["a run fills successive blanks", [10, 12, 13, 15], "前月光", { 10: "前", 12: "月", 13: "光", 15: "" }, 15],
    ["明月 on the blank 月 after a filled 明 drops the lead 明", [12, 15], "明月", { 12: "月", 15: "" }, 15],
    ["月明 fills 月 and sends 明 to the next blank", [12, 15, 16], "月明", { 12: "月", 15: "明" }, 16],
    ["月光 on the blank 光 after a filled 月 fills 光", [13, 15], "月光", { 13: "光", 15: "" }, 15],
    ["a lead that is not the cell before is kept", [12, 15, 16], "前月", { 12: "前", 15: "月" }, 16],
    ["letters, digits and punctuation are dropped", [10, 12], "q前1，", { 10: "前", 12: "" }, 12],
  ])("%s", async (_what, ids, input, want, focus) => {
    // Traced for 明月 with 12 and 15 blank: 明 is not the character of cell 12 but 月 is, and cell 11
    // before it is a finished 明, so the lead is dropped, 月 fills 12 and the focus moves to 15. For
    // 前月 the lead differs from cell 11, so 前 goes into 12 and 月 into 15, right or wrong.
    const { s } = await typing(ids);
    s.setSearchTxt(input);
    // Object keys come back as strings, so the ids are turned into numbers for the lookup.
    for (const [id, fill] of Object.entries(want)) expect(s.grid.cellById(Number(id))?.fillName).toBe(fill);
    expect(s.grid.focusId).toBe(focus);
    // What is left of a run is passed on blank by blank until nothing remains in the field.
    expect(s.searchTxt).toBe("");
  });

  it.each<[string, number, string, string]>([
    ["the first character is the cell's", 12, "月光", "月光"],
    ["a repeated lead before the blank", 12, "明月", "月"],
    ["no finished cell before the blank", 10, "床前", "床前"],
    ["a lead that differs from the cell before", 12, "光月", "光月"],
    ["neither of the first two is the cell's", 12, "床前明月", "床前明月"],
  ])("checkFillWord: %s (%i, %s → %s)", async (_what, id, text, want) => {
    // For cell 10 the cell before it, 9, is left open too, so 床 may not be dropped as a repeat;
    // for cell 12 the cell before it is finished. The call only returns text and fills nothing.
    const { s } = await typing(id === 10 ? [9, 10] : [12]);
    expect(s.checkFillWord(s.grid.cellById(id) as ReciteCell, text)).toBe(want);
  });

  it("toasts on a tap of the field and clears its hint", async () => {
    const { w, s } = await typing([10]);
    let scrolled = 0;
    s.onScrollToField = () => scrolled++;
    expect(s.hintText).toBe("请输入要填入的字");
    s.fieldFocused();
    expect([w.toasts, s.hintText, scrolled]).toEqual([["获得焦点"], "", 1]);
    // Latin letters, digits and the middle dot lie outside the range U+4E00 to U+9FFF that the
    // field keeps.
    expect(keepTypable("a月b·光1")).toBe("月光");
  });
});

describe("tip, slider and resuming", () => {
  it("the tip puts the right character in the focused blank, in either mode", async () => {
    const w = await world();
    // Three blanks for two tips, so the pass stays open and the focus can be checked on the third.
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 1, process: 20, ids: [10, 12, 13] }));
    const s = await open(w);
    s.clickTip();
    s.setMode(MODE_FILL);
    // In typing mode the tip goes through fillWord, in choosing mode through selectClick; both
    // save, so the record ends with 13 alone.
    s.clickTip();
    expect([s.grid.cellById(10)?.fillName, s.grid.cellById(12)?.fillName, s.grid.focusId]).toEqual(["前", "月", 13]);
    expect(w.cache.getRecite(POEM_ID, 1)?.ids).toEqual([13]);
  });

  it("the slider draws fresh blanks at the new share, stored with the next save", async () => {
    const w = await world();
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 1, process: 20, ids: [10] }));
    const s = await open(w);
    s.setProcess(100);
    expect(openIds(s)).toHaveLength(26);
    // setProcess writes the new share and empties the ids on the record that getRecite handed out,
    // so the cache shows both before any choice is made. The drawn ids follow with the save after
    // the next choice.
    expect(w.cache.getRecite(POEM_ID, 1)).toMatchObject({ process: 100, ids: [] });
    s.selectClick(rightChoice(s));
    // One of the 26 blanks is filled, which leaves 25.
    expect(w.cache.getRecite(POEM_ID, 1)?.ids).toHaveLength(25);
  });

  it("the slider of a recited poem changes nothing stored and draws no blanks", async () => {
    const w = await world();
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 2, process: 100, ids: [] }));
    const s = await open(w);
    // With the record's state at 2 the slider moves only the page's own share; the record keeps
    // its 100.
    s.setProcess(40);
    expect([s.process, openIds(s)]).toEqual([40, []]);
    expect(w.cache.getRecite(POEM_ID, 1)).toMatchObject({ state: 2, process: 100 });
  });

  it("leaving after filling 3 of 5 blanks and coming back shows the same 2 open blanks", async () => {
    const w = await world();
    w.cache.updateRecite(new ReciteSettingData({ id: POEM_ID, type: 1, state: 1, process: 40, ids: [10, 12, 15, 20, 30] }));
    const first = await open(w);
    for (let i = 0; i < 3; i++) first.selectClick(rightChoice(first));
    const left = openIds(first);
    first.dispose();
    await w.cache.flush();
    // The other seed would draw other blanks, so equal ids mean they were taken from the record
    // and not drawn again.
    const again = await open(w, 0, 99);
    expect(openIds(again)).toEqual(left);
    expect(left).toHaveLength(2);
    // The three cells filled on the first visit come back as plain characters, not as filled
    // blanks.
    expect(again.grid.cells.filter((c) => c.needFill)).toHaveLength(2);
  });

  it("goes from 20 % to recited across visits", async () => {
    const w = await world();
    let s = await open(w);
    // Five visits cover the shares 20, 40, 60, 80 and 100. Each plays one pass and then opens
    // anew, reading the raised share with no ids, so new blanks are drawn from that visit's own
    // seed.
    for (let visit = 0; visit < 5; visit++) {
      finishPass(s);
      s = await open(w, 0, visit * 10 + 2);
    }
    expect(w.toasts).toEqual(["恭喜完成20%背诵", "恭喜完成40%背诵", "恭喜完成60%背诵", "恭喜完成80%背诵", "恭喜已完成背诵"]);
    expect(s.title).toBe("已背诵");
    // Only the first opening finds no record and reports a start; the passes between are stored
    // without a report.
    expect(w.reports).toEqual([
      [POEM_ID, 20, 1, 1],
      [POEM_ID, 100, 2, 1],
    ]);
  });
});
