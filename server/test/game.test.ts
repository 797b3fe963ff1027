// The game and study service on the sample corpus: boards, levels, completions, titles, the quiz, the error book.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ResFlowerDetailSchema,
  ResGameLevelSchema,
  ResIdiomGameMapSchema,
  ResIdiomUpgradeSchema,
  ResLoginSchema,
  ResNullSchema,
  ResPuzzleDetailSchema,
  ResTopicListSchema,
  ResWithIdSchema,
  type DescMessage,
  type IdiomGameMap,
} from "@lumeren/wire";
import { importCorpus } from "../src/corpus/index.js";
import { startTestService, type TestService } from "./helpers.js";

/**
 * One service and one database serve the whole file apart from the last suite. Tests that move a
 * stage or fill an error book stay apart by logging in as a new user.
 */
let s: TestService;
/**
 * Raised before use, so the first login gets 13700000001 and later ones count on from there.
 */
let phone = 13700000000;

beforeAll(async () => {
  s = await startTestService({ smsEchoCode: true, smsProvider: "none" }, async (svc) => {
    await importCorpus(svc.ctx.database, { mode: "sample", log: () => {} });
  });
}, 60_000);
afterAll(() => s.close());

/** A new user of their own; answers the headers that carry the login. */
async function login(): Promise<Record<string, string>> {
  // The counter is shared and read again after an await, so logins must be awaited one after
  // another. Two at once would let the second change the number between the first one's sendSms
  // and its loginPhone.
  const imei = `dev-${++phone}`;
  const sent = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone }, { imei });
  // The echo setting of the test service makes the sent code come back as the id of the sendSms
  // answer.
  const res = await s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: String(sent.id) }, { imei });
  expect(res.success).toBe(true);
  return { token: res.token, imei };
}

/** What the app sends when a board is complete: the right character of every square, in cell order. */
const answerOf = (map: IdiomGameMap) => map.cells.map((c) => c.realName).join("");

/** The squares of each entry, found by walking its id across or down the board. */
function entrySquares(map: IdiomGameMap, id: number): number[] {
  // Indices come out in ascending order, which is reading order both across and down. A square
  // where two entries cross carries both ids and so turns up in the run of each.
  return map.cells.flatMap((c, i) => (c.idiomIds.includes(id) ? [i] : []));
}

/**
 * Checks the shape of one board from its cells alone and throws at the first rule broken. It
 * expects a real board: the one of 0 columns that is served past the last stage fails at the first
 * check.
 */
function checkBoard(map: IdiomGameMap): void {
  const { row, column } = map;
  expect(column).toBeGreaterThan(0);
  expect(column).toBeLessThanOrEqual(9);
  // Cells are a flat list, row after row, with squares outside the entries included. Cell i
  // therefore lies in row floor(i / column), and the arithmetic below depends on that.
  expect(map.cells).toHaveLength(row * column);
  // Each entry lies in one straight run of squares that spells it, with at least one blank and one given square.
  for (const e of map.idioms) {
    const sq = entrySquares(map, e.id);
    expect(sq.map((i) => map.cells[i].realName).join("")).toBe(e.word);
    // The distance between the first two squares gives the direction: 1 is across, column is down.
    // On a board of 9 columns, squares 10, 11, 12, 13 run across and 3, 12, 21, 30 run down.
    const step = sq.length > 1 ? sq[1] - sq[0] : 1;
    expect(step === 1 || step === column).toBe(true);
    // Two squares fix the step, and the others must keep to it. Squares 10, 11, 13 fail at k = 2,
    // where 12 is due.
    expect(sq.every((v, k) => v === sq[0] + k * step)).toBe(true);
    // A step of 1 could also run over the edge into the next row. With 9 columns, squares 7, 8, 9,
    // 10 have the right step but lie in rows 0 and 1. A run downwards has no such case.
    if (step === 1) expect(Math.floor(sq[0] / column)).toBe(Math.floor(sq.at(-1)! / column));
    expect(sq.some((i) => map.cells[i].needFill)).toBe(true);
    expect(sq.some((i) => !map.cells[i].needFill)).toBe(true);
  }
  // Connected: every entry is reached from the first through shared squares.
  const seen = new Set([map.idioms[0].id]);
  // One pass is not enough, because a crossing may be scanned before either of its entries is
  // reached. Take A as the first entry and cells that cross B with C, then A with B: pass one adds
  // B, pass two adds C, and pass three adds nothing and ends the loop. It must end, since each
  // further pass needs a new id.
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of map.cells) {
      // The condition needs one id already reached and one not yet reached, so a square of a
      // single entry never passes it.
      if (c.idiomIds.some((id) => seen.has(id)) && c.idiomIds.some((id) => !seen.has(id))) {
        c.idiomIds.forEach((id) => seen.add(id));
        grew = true;
      }
    }
  }
  // An entry that crosses none of the reached ones stays out of the set and leaves it smaller than
  // the list.
  expect(seen.size).toBe(map.idioms.length);
  // The pool fills the blanks exactly; given squares show their character; off-board squares are empty.
  const blanks = map.cells.filter((c) => c.needFill).map((c) => c.realName).sort();
  // Sorting both sides compares them regardless of order but with repeats: a character missing
  // from two squares must be in the pool twice. The spread copies the pool, as sort would
  // otherwise reorder the caller's board.
  expect([...map.selectWords].sort()).toEqual(blanks);
  for (const c of map.cells) {
    expect(c.fillName).toBe(c.needFill ? "" : c.realName);
    // Holds in both directions: a square covered by an entry must have a character, and one that
    // no entry covers must have none.
    expect(c.realName === "").toBe(c.idiomIds.length === 0);
  }
}

describe("crossword boards", () => {
  it.each([
    ["idiom", 0],
    ["verse", 1],
  ])("every %s board of the first 200 stages is a connected crossword of at most 9 columns whose pool fills it", async (_name, type) => {
    const sizes: number[] = [];
    for (let stage = 1; stage <= 200; stage++) {
      // Sent without a login, because a logged-in player would get the stage the service keeps for
      // them instead of the one asked for.
      const r = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type, stage });
      expect(r.success, `stage ${stage}`).toBe(true);
      checkBoard(r.map!);
      expect(r.map!.type).toBe(type);
      expect(r.user!.stage).toBe(stage);
      sizes.push(r.map!.idioms.length);
    }
    expect(sizes[0]).toBeGreaterThanOrEqual(2);
    expect(sizes[0]).toBeLessThanOrEqual(3);
    // Averages the entries per board over stages 1 to 10 and 151 to 200, so a single small or
    // large board does not decide the result. If the early mean is 2.5, the late one must be above
    // 4.
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(sizes.slice(150))).toBeGreaterThan(mean(sizes.slice(0, 10)) + 1.5);
  });

  it("gives everyone the same board of a stage, verse lines with their poem and idioms with their meaning", async () => {
    const guest = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 1, stage: 7 });
    const again = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 1, stage: 7 });
    // The whole map is compared, so the game id, the blanks and the order of the pool must repeat
    // as well, not just the entries.
    expect(again.map).toEqual(guest.map);
    for (const line of guest.map!.idioms) {
      expect([5, 7]).toContain(line.word.length);
      // Keeps keyId from merely repeating the line's own id.
      expect(line.keyId).not.toBe(line.id);
      expect(line.explanation).toMatch(/^《.+》/u);
    }
    const idioms = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 1 });
    for (const i of idioms.map!.idioms) {
      expect(i.word).toHaveLength(4);
      expect(i.pinyin).not.toBe("");
      expect(i.explanation).not.toBe("");
    }
  });

  it("answers a board of no columns past the last stage", async () => {
    // 99,999 is past the last board but still accepted as a stage, so the answer is a success with
    // an empty board. The bad input cases below show 100,001 being refused.
    const r = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 99_999 });
    expect(r.success).toBe(true);
    expect(r.map!.column).toBe(0);
    expect(r.map!.cells).toEqual([]);
  });

  it("plays a board to the end through upgrade: the stage and score move on the service, once", async () => {
    const h = await login();
    const first = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 5 }, h);
    // A logged-in player plays the service's stage, whatever the app asks for.
    expect(first.user).toMatchObject({ stage: 1, score: 0, count: 0 });
    expect(first.map!.gameId).toBeGreaterThan(0);
    // Reversing keeps the length and the set of characters and changes just their order, so the
    // refusal has to come from comparing square by square. Spreading the string first splits it by
    // code point.
    const wrong = [...answerOf(first.map!)].reverse().join("");
    expect(await s.call(ResIdiomUpgradeSchema, "/poem/idiomGame/upgrade", { game_id: first.map!.gameId, data: wrong }, h)).toMatchObject({ success: false, msg: "答案不正确" });

    const done = await s.call(ResIdiomUpgradeSchema, "/poem/idiomGame/upgrade", { game_id: first.map!.gameId, data: answerOf(first.map!) }, h);
    // The stage answered is the next one to play. The score starts from 0 and so equals the award
    // announced with the board, and the count equals the board's entries, since the player had
    // none before.
    expect(done).toMatchObject({ success: true, stage: 2, score: first.userAwardScore, count: first.map!.idioms.length });
    // The same right answer a second time must not pay again. The refusal carries stage 0, not the
    // player's current stage.
    const replay = await s.call(ResIdiomUpgradeSchema, "/poem/idiomGame/upgrade", { game_id: first.map!.gameId, data: answerOf(first.map!) }, h);
    expect(replay).toMatchObject({ success: false, msg: "本关已完成", stage: 0 });

    // Asks for stage 1 again and gets stage 2, because the stored standing decides. The different
    // game id shows that a new board was made.
    const second = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 1 }, h);
    expect(second.user).toMatchObject({ stage: 2, score: first.userAwardScore });
    expect(second.map!.gameId).not.toBe(first.map!.gameId);
    const next = await s.call(ResIdiomUpgradeSchema, "/poem/idiomGame/upgrade", { game_id: second.map!.gameId, data: answerOf(second.map!) }, h);
    expect(next).toMatchObject({ success: true, stage: 3, score: first.userAwardScore + second.userAwardScore });

    // The verse crossword keeps a stage of its own.
    const verse = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 1, stage: 1 }, h);
    expect(verse.user!.stage).toBe(1);
    const levels = await s.call(ResGameLevelSchema, "/poem/idiomGame/level", {}, h);
    expect(levels.levels[0]).toMatchObject({ stage: 3, levelName: "童生" });
    // An entry met on both boards counts once: two boards of 3 entries that share one give 5, not
    // 6. That is why the ids go through a set instead of the lengths being added.
    expect(levels.levels[0].count).toBe(new Set([...first.map!.idioms, ...second.map!.idioms].map((i) => i.id)).size);
    expect(levels.levels[1]).toMatchObject({ stage: 1, count: 0 });
  });

  it("refuses a guest's completion and another stage's board", async () => {
    // A guest may open stage 3 directly, which supplies a valid game id and a right answer for a
    // stage that the new user below has not reached.
    const board = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 3 });
    expect(await s.call(ResIdiomUpgradeSchema, "/poem/idiomGame/upgrade", { game_id: board.map!.gameId, data: answerOf(board.map!) })).toMatchObject({ success: false, msg: "请先登录" });
    const h = await login();
    expect(await s.call(ResIdiomUpgradeSchema, "/poem/idiomGame/upgrade", { game_id: board.map!.gameId, data: answerOf(board.map!) }, h)).toMatchObject({ success: false, msg: "请先完成前面的关卡" });
    // Stage and count still have their starting values, so the refused completion left no trace in
    // the standing.
    expect((await s.call(ResGameLevelSchema, "/poem/idiomGame/level", {}, h)).levels[0]).toMatchObject({ stage: 1, count: 0 });
  });
});

describe("飞花令 and the verse puzzle", () => {
  it("makes levels of 6 to 12 lines of at most 7 characters holding the word, one per poem, growing with the stage", async () => {
    const sizes: number[] = [];
    const lengths: number[] = [];
    // Samples each third stage from 1 to 238, which makes 80 levels.
    for (let stage = 1; stage <= 240; stage += 3) {
      const r = await s.call(ResFlowerDetailSchema, "/poem/flower/game", { stage });
      expect(r.success).toBe(true);
      const d = r.data!;
      expect(d.list.length).toBeGreaterThanOrEqual(6);
      expect(d.list.length).toBeLessThanOrEqual(12);
      expect(new Set(d.list.map((l) => l.id)).size).toBe(d.list.length);
      expect(new Set(d.list.map((l) => l.name)).size).toBe(d.list.length);
      for (const l of d.list) {
        expect(l.name).toContain(d.name);
        expect(l.name.length).toBeLessThanOrEqual(7);
      }
      sizes.push(d.list.length);
      // The average length of a line in this level, kept beside its number of lines. Growth is
      // then required between the first and the last sample, not from each level to the next.
      lengths.push(d.list.reduce((a, l) => a + l.name.length, 0) / d.list.length);
    }
    expect(sizes.at(-1)!).toBeGreaterThan(sizes[0]);
    expect(lengths.at(-1)!).toBeGreaterThan(lengths[0]);
    const end = await s.call(ResFlowerDetailSchema, "/poem/flower/game", { stage: 99_999 });
    expect(end.success).toBe(true);
    expect(end.data!.list).toEqual([]);
  });

  it("opens a flower word as its level", async () => {
    // The id, the word and its stage are written out as literals, so renumbering the flower words
    // in the corpus fails here.
    const r = await s.call(ResFlowerDetailSchema, "/poem/flower/detail", { id: 11 });
    expect(r).toMatchObject({ success: true, data: { id: 11, name: "月", stage: 1 } });
    expect(r.data!.list.length).toBeGreaterThanOrEqual(6);
  });

  it("makes puzzles of short poems of even lines with extra characters that appear nowhere in the poem", async () => {
    for (let stage = 1; stage <= 150; stage += 7) {
      const r = await s.call(ResPuzzleDetailSchema, "/poem/puzzle/detail", { stage });
      expect(r.success).toBe(true);
      const d = r.data!;
      // Punctuation and line breaks both end a line, so a full stop followed by a line break
      // leaves an empty piece between them; the filter removes it before the lines are counted.
      const lines = d.content.split(/[，。？；！、\n]/u).filter((x) => x !== "");
      expect(lines.length % 2).toBe(0);
      expect(lines.length).toBeLessThanOrEqual(8);
      // A set of lengths with one member means that all lines are equally long. A poem without
      // lines would give 0 members and fail as well.
      expect(new Set(lines.map((l) => l.length)).size).toBe(1);
      expect(d.word.length).toBeGreaterThanOrEqual(2);
      for (const ch of d.word) expect(d.content).not.toContain(ch);
    }
    // Past the end the puzzle refuses with a message, whereas the boards and the flower levels
    // answer with success and nothing in them.
    expect(await s.call(ResPuzzleDetailSchema, "/poem/puzzle/detail", { stage: 99_999 })).toMatchObject({ success: false, msg: "已完成全部关卡" });
  });

  // The last value of each row is the game type, used further down as the index into the levels
  // answer.
  it.each([
    ["flower", "/poem/flower/game", "/poem/flower/upgrade", 2],
    ["puzzle", "/poem/puzzle/detail", "/poem/puzzle/upgrade", 3],
  ])("completes a %s stage once, and brings an app that counted elsewhere back in step", async (_n, detail, upgrade, gameType) => {
    expect(await s.call(ResIdiomUpgradeSchema, upgrade, { stage: 2 })).toMatchObject({ success: false, msg: "请先登录" });
    const h = await login();
    // The number sent is the stage to move on to, not the one just finished: a new user stands on
    // stage 1, sends 2 and is answered 2. Sending 2 once more would finish stage 1 again and is
    // refused.
    expect(await s.call(ResIdiomUpgradeSchema, upgrade, { stage: 2 }, h)).toMatchObject({ success: true, stage: 2 });
    expect(await s.call(ResIdiomUpgradeSchema, upgrade, { stage: 2 }, h)).toMatchObject({ success: false, msg: "本关已完成" });
    // The app counted 9 stages as a guest: the level it gets is the service's stage 2, and completing it counts.
    const schema: DescMessage = detail.includes("flower") ? ResFlowerDetailSchema : ResPuzzleDetailSchema;
    const level = (await s.call(schema, detail, { stage: 9 }, h)) as { user?: { stage: number } };
    expect(level.user!.stage).toBe(2);
    // The app adds one to its own count, so after asking for 9 it sends 10, and the service moves
    // from 2 to 3 instead of jumping to 10. Sending 11 next is refused although it is one higher,
    // because no level was opened in between.
    expect(await s.call(ResIdiomUpgradeSchema, upgrade, { stage: 10 }, h)).toMatchObject({ success: true, stage: 3 });
    expect(await s.call(ResIdiomUpgradeSchema, upgrade, { stage: 11 }, h)).toMatchObject({ success: false, msg: "本关已完成" });
    const levels = await s.call(ResGameLevelSchema, "/poem/idiomGame/level", {}, h);
    expect(levels.levels[gameType]).toMatchObject({ gameType, stage: 3 });
    expect(levels.levels[gameType].count).toBeGreaterThan(0);
  });

  it("gives a guest one level entry per game, in order, on the first rung", async () => {
    const r = await s.call(ResGameLevelSchema, "/poem/idiomGame/level");
    expect(r.levels.map((l) => [l.gameType, l.stage, l.levelName, l.count])).toEqual([0, 1, 2, 3].map((t) => [t, 1, "童生", 0]));
  });
});

describe("the quiz and the error book", () => {
  it("asks about ten questions, mostly from school texts, each with one right option among 3 or 4", async () => {
    const r = await s.call(ResTopicListSchema, "/poem/topic/topics", { level: 0, score: 0 });
    expect(r.success).toBe(true);
    expect(r.title).not.toBe("");
    expect(r.list.length).toBe(10);
    expect(new Set(r.list.map((q) => q.id)).size).toBe(10);
    expect(new Set(r.list.map((q) => q.poemId)).size).toBe(10);
    for (const q of r.list) {
      // The order is fixed with 错 first. The answer is an index into the options, so 0 stands for
      // 错 and 1 for 对.
      if (q.type === 2) expect(q.options).toEqual(["错", "对"]);
      else {
        expect(q.options.length).toBeGreaterThanOrEqual(3);
        expect(q.options.length).toBeLessThanOrEqual(4);
        // Repeated options would make more than one of them right, so they must all differ.
        expect(new Set(q.options).size).toBe(q.options.length);
      }
      // An answer that is not a number becomes NaN, which is less than nothing and fails here too.
      expect(Number(q.answer)).toBeLessThan(q.options.length);
    }
  });

  it("keeps a user's wrong questions, for that user only, and lets them go again", async () => {
    // Two users, a and b, so that one can be shown neither to see nor to clear the other's
    // questions.
    const a = await login();
    const b = await login();
    const quiz = await s.call(ResTopicListSchema, "/poem/topic/topics", { level: 0, score: 0 });
    const ids = quiz.list.slice(0, 3).map((q) => q.id);
    const list = async (h: Record<string, string>) => (await s.call(ResTopicListSchema, "/poem/book/list", { type: 1, page: 1 }, h)).list;

    expect(await s.call(ResNullSchema, "/poem/book/add", { ids: ids.join(","), type: 1 }, a)).toMatchObject({ success: true });
    // The id comes twice in one request and is already in the book from the request before. Both
    // kinds of repeat are accepted, and the list below still holds three questions.
    expect(await s.call(ResNullSchema, "/poem/book/add", { ids: `${ids[0]},${ids[0]}`, type: 1 }, a)).toMatchObject({ success: true });
    expect((await list(a)).map((q) => q.id).sort()).toEqual([...ids].sort());
    // The book returns the question complete with options and answer, equal to the one the quiz
    // gave.
    expect((await list(a)).find((q) => q.id === ids[0])).toEqual(quiz.list[0]);
    expect(await list(b)).toEqual([]);
    // Success here does not mean that something was removed: b has none of these ids, and a's
    // three questions are still there afterwards.
    expect(await s.call(ResNullSchema, "/poem/book/cancel", { ids: ids.join(","), type: 1 }, b)).toMatchObject({ success: true });
    expect(await list(a)).toHaveLength(3);

    expect(await s.call(ResNullSchema, "/poem/book/cancel", { ids: ids.slice(0, 2).join(","), type: 1 }, a)).toMatchObject({ success: true });
    expect((await list(a)).map((q) => q.id)).toEqual([ids[2]]);
    expect(await s.call(ResTopicListSchema, "/poem/book/list", { type: 1, page: 1 })).toMatchObject({ success: false, msg: "请先登录" });
  });

  it("erases a user's standings and error book with the account", async () => {
    const h = await login();
    const board = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 1 }, h);
    await s.call(ResIdiomUpgradeSchema, "/poem/idiomGame/upgrade", { game_id: board.map!.gameId, data: answerOf(board.map!) }, h);
    const quiz = await s.call(ResTopicListSchema, "/poem/topic/topics", { level: 0, score: 0 });
    await s.call(ResNullSchema, "/poem/book/add", { ids: String(quiz.list[0].id), type: 1 }, h);
    // Taken from the board's answer before the account goes, because the tables are searched by
    // user id and the login is of no use for that afterwards.
    const uid = board.user!.id;
    const db = s.ctx.database.db;
    // A function, so the same three counts can be taken before and after the account is cancelled.
    const rows = async () => [
      (await db.selectFrom("game_user").selectAll().where("uid", "=", uid).execute()).length,
      (await db.selectFrom("game_mastered").selectAll().where("uid", "=", uid).execute()).length,
      (await db.selectFrom("error_book").selectAll().where("uid", "=", uid).execute()).length,
    ];
    // Without rows in each table beforehand, the zeros at the end would prove nothing about
    // erasing.
    expect((await rows()).every((n) => n > 0)).toBe(true);
    expect(await s.call(ResNullSchema, "/poem/user/cancel", {}, h)).toMatchObject({ success: true });
    expect(await rows()).toEqual([0, 0, 0]);
  });
});

describe("bad input", () => {
  let h: Record<string, string>;
  let board: IdiomGameMap;
  beforeAll(async () => {
    // The cases run logged in, so that a refusal is about the input and not the missing login. The
    // board belongs to this user's stage 1.
    h = await login();
    board = (await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 1 }, h)).map!;
  });
  // A function because the board is fetched in beforeAll, after the table below has been built.
  const right = () => answerOf(board);

  // Params are functions for the same reason. Many cases differ from a valid request in one point:
  // with the game id correct, the answer is left out, one character short, one too long, wrong in
  // its last character, or 5000 characters long. The flower and puzzle upgrades to stage 1 name
  // the stage where this user already stands, while a real completion would send 2.
  const cases: [string, DescMessage, () => Record<string, string | number>][] = [
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 2, stage: 1 })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 7, stage: 1 })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: "-1", stage: 1 })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: "成语", stage: 1 })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 0 })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 0, stage: 0 })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 0, stage: "-5" })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 0, stage: "1.5" })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 0, stage: "abc" })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 0, stage: 100_001 })],
    ["/poem/idiomGame/index", ResIdiomGameMapSchema, () => ({ type: 0, stage: "99999999999999999999" })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ data: right() })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: 0, data: right() })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: 12345, data: right() })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: 3_000_001, data: right() })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: board.gameId + 1, data: right() })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: board.gameId + 1_000_000, data: right() })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: "x1", data: right() })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: board.gameId })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: board.gameId, data: right().slice(1) })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: board.gameId, data: `${right()}字` })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: board.gameId, data: right().replace(/.$/u, "错") })],
    ["/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, () => ({ game_id: board.gameId, data: "字".repeat(5000) })],
    ["/poem/flower/game", ResFlowerDetailSchema, () => ({ stage: 0 })],
    ["/poem/flower/game", ResFlowerDetailSchema, () => ({ stage: "-1" })],
    ["/poem/flower/game", ResFlowerDetailSchema, () => ({ stage: "二" })],
    ["/poem/flower/game", ResFlowerDetailSchema, () => ({ stage: 4_294_967_295 })],
    ["/poem/flower/detail", ResFlowerDetailSchema, () => ({ id: 0 })],
    ["/poem/flower/detail", ResFlowerDetailSchema, () => ({ id: 99_999 })],
    ["/poem/flower/detail", ResFlowerDetailSchema, () => ({ id: "月" })],
    ["/poem/flower/detail", ResFlowerDetailSchema, () => ({})],
    ["/poem/flower/upgrade", ResIdiomUpgradeSchema, () => ({ stage: 1 })],
    ["/poem/flower/upgrade", ResIdiomUpgradeSchema, () => ({ stage: 0 })],
    ["/poem/flower/upgrade", ResIdiomUpgradeSchema, () => ({ stage: "-2" })],
    ["/poem/flower/upgrade", ResIdiomUpgradeSchema, () => ({ stage: "next" })],
    ["/poem/flower/upgrade", ResIdiomUpgradeSchema, () => ({ stage: 100_005 })],
    ["/poem/puzzle/detail", ResPuzzleDetailSchema, () => ({ stage: 0 })],
    ["/poem/puzzle/detail", ResPuzzleDetailSchema, () => ({ stage: "x" })],
    ["/poem/puzzle/detail", ResPuzzleDetailSchema, () => ({ stage: 100_001 })],
    ["/poem/puzzle/upgrade", ResIdiomUpgradeSchema, () => ({ stage: 1 })],
    ["/poem/puzzle/upgrade", ResIdiomUpgradeSchema, () => ({ stage: "2x" })],
    ["/poem/puzzle/upgrade", ResIdiomUpgradeSchema, () => ({})],
    ["/poem/topic/topics", ResTopicListSchema, () => ({ level: "abc", score: 0 })],
    ["/poem/topic/topics", ResTopicListSchema, () => ({ level: 0, score: "-1" })],
    ["/poem/book/list", ResTopicListSchema, () => ({ type: 2, page: 1 })],
    ["/poem/book/list", ResTopicListSchema, () => ({ type: 1, page: 0 })],
    ["/poem/book/list", ResTopicListSchema, () => ({ type: 1, page: "一" })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: "", type: 1 })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: "1,,2", type: 1 })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: "a,b", type: 1 })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: "12;40", type: 1 })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: "99999999999", type: 1 })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: "7", type: 1 })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: Array.from({ length: 101 }, (_, i) => i + 1).join(","), type: 1 })],
    ["/poem/book/add", ResNullSchema, () => ({ ids: "1", type: 3 })],
    ["/poem/book/cancel", ResNullSchema, () => ({ ids: "x", type: 1 })],
    ["/poem/book/cancel", ResNullSchema, () => ({ ids: "", type: 1 })],
    ["/poem/book/cancel", ResNullSchema, () => ({ ids: "1", type: 0 })],
  ];

  // The index goes into the test name because many cases share a path, and the name would
  // otherwise not tell them apart.
  it.each(cases.map(([path, schema, params], i) => [i, path, schema, params] as const))(
    "#%i %s refuses its bad input with a short Chinese message and stores nothing",
    async (_i, path, schema, params) => {
      const db = s.ctx.database.db;
      // Counts the rows of all users in the three tables. The count is compared with the one taken
      // just before the request and not with 0, since earlier tests have left rows behind.
      const count = async () => Promise.all((["game_user", "game_mastered", "error_book"] as const).map(async (t) => (await db.selectFrom(t).selectAll().execute()).length));
      const before = await count();
      // call() fails on any status but 200, so a 500 cannot pass.
      const answer = (await s.call(schema, path, params(), h)) as unknown as { success: boolean; msg: string };
      expect(answer.success).toBe(false);
      // Accepts 2 to 12 characters, each Chinese or a full-width comma, from start to end. 请先登录
      // passes with 4, while an English error text, a digit or an empty message fails.
      expect(answer.msg).toMatch(/^[\u4e00-\u9fa5，]{2,12}$/u);
      expect(await count()).toEqual(before);
    },
  );
});

describe("a service started before its corpus", () => {
  it("makes its boards from the corpus imported after the first request", async () => {
    // A service of its own, because the shared one already has its corpus and could not show the
    // state before the import.
    const empty = await startTestService();
    try {
      const before = await empty.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 1 });
      // This first request is the point of the test: it makes the service look for boards while
      // there are no entries. If it kept that empty result, the same request after the import
      // would again answer 0 columns.
      expect(before.map!.column).toBe(0);
      await importCorpus(empty.ctx.database, { mode: "sample", log: () => {} });
      const after = await empty.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage: 1 });
      // Fails on a board of 0 columns, so passing shows that the imported entries are in use
      // without a restart.
      checkBoard(after.map!);
    } finally {
      // Runs when an expectation fails as well, so this extra service does not outlive the test.
      await empty.close();
    }
  }, 60_000);
});
