/*
 * Follows one user through a single long scenario on a service filled with the sample corpus: log
 * in, like, collect and play poems, read them back through the detail page, lists and counters,
 * then undo the like and the collection. The steps build on each other, since ids returned early
 * are used later and the expected counts are the sum of the calls before them. Adding or moving a
 * call can therefore change what later checks expect.
 */
import { createCipheriv } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  GoodValue,
  ResCollectListSchema,
  ResGoodListSchema,
  ResLabelListSchema,
  ResLoginSchema,
  ResNullSchema,
  ResPlayLastListSchema,
  ResPoemDetailSchema,
  ResUserHomeSchema,
  ResViewListSchema,
  ResWithIdSchema,
} from "@lumeren/wire";
import { importCorpus } from "../src/corpus/index.js";
import { startTestService, type TestService } from "./helpers.js";

function encrypt(text: string): string {
  // Key and IV must equal those the service decrypts with, otherwise setting the password below
  // fails.
  const c = createCipheriv("aes-128-cbc", Buffer.from("lumerenpoemkey16"), Buffer.from("lumerenpoemiv016"));
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
}

describe("a user's round trip through likes, collections and histories", () => {
  let s: TestService;
  let poems: number[];
  beforeAll(async () => {
    // The callback imports the poems as part of starting the service, so the query below already
    // finds them.
    s = await startTestService({ smsEchoCode: true, smsProvider: "none" }, async (svc) => {
      await importCorpus(svc.ctx.database, { mode: "sample", log: () => {} });
    });
    // Ordering by id makes the choice the same on every run. The test needs two different poems,
    // and the length check stops early if the import brought in too few.
    poems = (await s.ctx.database.db.selectFrom("poem").select("id").orderBy("id").limit(3).execute()).map((r) => r.id);
    expect(poems).toHaveLength(3);
  });
  afterAll(() => s.close());

  it("logs in by SMS and by password, likes and collects a poem, sees it everywhere, and deletes it again", async () => {
    const phone = "13812345678";
    // The real clock is enough here, because only one SMS is sent and the minute limit is not
    // reached.
    const sent = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone }, { imei: "dev-a" });
    const first = await s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: String(sent.id) }, { imei: "dev-a" });
    expect(first.success).toBe(true);
    expect((await s.call(ResNullSchema, "/poem/user/setPassword", { password: encrypt("abc123") }, { token: first.token })).success).toBe(true);
    // This opens a second session for the same uid, and the calls below use its token.
    const login = await s.call(ResLoginSchema, "/poem/userNo/loginPassword", { phone, password: encrypt("abc123"), type: 1 }, { imei: "dev-a" });
    expect(login).toMatchObject({ success: true, uid: first.uid });
    const h = { token: login.token, imei: "dev-a" };
    const [poemId, otherId] = poems;

    const good = await s.call(ResWithIdSchema, "/poem/good/add", { key_id: poemId, type: 1, value: 1 }, h);
    const collect = await s.call(ResWithIdSchema, "/poem/collect/add", { key_id: poemId, type: 1 }, h);
    expect(good.success && collect.success).toBe(true);
    // Liking the same poem again returns the existing record's id and adds no second like, which
    // the counter of 1 further down confirms.
    expect((await s.call(ResWithIdSchema, "/poem/good/add", { key_id: poemId, type: 1, value: 1 }, h)).id).toBe(good.id);
    // The other poem is played first, so the last-played list must put poemId in front.
    await s.call(ResWithIdSchema, "/poem/play/add", { key_id: otherId, type: 1, play_type: 1 }, h);
    await s.call(ResWithIdSchema, "/poem/play/add", { key_id: poemId, type: 1, play_type: 1 }, h);

    // Reading the detail while logged in also records a view. No other call creates the one found
    // in the view list and the counters.
    const detail = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: poemId }, h);
    expect(detail.data?.poemSimple).toMatchObject({ id: poemId, good: GoodValue.GoodAgree, goodId: good.id, collect: true, collectId: collect.id });
    const guest = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: poemId });
    expect(guest.data?.poemSimple).toMatchObject({ good: GoodValue.GoodValueNull, goodId: 0, collect: false, collectId: 0 });
    // Apart from the user's own fields, the user reads the very poem and introduction a guest does.
    const common = { good: 0, goodId: 0, collect: false, collectId: 0 };
    // The same four neutral values overwrite the user's own fields on both sides, so the
    // comparison covers everything else in the poem.
    expect({ ...detail.data?.poemSimple, ...common }).toEqual({ ...guest.data?.poemSimple, ...common });
    expect([detail.success, detail.data?.aiIntr]).toEqual([true, guest.data?.aiIntr]);
    expect(detail.data?.aiIntr).not.toBe("");

    const title = detail.data?.poemSimple?.title ?? "";
    const goods = await s.call(ResGoodListSchema, "/poem/good/list", { type: 0, last_id: 0 }, h);
    // Type 0 does not narrow the list to one kind, as an entry of type 1 comes back.
    expect(goods.list).toMatchObject([{ id: good.id, keyId: poemId, Type: 1, typeName: "诗文", title, good: 1, collect: 1, play: 1, view: 1 }]);
    expect(goods.list[0].intro).not.toBe("");
    await s.call(ResNullSchema, "/poem/label/add", { name: "最爱", type: 1 }, h);
    // Adding a label does not return its id, so it is looked up in the label list.
    const [label] = (await s.call(ResLabelListSchema, "/poem/label/list", { type: 1 }, h)).list;
    await s.call(ResNullSchema, "/poem/collect/setLabel", { ids: String(collect.id), label_id: label.id }, h);
    expect((await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: label.id }, h)).list.map((c) => c.keyId)).toEqual([poemId]);
    expect((await s.call(ResViewListSchema, "/poem/view/list", { type: 1, last_id: 0 }, h)).list.map((v) => v.keyId)).toEqual([poemId]);

    const last = await s.call(ResPlayLastListSchema, "/poem/play/lastList", { type: 1, play_type: 1 }, h);
    expect(last.poems.map((p) => p.id)).toEqual([poemId, otherId]);
    expect(last.poems[0]).toMatchObject({ good: GoodValue.GoodAgree, collect: true, collectId: collect.id });

    const home = await s.call(ResUserHomeSchema, "/poem/userNo/home", {}, h);
    // In the order collections, likes, plays and views: one collection, one like despite two
    // calls, two plays and one view.
    expect(home.statics.map((x) => x.count)).toEqual([1, 1, 2, 1]);

    // Cancelling takes the id of the like or collection record, not the poem's id, and takes it as
    // text.
    await s.call(ResNullSchema, "/poem/good/cancel", { ids: String(good.id), all: 0 }, h);
    await s.call(ResNullSchema, "/poem/collect/cancel", { ids: String(collect.id), type: 1, all: 0 }, h);
    const after = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: poemId }, h);
    expect(after.data?.poemSimple).toMatchObject({ good: GoodValue.GoodValueNull, collect: false });
    expect((await s.call(ResGoodListSchema, "/poem/good/list", { type: 0, last_id: 0 }, h)).list).toEqual([]);
    expect((await s.call(ResCollectListSchema, "/poem/collect/list", { last_id: 0, label_id: 0 }, h)).list).toEqual([]);
  });
});
