/*
 * Drives the crossword screen's state through whole games, with fakes for the service, the
 * progress record, the result page and the two time sources. Each test builds its own harness,
 * usually loads a board first, then moves the focus by hand and taps pool slots, squares or the
 * tip. The fakes write what the state asks of them into shared arrays, and the assertions read
 * those arrays beside the live board. Time moves only on request: the shake advances when a test
 * runs its frames, and the awaited steps that follow need a turn of the event loop before their
 * effects can be checked.
 */
import { create, fromBinary, ResIdiomGameMapSchema, ResIdiomUpgradeSchema, toBinary, type ResIdiomGameMap, type ResIdiomUpgrade } from "@lumeren/wire";
import { afterEach, describe, expect, it } from "vitest";
import { GameSettingData } from "../../model/user/gameSetting";
import { captureLog } from "../../utils/log";
import { CROSS, makeBoard, type FixtureBoard } from "./idiom_game_fixture";
import { boardGap, boardHeight, FINISH_DELAY_MS, IdiomGameViewState, isRight, poolColumns, type EntryDetail } from "./idiom_game_state";
import { AnimationController } from "./shake";

/** A clock whose frames run only when the test says so. */
function manualClock() {
  // Time moves only inside runOut, so a shake that has been started stays under way for as long as
  // a test needs to inspect it.
  let now = 0;
  let frames: Array<() => void> = [];
  return {
    clock: {
      now: () => now,
      // push returns the new queue length, which serves as the frame's handle; cancel ignores
      // handles and drops the whole queue.
      request: (cb: () => void) => frames.push(cb),
      cancel: () => {
        frames = [];
      },
    },
    /** Runs frames until the shake has reached its end. */
    runOut() {
      // The cap of 10 rounds, 2500 ms of clock time against a 500 ms shake, keeps a controller
      // that goes on asking for frames from hanging the test.
      for (let i = 0; i < 10 && frames.length > 0; i++) {
        now += 250;
        // The queue is swapped out before its callbacks run, so a frame requested by a callback
        // waits for the next round and sees a later time.
        const due = frames;
        frames = [];
        for (const f of due) f();
      }
    },
    pending: () => frames.length,
  };
}

interface GameOptions {
  /**
   * Boards are handed out in order, one per index call; once they run out, the service answers
   * with a failure.
   */
  boards?: ResIdiomGameMap[];
  login?: boolean;
  upgrade?: ResIdiomUpgrade;
  setting?: Partial<GameSettingData>;
}

/**
 * Builds a state on fakes and returns it with everything they recorded. By default the player is a
 * guest and two CROSS boards are queued, with stages 3 and 4, so a reload can be told from the
 * first load.
 */
function game(opts: GameOptions = {}) {
  const boards = opts.boards ?? [makeBoard(CROSS), makeBoard({ ...CROSS, stage: 4 })];
  const calls: string[] = [];
  const opened: EntryDetail[] = [];
  const results: ResIdiomGameMap[] = [];
  const delays: number[] = [];
  // Stays undefined until the result page has been opened, so closing it earlier does nothing.
  let closeResult: (() => void) | undefined;
  let saves = 0;
  const setting = new GameSettingData(opts.setting);
  const shake = manualClock();
  const state = new IdiomGameViewState({
    api: {
      index: (type, stage) => {
        calls.push(`index ${type} ${stage}`);
        // Through the wire, as the service's answer arrives: a fresh copy with the decoder's defaults.
        const board = boards.shift() ?? create(ResIdiomGameMapSchema, { success: false, msg: "没有了" });
        // The state writes fills, finish marks and used slots straight into the board it receives,
        // so the decoded copy also keeps those writes away from the board the test built.
        return Promise.resolve(fromBinary(ResIdiomGameMapSchema, toBinary(ResIdiomGameMapSchema, board)));
      },
      upgrade: (gameId, data) => {
        calls.push(`upgrade ${gameId} ${data}`);
        // Stage 9 is neither the board's 3 nor the 4 a local increment would give, so seeing it
        // proves the number came from the service.
        return Promise.resolve(opts.upgrade ?? create(ResIdiomUpgradeSchema, { success: true, stage: 9 }));
      },
    },
    progress: { gameSetting: setting, saveGameSetting: () => saves++, isLogin: () => opts.login ?? false },
    toast: (msg) => calls.push(`toast ${msg}`),
    openResult: (board) => {
      results.push(board);
      // The promise stays pending until the test closes the page. finishUpgrade awaits it before
      // loading again, so the finished board remains in place meanwhile.
      return new Promise<void>((r) => (closeResult = r));
    },
    openDetail: (d) => opened.push(d),
    // The requested pause is recorded and over at once, so tests check its length without waiting
    // for it.
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    shake: new AnimationController(500, shake.clock),
  });
  return {
    state,
    calls,
    opened,
    results,
    delays,
    setting,
    shake,
    // The counter and the resolver are reassigned later, so they are exposed through functions
    // that read the current value; plain properties would freeze the first one.
    saves: () => saves,
    closeResult: () => closeResult?.(),
    // Shows one mark per square, with a dot both for an empty blank and for a square outside every
    // idiom.
    fills: () => state.cells.map((c) => c.fillName || "."),
    pool: () => state.selectWords.map((w) => w || "_"),
  };
}

/** Lets the awaited steps after a shake or a closed page run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let restoreLog: (() => void) | undefined;
// Restoring here rather than in the test body puts the log back even when an assertion fails
// first.
afterEach(() => restoreLog?.());

describe("loading a board", () => {
  // The requested stage comes from the progress record and the one in the title from the loaded
  // board. In the second row the record asks for 5, yet the title says 3, the fixture's default.
  it.each<[string, Partial<GameSettingData>, string, string]>([
    ["idioms ask for the idiom stage", { gameType: 0, stage: 3, poemStage: 5 }, "index 0 3", "成语接龙 · 第3篇"],
    ["verse lines ask for the verse stage", { gameType: 1, stage: 3, poemStage: 5 }, "index 1 5", "诗词接龙 · 第3篇"],
  ])("%s", async (_, setting, call, title) => {
    const g = game({ setting });
    await g.state.getHttpData();
    expect([g.calls, g.state.loaded, g.state.title]).toEqual([[call], true, title]);
  });

  it("a board without a stage of the player's has a title without one", async () => {
    const g = game({ boards: [makeBoard({ ...CROSS, stage: 0 })] });
    await g.state.getHttpData();
    expect(g.state.title).toBe("成语接龙");
  });

  it("puts the focus on the first blank of the idiom through the first square", async () => {
    const g = game();
    await g.state.getHttpData();
    expect(g.state.focus).toBe(1);
  });

  it("a failed request is logged and leaves the screen loading", async () => {
    const logs = captureLog();
    restoreLog = logs.restore;
    const g = game({ boards: [create(ResIdiomGameMapSchema, { success: false, msg: "网络异常" })] });
    await g.state.getHttpData();
    // The failure returns before the board is stored. allStagesDone also requires loaded, so the
    // empty placeholder board with its 0 columns is not taken for the end of the game.
    expect([g.state.loaded, g.state.allStagesDone, logs.lines]).toEqual([false, false, ["_PoemIdiomState initState error =网络异常"]]);
  });

  it("a board of no columns means every stage is done", async () => {
    const g = game({ boards: [create(ResIdiomGameMapSchema, { success: true, map: { column: 0, row: 0 } })] });
    await g.state.getHttpData();
    expect([g.state.loaded, g.state.allStagesDone]).toEqual([true, true]);
  });

  it("an answer that arrives after a newer request was made is dropped", async () => {
    const g = game();
    // Neither call is awaited here, so both requests are out before an answer is handled. The
    // first takes the stage 3 board with serial 1, finds the serial now at 2 and drops it; stage 4
    // remains.
    const first = g.state.getHttpData();
    const second = g.state.getHttpData();
    await Promise.all([first, second]);
    expect(g.state.stage).toBe(4);
  });
});

describe("the focus", () => {
  // Line board: 一心一意 on squares 0..3 and 三心二意 on 4..7 (both rows of a 2×4 board).
  const TWO_ROWS: FixtureBoard = {
    row: 2,
    column: 4,
    idioms: [
      { id: 1, word: "一心一意", at: [0, 1, 2, 3] },
      { id: 2, word: "三心二意", at: [4, 5, 6, 7] },
    ],
    blanks: [1, 3, 5, 6],
    pool: ["心", "意", "心", "二", "三"],
  };

  // The arrange steps write fills directly and skip the completion check, so isFinish stays false.
  // The expected focus therefore follows from which blanks are right, wrong or empty.
  it.each<[string, (g: ReturnType<typeof game>) => void, number]>([
    ["an empty focused blank keeps the focus", (g) => (g.state.focus = 3), 3],
    [
      "a wrong blank left behind in the same idiom takes the focus before an empty one elsewhere",
      (g) => {
        g.state.cells[1].fillName = "三";
        g.state.cells[3].fillName = "意";
        g.state.focus = 3;
      },
      1,
    ],
    ["from a given square the focus goes to a blank of its idiom", (g) => (g.state.focus = 4), 5],
    [
      "with its idiom done, the focus moves on to the next empty blank in reading order",
      (g) => {
        // Nothing is left to mend in the first idiom, so the scan starts after square 3: square 4
        // is given, square 5 is the first empty blank.
        g.state.cells[1].fillName = "心";
        g.state.cells[3].fillName = "意";
        g.state.focus = 3;
      },
      5,
    ],
    [
      "the scan for an empty blank wraps around the end of the board",
      (g) => {
        // From square 6 the scan passes 7 and 0, both given, and reaches (6 + 3) % 8 = 1.
        for (const i of [5, 6]) g.state.cells[i].fillName = g.state.cells[i].realName;
        g.state.focus = 6;
      },
      1,
    ],
    [
      "with no empty blank anywhere the focus stays",
      (g) => {
        for (const i of [1, 3, 5, 6]) g.state.cells[i].fillName = g.state.cells[i].realName;
        g.state.focus = 6;
      },
      6,
    ],
  ])("%s", async (_, arrange, focus) => {
    const g = game({ boards: [makeBoard(TWO_ROWS)] });
    await g.state.getHttpData();
    arrange(g);
    g.state.selectNextFocus();
    expect(g.state.focus).toBe(focus);
  });

  it("does nothing on a board without squares", () => {
    // No board is loaded, so there are no squares. Without the early return for that case,
    // selectNextFocus would reset the focus to 0 and call itself without end.
    const g = game();
    g.state.focus = 0;
    g.state.selectNextFocus();
    expect(g.state.focus).toBe(0);
  });
});

describe("filling from the pool and taking back", () => {
  it("a used slot changes nothing", async () => {
    const logs = captureLog();
    restoreLog = logs.restore;
    const g = game();
    await g.state.getHttpData();
    // 意 lands in square 1 and the focus moves to square 3, an empty blank. The second tap would
    // have somewhere to write, so it is the check for a used slot that stops it.
    g.state.selectClick(0);
    const before = [g.fills(), g.pool(), g.state.focus];
    g.state.selectClick(0);
    expect([g.fills(), g.pool(), g.state.focus]).toEqual(before);
    expect(logs.lines).toContain("selectClick 0 empty");
  });

  it("filling a blank that holds a character returns the old one to the first used slot", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.selectClick(0); // 意 into square 1 (wrong); the focus stays in 一心一意, on square 1 or 3
    g.state.selectClick(2); // 怒 into the focus
    g.state.focus = 1;
    g.state.selectClick(3); // 花 replaces 意 at square 1; 意 goes back to slot 0
    expect(g.state.cells[1].fillName).toBe("花");
    // 意 returns to slot 0, the first used one. Slot 2 stays used because 怒 still sits in square 3,
    // and slot 3 has just given up 花.
    expect(g.pool()).toEqual(["意", "心", "_", "_"]);
  });

  it("tapping a wrongly filled blank empties it, returns its character and focuses it", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.selectClick(2); // 怒 into square 1: wrong
    expect(g.state.cells[1].fillName).toBe("怒");
    g.state.focus = 3;
    g.state.cellClick(g.state.cells[1], 1);
    expect([g.state.cells[1].fillName, g.pool(), g.state.focus]).toEqual(["", ["意", "心", "怒", "花"], 1]);
  });

  it("tapping a right filled blank of an unfinished idiom takes it back too", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 3;
    g.state.selectClick(0); // 意 into square 3: right, but 一心一意 still misses square 1
    // Being right does not lock a square; only isFinish does, and that is set once the whole idiom
    // is right.
    g.state.cellClick(g.state.cells[3], 3);
    expect([g.state.cells[3].fillName, g.pool()[0], g.state.focus]).toEqual(["", "意", 3]);
  });

  // Each row stops at a different guard: the focused empty blank, a square with nothing to fill,
  // and a square with no character of its own.
  it.each<[string, number]>([
    ["the focused empty blank", 1],
    ["a given square", 0],
    ["a square outside every idiom", 4],
  ])("tapping %s does nothing", async (_, index) => {
    const g = game();
    await g.state.getHttpData();
    const before = [g.fills(), g.pool(), g.state.focus];
    g.state.cellClick(g.state.cells[index], index);
    expect([g.fills(), g.pool(), g.state.focus]).toEqual(before);
  });

  it("a character given to a square that is not an open blank is refused", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 0;
    g.state.selectClick(0);
    // The refusal comes before the slot is emptied, so the candidate is not lost from the pool.
    expect([g.fills()[0], g.pool()[0]]).toEqual(["一", "意"]);
  });
});

describe("completing idioms", () => {
  it("one idiom: its squares are finished and shake, then the shake ends and clears", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 3;
    g.state.selectClick(0); // 意
    g.state.focus = 1;
    g.state.selectClick(1); // 心: 一心一意 is complete; 心花怒放 still misses 怒
    expect([...g.state.completed]).toEqual([11]);
    // Given squares 0 and 2 are marked along with the filled ones, which is what lets a tap on
    // them open the idiom later.
    expect(g.state.cells.flatMap((c, i) => (c.isFinish ? [i] : []))).toEqual([0, 1, 2, 3]);
    expect([0, 1, 2, 3].every((i) => g.state.isCellNeedShake(g.state.cells[i]))).toBe(true);
    expect(g.state.isCellNeedShake(g.state.cells[5])).toBe(false);
    expect(g.state.shakeController.isAnimating).toBe(true);
    g.shake.runOut();
    await settle();
    expect([g.state.completed.size, g.state.shakeController.value, g.state.shakeController.isAnimating]).toEqual([0, 0, false]);
    // Square 9 is still empty, so the end of this shake does not start the report.
    expect(g.results).toEqual([]);
  });

  it("the crossing square, last of both idioms, completes both in one shake", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 3;
    g.state.selectClick(0); // 意
    g.state.focus = 9;
    g.state.selectClick(2); // 怒
    expect(g.state.completed.size).toBe(0);
    g.state.focus = 1;
    g.state.selectClick(1); // 心 at the crossing
    // Finishing idiom 11 marks the crossing first; idiom 12 then has only 5, 9 and 13 left to
    // check, all right. The order is that of the crossing's own id list.
    expect([...g.state.completed]).toEqual([11, 12]);
    expect([0, 1, 2, 3, 5, 9, 13].every((i) => g.state.isCellNeedShake(g.state.cells[i]))).toBe(true);
    g.shake.runOut();
    await settle();
    // The board is complete and its result page is open but not closed, so this tap still meets
    // the old board. Both idioms qualify and the first listed, 11, opens.
    g.state.cellClick(g.state.cells[1], 1);
    expect(g.opened).toEqual([{ kind: "idiom", idiom: g.state.idioms[0] }]);
  });

  it("a tap on a finished square opens the idiom whose squares are all finished", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 3;
    g.state.selectClick(0);
    g.state.focus = 1;
    // Idiom 12 still lacks square 9, so it cannot be opened through the crossing even though the
    // crossing itself is finished.
    g.state.selectClick(1); // only 一心一意 is complete; square 1 lists 11 then 12
    g.state.cellClick(g.state.cells[1], 1);
    g.state.cellClick(g.state.cells[2], 2);
    expect(g.opened.map((d) => (d.kind === "idiom" ? d.idiom.id : -1))).toEqual([11, 11]);
    expect(g.state.cells[1].fillName).toBe("心");
  });

  it("a verse board opens the poem of the line", async () => {
    const verse: FixtureBoard = {
      row: 1,
      column: 5,
      type: 1,
      idioms: [{ id: 3, word: "床前明月光", at: [0, 1, 2, 3, 4], keyId: 77 }],
      blanks: [4],
      pool: ["光"],
    };
    // The progress setting is left at its defaults: the board's own type decides that a tap opens
    // a poem, found by the entry's keyId 77.
    const g = game({ boards: [makeBoard(verse)] });
    await g.state.getHttpData();
    g.state.selectClick(0);
    g.state.cellClick(g.state.cells[0], 0);
    expect(g.opened).toEqual([{ kind: "poem", poemId: 77, line: "床前明月光" }]);
  });
});

describe("the tip", () => {
  it("fills the focused empty blank from the first slot holding its character", async () => {
    const g = game({ boards: [makeBoard({ ...CROSS, pool: ["怒", "心", "意", "心"] })] });
    await g.state.getHttpData();
    g.state.clickTip();
    // 心 waits in slots 1 and 3; the first match is used and the other stays available.
    expect([g.state.cells[1].fillName, g.pool()]).toEqual(["心", ["怒", "_", "意", "心"]]);
  });

  it("on a wrong blank first returns the wrong character, then fills the right one", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.selectClick(3); // 花 into square 1
    g.state.focus = 1;
    g.state.clickTip();
    // 花 goes back to slot 3, the only used one, before 心 leaves slot 1. The other way round, 花
    // would have landed in slot 1.
    expect([g.state.cells[1].fillName, g.pool()]).toEqual(["心", ["意", "_", "怒", "花"]]);
  });

  it("takes a character missing from the pool from the blank where it was misplaced", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 9;
    g.state.selectClick(1); // 心 into square 9, where 怒 belongs
    g.state.focus = 1;
    g.state.clickTip();
    // 心 moves straight from square 9 to square 1, so the pool does not change and square 9 is open
    // again.
    expect([g.state.cells[1].fillName, g.state.cells[9].fillName, g.pool()]).toEqual(["心", "", ["意", "_", "怒", "花"]]);
  });

  it("finding the character nowhere says so and leaves the square empty", async () => {
    const g = game({ boards: [makeBoard({ ...CROSS, pool: ["意", "花", "怒"] })] });
    await g.state.getHttpData();
    g.state.selectClick(1); // 花 into square 1
    g.state.focus = 1;
    g.state.clickTip();
    // The wrong 花 was returned before the search began, so a failed tip still leaves the pool
    // complete.
    expect([g.state.cells[1].fillName, g.pool(), g.calls.at(-1)]).toEqual(["", ["意", "花", "怒"], "toast 程序逻辑有误，请截图反馈"]);
  });

  it.each<[string, number]>([
    ["a given square", 0],
    ["a right blank", 3],
  ])("on %s does nothing", async (_, focus) => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 3;
    g.state.selectClick(0);
    g.state.focus = focus;
    const before = [g.fills(), g.pool()];
    g.state.clickTip();
    expect([g.fills(), g.pool()]).toEqual(before);
  });

  it("completes the idiom it finishes, like a character from the pool", async () => {
    const g = game();
    await g.state.getHttpData();
    g.state.focus = 3;
    g.state.clickTip();
    g.state.focus = 1;
    g.state.clickTip();
    expect([...g.state.completed]).toEqual([11]);
  });
});

/** Plays CROSS to the end with tips and lets the last shake run out. */
async function playToEnd(g: ReturnType<typeof game>) {
  await g.state.getHttpData();
  // The crossing goes last, so both idioms complete on the final tip and a single shake covers
  // them.
  for (const i of [3, 9, 1]) {
    g.state.focus = i;
    g.state.clickTip();
  }
  // The board already counts as finished here, but the report hangs on the end of the shake, so no
  // result page has opened yet.
  expect(g.state.isAllFinish()).toBe(true);
  expect(g.results).toEqual([]);
  g.shake.runOut();
  await settle();
}

describe("finishing the board", () => {
  it("a guest: 400 ms after the shake the local stage goes up and the result page opens; the next board follows it", async () => {
    const g = game({ setting: { gameType: 0, stage: 3, poemStage: 8 } });
    await playToEnd(g);
    expect(g.delays).toEqual([FINISH_DELAY_MS]);
    // Only the idiom stage rises, 3 to 4, with one save; the verse stage is untouched.
    expect([g.setting.stage, g.setting.poemStage, g.saves()]).toEqual([4, 8, 1]);
    expect(g.results).toHaveLength(1);
    expect(g.results[0].user?.stage).toBe(4);
    expect(g.calls).toEqual(["index 0 3"]);
    g.closeResult();
    await settle();
    // The second request reads the raised record, and it goes out only after the page has closed.
    expect(g.calls).toEqual(["index 0 3", "index 0 4"]);
    expect([g.state.loaded, g.state.focus, g.state.title]).toEqual([true, 1, "成语接龙 · 第4篇"]);
  });

  it("a guest on the verse crossword raises the verse stage", async () => {
    const g = game({ setting: { gameType: 1, stage: 3, poemStage: 8 } });
    await playToEnd(g);
    expect([g.setting.stage, g.setting.poemStage]).toEqual([3, 9]);
  });

  it("a user: the service gets the board's characters and its stage is shown; the local record stays", async () => {
    const g = game({ login: true, setting: { stage: 3 } });
    await playToEnd(g);
    // The report joins the squares' own characters in board order and skips those outside every
    // idiom: row one gives 一心一意, then column one adds 花, 怒 and 放. The crossing 心 appears once.
    expect(g.calls).toEqual(["index 0 3", "upgrade 42 一心一意花怒放"]);
    expect([g.results[0].user?.stage, g.setting.stage, g.saves()]).toEqual([9, 3, 0]);
    g.closeResult();
    await settle();
    // The local record was not raised for a logged-in user, so the next request again carries
    // stage 3.
    expect(g.calls.at(-1)).toBe("index 0 3");
  });

  it("a user whose report fails sees the service's message and stays on the finished board", async () => {
    const g = game({ login: true, upgrade: create(ResIdiomUpgradeSchema, { success: false, msg: "关卡已过期" }) });
    await playToEnd(g);
    expect(g.calls.at(-1)).toBe("toast 关卡已过期");
    // A refused report returns before the result page and the reload, so the player keeps the
    // completed board.
    expect([g.results, g.state.isAllFinish(), g.state.loaded]).toEqual([[], true, true]);
  });

  it("a screen left before the pause ends reports nothing", async () => {
    const g = game();
    await g.state.getHttpData();
    for (const i of [3, 9, 1]) {
      g.state.focus = i;
      g.state.clickTip();
    }
    // Leaving here, with the shake still under way, removes the state's subscription, so running
    // the frames afterwards cannot start the pause or the report.
    g.state.dispose();
    g.shake.runOut();
    await settle();
    expect([g.results, g.saves()]).toEqual([[], 0]);
  });
});

describe("layout", () => {
  // The sizes sit on both sides of each change: 12 and 13, 14 and 15, 18 and 19.
  it.each<[number, number]>([
    [6, 6],
    [12, 6],
    [13, 7],
    [14, 7],
    [15, 6],
    [18, 6],
    [19, 7],
    [24, 7],
  ])("a pool of %d candidates has %d columns", (n, columns) => {
    expect(poolColumns(n)).toBe(columns);
  });

  // For the first row, 390 / 10 + 1 = 40 per square, times 10 rows less 4 is 396. With no columns
  // the height is 0, which avoids dividing by zero.
  it.each<[number, number, number, number]>([
    [391, 10, 10, ((391 - 1) / 10 + 1) * 10 - 4],
    [390, 8, 9, (389 / 8 + 1) * 9 - 4],
    [390, 0, 0, 0],
  ])("a board on a %d-wide screen with %d columns and %d rows is %d high", (width, column, row, height) => {
    expect(boardHeight(width, column, row)).toBeCloseTo(height, 9);
  });

  it.each<[number, number]>([
    [7, 6],
    [8, 3],
    [10, 3],
  ])("%d columns stand %d apart", (column, gap) => {
    expect(boardGap(column)).toBe(gap);
  });

  it("draws the focus amber when empty, red when wrong, and the player's fills apart from given squares", async () => {
    const g = game();
    await g.state.getHttpData();
    // Square 3 is an empty blank too, but without the focus it looks like a given square; square 4
    // belongs to no idiom.
    expect([g.state.cellLook(1), g.state.cellLook(0), g.state.cellLook(3), g.state.cellLook(4)]).toEqual(["focusEmpty", "plain", "plain", "none"]);
    g.state.selectClick(2); // 怒 into square 1: wrong; the focus moves to square 3
    g.state.focus = 1;
    expect(g.state.cellLook(1)).toBe("focusWrong");
    g.state.focus = 3;
    // Without the focus, a wrong fill looks like any other fill; red appears only while it is
    // focused.
    expect(g.state.cellLook(1)).toBe("filled");
    // A square outside every idiom counts as right, otherwise a board with gaps could not pass
    // isAllFinish.
    expect(isRight(g.state.cells[4])).toBe(true);
  });
});
