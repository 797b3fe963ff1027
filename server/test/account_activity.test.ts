/*
 * Drives the activity operations (likes, collections, folders, views, plays, recitations,
 * feedback) through a running test service and checks their answers, with a few looks straight
 * into the tables. Before each test a new service is started, poems are seeded and two users, A
 * and B, log in; the tests share these through module variables. Rows that the tests need
 * beforehand are inserted directly or written by recordView, the rest goes through the operations.
 * Most of the isolation tests act as B on A's records and then read them back as A.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ResCollectListSchema,
  ResGoodListSchema,
  ResLabelListSchema,
  ResLoginSchema,
  ResNullSchema,
  ResPlayLastListSchema,
  ResPlayListSchema,
  ResUserHomeSchema,
  ResViewListSchema,
  ResWithIdSchema,
  type DescMessage,
} from "@lumeren/wire";
import { itemStates, recordView, reciteStates } from "../src/domain/user_state.js";
import { startTestService, type TestService } from "./helpers.js";

/**
 * A logged-in user: the uid for direct database work, and the headers that make a call count as
 * theirs.
 */
interface User {
  uid: number;
  h: Record<string, string>;
}

/**
 * Reassigned before each test, so a value read while the describe blocks are being set up would
 * still be undefined.
 */
let s: TestService;
let a: User;
let b: User;

/**
 * Goes through the real SMS login. It works only with smsEchoCode on, because the code is then
 * read from the id of the sendSms answer. Both calls carry the same imei, so the number is bound
 * to that device.
 */
async function login(phone: string, imei: string): Promise<User> {
  const sent = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone }, { imei });
  const res = await s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: String(sent.id) }, { imei });
  return { uid: res.uid, h: { token: res.token, imei } };
}

/** Likes and collections as the add operations leave them (the add itself needs the content tables). */
async function seed(table: "user_good" | "user_collect", uid: number, kind: number, keyId: number): Promise<number> {
  // All seeded rows share dateline 1, so where a test expects newest first among them, only the
  // ids can tell the order.
  const row = await s.ctx.database.db.insertInto(table).values({ uid, kind, key_id: keyId, dateline: 1 }).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

/** Poems 1 to 200, so that plays and recitations name texts that exist. */
async function seedPoems(): Promise<void> {
  // The index starts at 0 and the ids at 1: the first row is poem 1 with rank 0, the last is poem
  // 200 with rank 199.
  const rows = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, title: `诗${i + 1}`, author_id: 1, dynasty_id: 1, content: "白日依山尽。", form: "", source: "", rank: i, ai_intr: null }));
  await s.ctx.database.db.insertInto("poem").values(rows).execute();
}

/**
 * Keeps the order of the list, so comparing its result with toEqual checks the sorting as well as
 * the members.
 */
const ids = <T extends { id: number }>(list: T[]) => list.map((x) => x.id);

beforeEach(async () => {
  // Echoing the code is what lets login read it without a real message being sent.
  s = await startTestService({ smsEchoCode: true, smsProvider: "none" });
  await seedPoems();
  // Different numbers and devices, so that A and B share neither an account nor a device binding.
  a = await login("13800000001", "dev-a");
  b = await login("13800000002", "dev-b");
});
// Returns the promise, so the runner waits for the service to close before the next test starts
// another.
afterEach(() => s.close());

describe("the login check of activity operations", () => {
  // Path, answer message and parameters of the operations that need a login. The password "x" need
  // not be valid, since setPassword asks for the user before it looks at the password.
  const guarded: [string, DescMessage, Record<string, string | number>][] = [
    ["/poem/good/add", ResWithIdSchema, { key_id: 1, type: 1, value: 1 }],
    ["/poem/good/cancel", ResNullSchema, { ids: "1", all: 0 }],
    ["/poem/good/list", ResGoodListSchema, { type: 0, last_id: 0 }],
    ["/poem/collect/add", ResWithIdSchema, { key_id: 1, type: 1 }],
    ["/poem/collect/cancel", ResNullSchema, { ids: "1", type: 0, all: 0 }],
    ["/poem/collect/list", ResCollectListSchema, { last_id: 0, label_id: 0 }],
    ["/poem/collect/setLabel", ResNullSchema, { ids: "1", label_id: 0 }],
    ["/poem/label/list", ResLabelListSchema, { type: 1 }],
    ["/poem/label/add", ResNullSchema, { name: "唐诗", type: 1 }],
    ["/poem/label/cancel", ResNullSchema, { id: 1 }],
    ["/poem/view/list", ResViewListSchema, { type: 0, last_id: 0 }],
    ["/poem/view/cancel", ResNullSchema, { ids: "1", all: 0 }],
    ["/poem/play/add", ResWithIdSchema, { key_id: 1, type: 1, play_type: 1 }],
    ["/poem/play/cancel", ResNullSchema, { ids: "1" }],
    ["/poem/play/list", ResPlayListSchema, { type: 0, last_id: 0, play_type: 1 }],
    ["/poem/play/lastList", ResPlayLastListSchema, { type: 1, play_type: 1 }],
    ["/poem/recite/add", ResWithIdSchema, { key_id: 1, process: 20, state: 1, type: 1 }],
    ["/poem/user/setPassword", ResNullSchema, { password: "x" }],
    ["/poem/user/cancel", ResNullSchema, {}],
  ];
  it.each(guarded)("%s answers a guest with 请先登录", async (path, schema, params) => {
    // Sends the imei that A logged in with but no token: a known device alone does not make a
    // caller a user.
    expect(await s.call(schema, path, params, { imei: "dev-a" })).toMatchObject({ success: false, msg: "请先登录" });
  });
});

describe("records belong to their user", () => {
  it("never lets one user read, move or delete another's likes and collections", async () => {
    // Both records are about the same item, kind 1 and key 10, but live in different tables and
    // have ids of their own.
    const aGood = await seed("user_good", a.uid, 1, 10);
    const aCollect = await seed("user_collect", a.uid, 1, 10);
    await s.call(ResNullSchema, "/poem/label/add", { name: "我的", type: 1 }, a.h);
    // Adding a folder returns no id, so it is fetched from the list.
    const [aLabel] = (await s.call(ResLabelListSchema, "/poem/label/list", { type: 1 }, a.h)).list;

    expect((await s.call(ResGoodListSchema, "/poem/good/list", { type: 0, last_id: 0 }, b.h)).list).toEqual([]);
    expect((await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: 0 }, b.h)).list).toEqual([]);
    expect((await s.call(ResLabelListSchema, "/poem/label/list", { type: 1 }, b.h)).list).toEqual([]);
    // Listing, filling and deleting A's folder all get the answer for a folder that does not
    // exist, so B does not learn that it does.
    expect(await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: aLabel.id }, b.h)).toMatchObject({ success: false, msg: "收藏夹不存在" });
    expect(await s.call(ResNullSchema, "/poem/collect/setLabel", { ids: String(aCollect), label_id: aLabel.id }, b.h)).toMatchObject({ success: false, msg: "收藏夹不存在" });
    expect(await s.call(ResNullSchema, "/poem/label/cancel", { id: aLabel.id }, b.h)).toMatchObject({ success: false, msg: "收藏夹不存在" });

    // B's own folder, A's record: nothing moves.
    await s.call(ResNullSchema, "/poem/label/add", { name: "他的", type: 1 }, b.h);
    const [bLabel] = (await s.call(ResLabelListSchema, "/poem/label/list", { type: 1 }, b.h)).list;
    // The answer is not checked here; what counts is that A still finds the record further down.
    await s.call(ResNullSchema, "/poem/collect/setLabel", { ids: String(aCollect), label_id: bLabel.id }, b.h);

    // With all 0 the call names A's record ids, with all 1 it clears a whole history. Neither form
    // may reach beyond B's own rows.
    for (const all of [0, 1]) {
      await s.call(ResNullSchema, "/poem/good/cancel", { ids: String(aGood), all }, b.h);
      await s.call(ResNullSchema, "/poem/collect/cancel", { ids: String(aCollect), type: 0, all }, b.h);
    }
    // Read back as A: the like, the collection and the folder are all still there, and the folder
    // is still empty.
    expect(ids((await s.call(ResGoodListSchema, "/poem/good/list", { type: 0, last_id: 0 }, a.h)).list)).toEqual([aGood]);
    expect(ids((await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: aLabel.id }, a.h)).list)).toEqual([]);
    expect(ids((await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: 0 }, a.h)).list)).toEqual([aCollect]);
    expect((await s.call(ResLabelListSchema, "/poem/label/list", { type: 1 }, a.h)).list).toHaveLength(1);
  });

  it("never lets one user see or delete another's views and plays", async () => {
    // The view may still be waiting in memory at this point; the list operation flushes before it
    // reads, so A sees it two lines below.
    await recordView(s.ctx, a.uid, 1, 5);
    const aPlay = (await s.call(ResWithIdSchema, "/poem/play/add", { key_id: 5, type: 1, play_type: 1 }, a.h)).id;
    const [aView] = (await s.call(ResViewListSchema, "/poem/view/list", { type: 0, last_id: 0 }, a.h)).list;

    expect((await s.call(ResViewListSchema, "/poem/view/list", { type: 0, last_id: 0 }, b.h)).list).toEqual([]);
    expect((await s.call(ResPlayListSchema, "/poem/play/list", { type: 0, last_id: 0, play_type: 1 }, b.h)).list).toEqual([]);
    await s.call(ResNullSchema, "/poem/view/cancel", { ids: String(aView.id), all: 0 }, b.h);
    // The clear-all form, which must clear only the caller's history; B has none.
    await s.call(ResNullSchema, "/poem/view/cancel", { ids: "0", all: 1 }, b.h);
    // Names A's play both by its record id and by its poem, 5, so a mix-up of the two would show
    // as well.
    await s.call(ResNullSchema, "/poem/play/cancel", { ids: `${aPlay},5` }, b.h);
    // For plays a lone 0 clears the history, here again only B's own.
    await s.call(ResNullSchema, "/poem/play/cancel", { ids: "0" }, b.h);

    expect((await s.call(ResViewListSchema, "/poem/view/list", { type: 0, last_id: 0 }, a.h)).list).toHaveLength(1);
    expect(ids((await s.call(ResPlayListSchema, "/poem/play/list", { type: 0, last_id: 0, play_type: 1 }, a.h)).list)).toEqual([aPlay]);
  });

  it("gives each user only their own state in content answers", async () => {
    const goodId = await seed("user_good", a.uid, 1, 10);
    const collectId = await seed("user_collect", a.uid, 1, 11);
    // A like with the same key but kind 3. If the lookup ignored the kind, this row could replace
    // goodId in the state of poem 10.
    await seed("user_good", a.uid, 3, 10);
    await s.call(ResWithIdSchema, "/poem/recite/add", { key_id: 10, process: 40, state: 1, type: 1 }, a.h);

    // Item 10 is only liked, 11 only collected and 12 neither, which covers each flag alone and
    // the missing entry.
    const mine = await itemStates(s.ctx, a.uid, 1, [10, 11, 12]);
    // The like is the number 1 or 0 while the collection is a boolean; an id of 0 means there is
    // no record.
    expect(mine.get(10)).toEqual({ good: 1, goodId, collect: false, collectId: 0 });
    expect(mine.get(11)).toEqual({ good: 0, goodId: 0, collect: true, collectId });
    // An untouched item has no entry at all, so callers must supply their own defaults.
    expect(mine.has(12)).toBe(false);
    expect((await itemStates(s.ctx, b.uid, 1, [10, 11])).size).toBe(0);
    // Uid 0 stands for a guest, who gets an empty map.
    expect((await itemStates(s.ctx, 0, 1, [10, 11])).size).toBe(0);
    expect((await reciteStates(s.ctx, a.uid, [10])).get(10)?.status).toBe(1);
    expect((await reciteStates(s.ctx, b.uid, [10])).size).toBe(0);
  });
});

describe("parameters", () => {
  it.each([
    ["/poem/good/cancel", { ids: "1,,2", all: 0 }],
    ["/poem/good/cancel", { ids: "", all: 0 }],
    ["/poem/collect/cancel", { ids: "1,x", type: 0, all: 0 }],
    ["/poem/collect/setLabel", { ids: "-1", label_id: 0 }],
    ["/poem/view/cancel", { ids: "1 2", all: 0 }],
    ["/poem/play/cancel", { ids: "1;2" }],
    ["/poem/good/list", { type: 9, last_id: 0 }],
    ["/poem/view/list", { type: 0, last_id: "abc" }],
    ["/poem/recite/add", { key_id: 1, process: 101, state: 1, type: 1 }],
    ["/poem/recite/add", { key_id: 1, process: 20, state: 3, type: 1 }],
  ] as [string, Record<string, string | number>][])("%s refuses %o", async (path, params) => {
    // A's headers get the call past the login check, so the refusal comes from the parameters.
    // Only success and msg are read, so ResNull is enough for all the paths.
    const res = await s.call(ResNullSchema, path, params, a.h);
    expect(res.success).toBe(false);
    // Either text passes: the table does not fix which of the two a given row must get.
    expect(res.msg).toMatch(/参数错误|内容类型错误/);
  });

  it.each([
    ["a like of a missing poem", "/poem/good/add", { key_id: 999999, type: 1, value: 1 }, "内容不存在"],
    ["a collection of a missing author", "/poem/collect/add", { key_id: 999999, type: 2 }, "内容不存在"],
    ["a play of poem 4294967295", "/poem/play/add", { key_id: 4294967295, type: 1, play_type: 1 }, "内容不存在"],
    ["a recitation of a missing poem", "/poem/recite/add", { key_id: 999999, process: 20, state: 1, type: 1 }, "内容不存在"],
    ["a recitation of an author", "/poem/recite/add", { key_id: 1, process: 20, state: 1, type: 2 }, "该内容不能背诵"],
    ["a recitation of a saying", "/poem/recite/add", { key_id: 1, process: 20, state: 1, type: 6 }, "该内容不能背诵"],
    ["a play cancel with all 4294967295", "/poem/play/cancel", { ids: "1", all: 4294967295 }, "参数错误"],
    ["a play cancel naming records and poems at once", "/poem/play/cancel", { ids: "1", key_ids: "1" }, "参数错误"],
    ["a folder named with two zero-width joiners", "/poem/label/add", { name: "\u200d\u200d", type: 1 }, "请输入收藏夹名称"],
    ["a folder named with a zero-width space", "/poem/label/add", { name: "\u200b", type: 1 }, "请输入收藏夹名称"],
    ["a folder named with two direction overrides", "/poem/label/add", { name: "\u202e\u202e", type: 1 }, "请输入收藏夹名称"],
    ["a folder whose name turns its text around", "/poem/label/add", { name: "唐\u202e诗", type: 1 }, "收藏夹名称无效"],
  ] as [string, string, Record<string, string | number>, string][])("refuses %s", async (_title, path, params, msg) => {
    // These parameters are well formed for the most part and fail on what they mean. For example
    // 4294967295 is the largest value that uint accepts, so the poem must be refused because it
    // does not exist, not because the number is malformed.
    expect(await s.call(ResWithIdSchema, path, params, a.h)).toMatchObject({ success: false, msg });
  });

  it("writes nothing for a refused play, recitation or folder", async () => {
    // Repeats three refused calls from the table above, one for each of the tables read below.
    await s.call(ResWithIdSchema, "/poem/play/add", { key_id: 4294967295, type: 1, play_type: 1 }, a.h);
    await s.call(ResWithIdSchema, "/poem/recite/add", { key_id: 1, process: 20, state: 1, type: 2 }, a.h);
    await s.call(ResNullSchema, "/poem/label/add", { name: "\u200b", type: 1 }, a.h);
    const db = s.ctx.database.db;
    for (const table of ["user_play", "user_recite", "user_label"] as const) {
      // Reads the whole table without a user filter, so a row stored under another uid would be
      // caught too.
      expect(await db.selectFrom(table).selectAll().execute()).toEqual([]);
    }
  });
});

describe("histories", () => {
  it("pages views newest first, 20 at a time, and moves a viewed item to the front", async () => {
    // Even ids become kind 1 and odd ids kind 2, which gives 12 views of kind 1 (2 to 24) and 13
    // of kind 2 (1 to 25).
    for (let id = 1; id <= 25; id++) await recordView(s.ctx, a.uid, id % 2 === 0 ? 1 : 2, id);
    // Views the oldest item again. The order is now 1, 25, 24 and so on down to 2, still 25
    // records.
    await recordView(s.ctx, a.uid, 2, 1);
    const first = await s.call(ResViewListSchema, "/poem/view/list", { type: 0, last_id: 0 }, a.h);
    expect(first.list).toHaveLength(20);
    expect(first.more).toBe(true);
    // The counter stays at 1 although A viewed the item twice, because it counts users and not
    // visits.
    expect(first.list[0]).toMatchObject({ keyId: 1, Type: 2, typeName: "作者", view: 1 });
    // The next page starts after the record id of the last row, not after a page number. The first
    // page held key 1 and keys 25 to 7, so 6 to 2 remain.
    const second = await s.call(ResViewListSchema, "/poem/view/list", { type: 0, last_id: first.list[19].id }, a.h);
    expect(second.list.map((v) => v.keyId)).toEqual([6, 5, 4, 3, 2]);
    expect(second.more).toBe(false);

    const poems = await s.call(ResViewListSchema, "/poem/view/list", { type: 1, last_id: 0 }, a.h);
    expect(poems.list.every((v) => v.Type === 1 && v.typeName === "诗文")).toBe(true);
    expect(poems.list).toHaveLength(12);

    // Clearing with a type removes only that kind: the 13 views of kind 2 go and the 12 of kind 1
    // stay.
    await s.call(ResNullSchema, "/poem/view/cancel", { ids: "0", all: 1, type: 2 }, a.h);
    const left = await s.call(ResViewListSchema, "/poem/view/list", { type: 0, last_id: 0 }, a.h);
    expect(left.list.map((v) => v.Type)).toEqual(Array(12).fill(1));
  });

  it("counts how many users played and viewed an item", async () => {
    await recordView(s.ctx, a.uid, 1, 8);
    await recordView(s.ctx, b.uid, 1, 8);
    // B's second view of the same item must not raise the count, which is expected to be 2 for two
    // users.
    await recordView(s.ctx, b.uid, 1, 8);
    await s.call(ResWithIdSchema, "/poem/play/add", { key_id: 8, type: 1, play_type: 1 }, b.h);
    await seed("user_good", b.uid, 1, 8);
    const [row] = (await s.call(ResViewListSchema, "/poem/view/list", { type: 0, last_id: 0 }, a.h)).list;
    // The row comes from A's history, yet its play and like are B's: the counters cover all users.
    expect(row).toMatchObject({ keyId: 8, view: 2, play: 1, good: 1, collect: 0 });
  });

  it("keeps one record per poem, newest first, and clears the history with 0", async () => {
    const add = async (keyId: number) => (await s.call(ResWithIdSchema, "/poem/play/add", { key_id: keyId, type: 1, play_type: 1 }, a.h)).id;
    const list = async () => s.call(ResPlayListSchema, "/poem/play/list", { type: 0, last_id: 0, play_type: 1 }, a.h);
    // Kept to show below that playing the poem again gives it a new record instead of moving the
    // old one.
    const r1 = await add(101);
    await add(102);
    await add(103);
    await add(101);
    const before = await list();
    // Four plays leave three records, with the repeated poem 101 in front.
    expect(before.list.map((p) => p.keyId)).toEqual([101, 103, 102]);
    // lastId repeats the id of the last row, the value to send for the next page.
    expect(before).toMatchObject({ count: 3, more: false, lastId: before.list[2].id });
    expect(before.list.some((p) => p.id === r1)).toBe(false);
    await s.call(ResNullSchema, "/poem/play/cancel", { ids: "0" }, a.h);
    // An empty history answers with lastId 0, which is also the value that asks for the first
    // page.
    expect(await list()).toMatchObject({ list: [], count: 0, lastId: 0 });
  });

  // Poems 2, 3, 1 are played in that order, so record 1 is poem 2, record 2 poem 3, record 3 poem 1:
  // every id names one record and another poem.
  it.each([
    ["the history deletes record 1 (poem 2) only", { ids: "1" }, [1, 3]],
    ["the history deletes records 1 and 3 (poems 2 and 1) only", { ids: "1,3" }, [3]],
    ["the playlist deletes poem 3 (record 2) only", { key_ids: "3", type: 1 }, [1, 2]],
    ["the playlist deletes poems 1 and 2 (records 3 and 1) only", { key_ids: "1,2", type: 1 }, [3]],
    ["the playlist naming a poem never played deletes nothing", { key_ids: "77", type: 1 }, [1, 3, 2]],
  ] as [string, Record<string, string | number>, number[]][])("%s", async (_title, params, left) => {
    for (const poem of [2, 3, 1]) await s.call(ResWithIdSchema, "/poem/play/add", { key_id: poem, type: 1, play_type: 1 }, a.h);
    const rows = (await s.call(ResPlayListSchema, "/poem/play/list", { type: 0, last_id: 0, play_type: 1 }, a.h)).list;
    // Pins the numbering that the table relies on, newest first. It holds because the service is
    // new for each test, so the record ids start at 1.
    expect(rows.map((r) => [r.id, r.keyId])).toEqual([[3, 1], [2, 3], [1, 2]]);
    expect(await s.call(ResNullSchema, "/poem/play/cancel", params, a.h)).toMatchObject({ success: true });
    const after = (await s.call(ResPlayListSchema, "/poem/play/list", { type: 0, last_id: 0, play_type: 1 }, a.h)).list;
    // The expected poems are in list order too, so the case that deletes nothing expects 1, 3, 2
    // and not the order of playing.
    expect(after.map((r) => r.keyId)).toEqual(left);
  });

  it("keeps one recitation record per text and returns its id", async () => {
    const add = (process: number, state: number) => s.call(ResWithIdSchema, "/poem/recite/add", { key_id: 3, process, state, type: 1 }, a.h);
    const first = await add(20, 1);
    // The second call names the same text with state 2, so it must update the first record and not
    // add another.
    const done = await add(100, 2);
    expect(done.id).toBe(first.id);
    // Comparing the whole map also proves that no second entry exists; the status is that of the
    // later call.
    expect(await reciteStates(s.ctx, a.uid, [3])).toEqual(new Map([[3, { id: first.id, status: 2 }]]));
  });

  it("counts the user's records in the personal centre", async () => {
    await seed("user_collect", a.uid, 1, 1);
    await seed("user_good", a.uid, 1, 1);
    // The same key as the like before but another kind, so it is a like of its own: the centre is
    // expected to show 2.
    await seed("user_good", a.uid, 2, 1);
    // Written to memory first; the home operation flushes before counting, which is why the view
    // shows as 1.
    await recordView(s.ctx, a.uid, 1, 1);
    const home = await s.call(ResUserHomeSchema, "/poem/userNo/home", {}, a.h);
    // The array also fixes the order of the counters, on which the app relies when it draws their
    // pictures.
    expect(home.statics.map((x) => [x.name, x.count])).toEqual([["收藏", 1], ["点赞", 2], ["收听", 0], ["浏览", 1]]);
  });
});

describe("collection folders", () => {
  // The default for h is evaluated at each call, so it takes the user A of the running test.
  const add = (name: string, h = a.h) => s.call(ResNullSchema, "/poem/label/add", { name, type: 1 }, h);

  // A Chinese character weighs as much as two letters or digits, up to 10 in all: five characters
  // make 10, four characters and two digits also 10, six characters 12 and eleven letters 11.
  it.each([
    ["五个汉字啊", true, ""],
    ["abcdefghij", true, ""],
    ["四个汉字12", true, ""],
    ["六个汉字太长", false, "收藏夹名称最多5个汉字或10个字母"],
    ["abcdefghijk", false, "收藏夹名称最多5个汉字或10个字母"],
    ["   ", false, "请输入收藏夹名称"],
  ])("a folder named %j is accepted: %s", async (name, ok, msg) => {
    expect(await add(name)).toMatchObject(ok ? { success: true } : { success: false, msg });
  });

  it("keeps names unique per user and at most 20 folders", async () => {
    expect((await add("唐诗")).success).toBe(true);
    expect(await add("唐诗")).toMatchObject({ success: false, msg: "收藏夹已存在" });
    // The same name is free for B, since names need to be unique only within one user.
    expect((await add("唐诗", b.h)).success).toBe(true);
    // Adds f2 to f20, 19 folders, which together with the first make exactly 20. B's folder must
    // not count towards A's limit.
    for (let i = 2; i <= 20; i++) expect((await add(`f${i}`)).success).toBe(true);
    expect(await add("f21")).toMatchObject({ success: false, msg: "收藏夹最多20个" });
  });

  it("moves collections into a folder and back out when the folder is deleted", async () => {
    // The two collections are of different kinds, yet the one folder is expected to take both.
    const c1 = await seed("user_collect", a.uid, 1, 1);
    const c2 = await seed("user_collect", a.uid, 2, 1);
    await add("唐诗");
    const [label] = (await s.call(ResLabelListSchema, "/poem/label/list", { type: 1 }, a.h)).list;
    // Asks the service anew at each call, so it shows the folder as it is after the step before.
    const inFolder = async () => ids((await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: label.id }, a.h)).list);

    expect((await s.call(ResNullSchema, "/poem/collect/setLabel", { ids: `${c1},${c2}`, label_id: label.id }, a.h)).success).toBe(true);
    expect(await inFolder()).toEqual([c2, c1]);
    // Label 0 means no folder, so this takes the collection out without deleting it.
    await s.call(ResNullSchema, "/poem/collect/setLabel", { ids: String(c2), label_id: 0 }, a.h);
    expect(await inFolder()).toEqual([c1]);

    // The folder still holds c1 when it is deleted, which is the case that matters here.
    expect((await s.call(ResNullSchema, "/poem/label/cancel", { id: label.id }, a.h)).success).toBe(true);
    const all = await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: 0 }, a.h);
    expect(ids(all.list)).toEqual([c2, c1]);
    // Looks at the stored column, as the list alone would not show a collection that still points
    // to the deleted folder.
    const rows = await s.ctx.database.db.selectFrom("user_collect").select("label_id").execute();
    expect(rows.every((r) => r.label_id === 0)).toBe(true);
  });
});

describe("feedback", () => {
  // The headers are always given by the test, since they decide whether the sender is a guest or a
  // user and which device is counted.
  const submit = (content: string, headers: Record<string, string>) => s.call(ResNullSchema, "/poem/feedback/submit", { content }, headers);

  it.each([
    ["  九个字的反馈内容呀  ", "反馈内容至少10个字"],
    ["长".repeat(2001), "反馈内容不能超过2000字"],
  ])("refuses %j", async (content, msg) => {
    // Each text misses its limit by one: nine characters once the blanks around them are trimmed,
    // and 2001 against 2000.
    expect(await submit(content, { imei: "g1" })).toMatchObject({ success: false, msg });
  });

  it("stores guests' and users' feedback and limits a device to 5 an hour", async () => {
    // Exactly ten characters, the shortest text that is accepted, and the first of the five that
    // device g1 may send.
    expect((await submit("十个字的反馈内容呀呀", { imei: "g1" })).success).toBe(true);
    expect((await submit("登录之后提交的一条反馈", a.h)).success).toBe(true);
    const rows = await s.ctx.database.db.selectFrom("feedback").select(["uid", "content"]).orderBy("id").execute();
    // A guest's feedback is stored under uid 0.
    expect(rows).toEqual([{ uid: 0, content: "十个字的反馈内容呀呀" }, { uid: a.uid, content: "登录之后提交的一条反馈" }]);
    // Four more bring g1 to five, so the next one is refused. A's feedback came from another
    // device and does not count.
    for (let i = 0; i < 4; i++) expect((await submit(`第${i}条重复提交的反馈内容`, { imei: "g1" })).success).toBe(true);
    expect(await submit("第六条重复提交的反馈内容", { imei: "g1" })).toMatchObject({ success: false, msg: "提交太频繁，请稍后再试" });
  });
});
