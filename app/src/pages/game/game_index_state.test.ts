/*
 * Exercises GameIndexViewState without a screen or a service. A helper wires the state to a canned
 * level answer, a real settings record, a save counter and a list of opened routes. One group
 * loads the levels and reads the card texts; the other taps targets and checks the routes opened
 * and what happened to the record.
 */
import { create, GameLevelSchema, ResGameLevelSchema, type ResGameLevel } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { GameSettingData } from "../../model/user/gameSetting";
import { GameIndexViewState } from "./game_index_state";
import type { Route } from "../../shell/route";

/**
 * Saves are returned through a function because a plain number would be copied at 0 when the
 * helper returns and would miss later saves.
 */
function hub(answer: ResGameLevel) {
  const opened: Route[] = [];
  let saves = 0;
  const progress = { gameSetting: new GameSettingData(), saveGameSetting: () => saves++ };
  const state = new GameIndexViewState({ api: { levels: () => Promise.resolve(answer) }, progress, open: (t) => opened.push(t) });
  return { state, opened, progress, saves: () => saves };
}

/**
 * Builds a successful answer with n entries whose values reveal their position: entry 0 is 童生0
 * with count 10, entry 3 is 童生3 with count 40.
 */
const levels = (n: number) =>
  create(ResGameLevelSchema, {
    success: true,
    levels: Array.from({ length: n }, (_, i) => create(GameLevelSchema, { levelName: `童生${i}`, count: 10 * (i + 1) })),
  });

const texts = (s: GameIndexViewState) => s.cards().map((c) => c.lines);

describe("card texts", () => {
  // The service reports failure through success: false on a resolved promise, so load() does not
  // throw here and the level list stays empty.
  it("a failed level request leaves empty names and counts of 0, and the puzzle card without text", async () => {
    const f = hub(create(ResGameLevelSchema, { success: false, msg: "网络异常，请稍后重试" }));
    await f.state.load();
    expect(texts(f.state).slice(0, 4)).toEqual([["学阶：", "掌握：0/3000+"], ["学阶：", "掌握：0/1000+"], ["学阶：", "掌握：0/200+"], []]);
  });

  it("three entries fill the first three cards and leave the puzzle card without text", async () => {
    const f = hub(levels(3));
    await f.state.load();
    expect(texts(f.state).slice(0, 4)).toEqual([["学阶：童生0", "掌握：10/3000+"], ["学阶：童生1", "掌握：20/1000+"], ["学阶：童生2", "掌握：30/200+"], []]);
  });

  it("four entries give the puzzle card its level name; the other cards keep their fixed texts", async () => {
    const f = hub(levels(4));
    await f.state.load();
    // Position 3 is the last entry loaded, so asking for position 4 shows the fallback count "0".
    expect(texts(f.state).slice(3)).toEqual([["学阶：童生3"], ["课本同步诗文"], ["小初高题目"], ["文化常识3000问"], ["风趣民间俗语"]]);
    expect([f.state.GetLevelCount(3), f.state.GetLevelCount(4)]).toEqual(["40", "0"]);
  });
});

describe("card taps", () => {
  // Eight card taps plus the link on the sixth card give nine routes. The link is tapped after the
  // loop, so its error-book route comes last.
  it("every card opens its page even with no levels", () => {
    const f = hub(levels(0));
    for (const c of f.state.cards()) f.state.tap(c.target);
    f.state.tap(f.state.cards()[5].link!.target);
    expect(f.opened).toEqual([
      { page: "idiomGame", gameType: 0 },
      { page: "idiomGame", gameType: 1 },
      { page: "flower" },
      { page: "puzzle" },
      { page: "catalog", index: 0 },
      { page: "topic", isErrorBook: false },
      { page: "category", tab: 5 },
      { page: "xhyList" },
      { page: "topic", isErrorBook: true },
    ]);
  });

  // Ending on the card whose type is 0 shows that 0 is really written over the earlier 1, and that
  // both taps save.
  it("the second card then the first leaves gameType at 0, saving the record each time", () => {
    const f = hub(levels(0));
    const [idiom, poem] = f.state.cards();
    f.state.tap(poem.target);
    expect(f.progress.gameSetting.gameType).toBe(1);
    f.state.tap(idiom.target);
    expect([f.progress.gameSetting.gameType, f.saves()]).toEqual([0, 2]);
  });

  // gameType is preset to 1 so that a card resetting it to 0 would be noticed.
  it("the other cards leave gameType alone", () => {
    const f = hub(levels(0));
    f.progress.gameSetting.gameType = 1;
    for (const c of f.state.cards().slice(2)) f.state.tap(c.target);
    expect([f.progress.gameSetting.gameType, f.saves()]).toEqual([1, 0]);
  });
});
