// The view history's batched writes: what one process promises (a user sees their own view at once),
// what another process sharing the file sees (within the flush window), and what survives a close or a
// refused write.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromBinary, ResLoginSchema, ResNullSchema, ResPoemDetailSchema, ResViewListSchema, ResWithIdSchema } from "@lumeren/wire";
import { buildApp, type Service } from "../src/app.js";
import { makeConfig } from "../src/config.js";
import type { ViewRow } from "../src/db/account_activity.js";
import { FLUSH_MS, MAX_WAITING, ViewRecorder } from "../src/domain/view_record.js";
import { startSampleService } from "./content_fixture.js";
import type { TestService } from "./helpers.js";

/**
 * The dateline defaults to 1, so tests that do not care about time can leave it out. User and
 * keyId tell the views in these tests apart.
 */
const view = (uid: number, keyId: number, dateline = 1): ViewRow => ({ uid, kind: 1, keyId, dateline });

describe("ViewRecorder", () => {
  it("writes a view seen again once, at its newer place, in one batch", async () => {
    const batches: ViewRow[][] = [];
    // The writer stores a copy of each batch, so later changes to the recorder's own list cannot
    // alter what was recorded; void makes the promise resolve to nothing rather than to push's
    // count.
    const r = new ViewRecorder((v) => Promise.resolve(void batches.push([...v])), () => undefined);
    r.add(view(1, 10, 100));
    r.add(view(1, 20, 101));
    r.add(view(2, 10, 102));
    r.add(view(1, 10, 103));
    await r.flush();
    // User 1's view of 10 was added first at 100 and again at 103: only the later one is written,
    // at the end. User 2's view of the same 10 is a separate entry.
    expect(batches).toEqual([[view(1, 20, 101), view(2, 10, 102), view(1, 10, 103)]]);
    // With nothing waiting, a flush must not call the writer, so the count stays at one.
    await r.flush();
    expect(batches).toHaveLength(1);
  });

  it("keeps a batch the database refused and writes it before the views that came later", async () => {
    const batches: ViewRow[][] = [];
    const lines: string[] = [];
    let refuse = true;
    // An interval of a minute keeps the timer from firing during the test, so only flush and close
    // write.
    const r = new ViewRecorder((v) => (refuse ? Promise.reject(new Error("database is locked")) : Promise.resolve(void batches.push([...v]))), (l) => lines.push(l), 60_000);
    r.add(view(1, 10));
    r.add(view(1, 20));
    await r.flush();
    expect(lines).toEqual(["recordView err: database is locked views=2"]);
    // The refused flush resolves instead of throwing, logs one line and leaves both views waiting.
    expect(r.size).toBe(2);
    refuse = false;
    r.add(view(1, 30));
    r.add(view(1, 20, 5));
    await r.close();
    // The kept batch was 10, 20. Adding 30 and then 20 again moves 20 to the end with dateline 5,
    // so close writes 10, 30, 20 in one batch.
    expect(batches).toEqual([[view(1, 10), view(1, 30), view(1, 20, 5)]]);
  });

  it("holds at most MAX_WAITING views while the database refuses them, dropping the oldest", async () => {
    const lines: string[] = [];
    const r = new ViewRecorder(() => Promise.reject(new Error("disk I/O error")), (l) => lines.push(l), 60_000);
    // Five more than the limit, so the five oldest, keyId 1 to 5, have to go, and the log reports
    // them in a single line.
    for (let i = 1; i <= MAX_WAITING + 5; i++) r.add(view(1, i));
    await r.flush();
    expect(r.size).toBe(MAX_WAITING);
    expect(lines.filter((l) => l.includes("dropped"))).toEqual(["recordView dropped=5 oldest views: the database refused them too long"]);
    // Closing must finish even though the writer still refuses; a rejection here would fail the
    // test.
    await r.close();
  });

  it("writes on its own after the interval, without a flush", async () => {
    const batches: ViewRow[][] = [];
    const r = new ViewRecorder((v) => Promise.resolve(void batches.push([...v])), () => undefined, 20);
    r.add(view(1, 10));
    // Polls rather than sleeping a fixed time: the interval is 20 ms, and a slow machine has up to
    // two seconds.
    await expect.poll(() => batches.length, { timeout: 2000, interval: 10 }).toBe(1);
    await r.close();
  });
});

describe("views through the service, two processes on one file", () => {
  let a: TestService;
  let b: Service;
  let h: Record<string, string>;
  let poemIds: number[];

  beforeAll(async () => {
    a = await startSampleService({ smsEchoCode: true, smsProvider: "none" });
    // A second service with its own connection to the same database, as another process of WORKERS has.
    b = await buildApp(makeConfig({ dataDir: a.dataDir, databaseUrl: a.ctx.config.databaseUrl, importOnStart: false }), { log: () => undefined });
    const imei = "dev-view";
    // With smsEchoCode on, the answer's id carries the code, so the test can log in without a real
    // message. The same imei goes with the code request, the login and the later calls.
    const sent = await a.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone: "13800000077" }, { imei });
    const login = await a.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone: "13800000077", code: String(sent.id) }, { imei });
    h = { token: login.token, imei };
    poemIds = (await a.ctx.database.db.selectFrom("poem").select("id").orderBy("id").limit(3).execute()).map((r) => r.id);
  });
  afterAll(async () => {
    // The optional calls let the teardown run when the setup failed before a service was assigned.
    await b?.close();
    await a?.close();
  });

  // Opening a poem's detail while logged in is what records the view; the id check makes sure the
  // page really answered.
  const read = async (s: { app: Service["app"] }, id: number) => {
    const res = await s.app.inject({ method: "POST", url: `/poem/poem/detail?id=${id}&format=pb`, headers: h });
    expect(fromBinary(ResPoemDetailSchema, res.rawPayload).data?.poemSimple?.id).toBe(id);
  };
  const listOn = async (s: { app: Service["app"] }) => {
    const res = await s.app.inject({ method: "POST", url: "/poem/view/list?type=0&last_id=0&format=pb", headers: h });
    return fromBinary(ResViewListSchema, res.rawPayload).list.map((v) => v.keyId);
  };

  it("shows a read in the reader's history at once on its process, and on the other within the flush window", async () => {
    await read(a, poemIds[0]);
    await read(a, poemIds[1]);
    // The list is newest first, and no flush is awaited here: the process that took the read has
    // to show it straight away.
    expect(await listOn(a)).toEqual([poemIds[1], poemIds[0]]);
    // Read through the other process, which writes it on its own timer; nobody lists there.
    const started = Date.now();
    // The first poem is read again, so the history should flip from second, first to first, second
    // once b has written it.
    await read(b, poemIds[0]);
    await expect.poll(() => listOn(a), { timeout: 3 * FLUSH_MS, interval: 50 }).toEqual([poemIds[0], poemIds[1]]);
    expect(Date.now() - started).toBeLessThan(3 * FLUSH_MS);
  });

  it("writes the views still in memory when a service closes", async () => {
    // A third service is used so that closing it leaves a and b running for the other cases.
    const c = await buildApp(makeConfig({ dataDir: a.dataDir, databaseUrl: a.ctx.config.databaseUrl, importOnStart: false }), { log: () => undefined });
    await read(c, poemIds[2]);
    await c.close();
    // No wait is needed: the view must be in the database by the time close resolves.
    expect((await listOn(a))[0]).toBe(poemIds[2]);
  });

  it("clears with the history the views not yet written, and writes none for a user who is gone", async () => {
    await read(a, poemIds[0]);
    // Sent right after the read, so that view may still be in memory; if only stored rows were
    // cleared, a later write would bring it back.
    await a.call(ResNullSchema, "/poem/view/cancel", { ids: "0", all: 1 }, h);
    expect(await listOn(a)).toEqual([]);
    // No account has this uid, as when a user is deleted while a view waits. The flush must leave
    // it out without failing.
    a.ctx.views.add({ uid: 987_654, kind: 1, keyId: poemIds[0], dateline: 1 });
    await a.ctx.views.flush();
    expect(await a.ctx.database.db.selectFrom("user_view").select("uid").where("uid", "=", 987_654).execute()).toEqual([]);
  });
});
