// Sessions and game standings kept in memory by one process are dropped as soon as another process
// (another connection to the same file) commits anything: a logout, a cancelled account or a completed
// stage elsewhere counts on the next turn.
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { fromBinary, ResIdiomGameMapSchema, ResIdiomUpgradeSchema, ResLoginSchema, ResNullSchema, ResUserHomeSchema, ResWithIdSchema } from "@lumeren/wire";
import { buildApp, type Service } from "../src/app.js";
import { makeConfig } from "../src/config.js";
import { importCorpus } from "../src/corpus/index.js";
import { startTestService, type TestService } from "./helpers.js";
import { onPostgres } from "./test_database.js";

let a: TestService;
let b: Service;
beforeAll(async () => {
  a = await startTestService({ smsEchoCode: true, smsProvider: "none" }, async (svc) => void (await importCorpus(svc.ctx.database, { mode: "sample", log: () => undefined })));
  b = await buildApp(makeConfig({ dataDir: a.dataDir, databaseUrl: a.ctx.config.databaseUrl, importOnStart: false }), { log: () => undefined });
});
afterAll(async () => {
  await b?.close();
  await a?.close();
});

async function login(phone: string): Promise<Record<string, string>> {
  const imei = `dev-${phone}`;
  const sent = await a.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone }, { imei });
  const res = await a.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: String(sent.id) }, { imei });
  return { token: res.token, imei };
}

/** The uid the service sees for the headers (0: a guest). */
const uidOn = async (s: { app: Service["app"] }, h: Record<string, string>) =>
  fromBinary(ResUserHomeSchema, (await s.app.inject({ method: "POST", url: "/poem/userNo/home?format=pb", headers: h })).rawPayload).user?.uid ?? 0;
/** Another process's requests come on later turns of the event loop. */
const nextTurn = () => new Promise((r) => setImmediate(r));

// Another connection to the SQLite file, opened by hand (on PostgreSQL nothing is kept to begin with).
it.skipIf(onPostgres)("refuses a session that another process's connection removed, on the next turn", async () => {
  const h = await login("13800000101");
  const uid = await uidOn(a, h);
  expect(uid).toBeGreaterThan(0);
  expect(await uidOn(a, h)).toBe(uid);
  const other = new SQLite(join(a.dataDir, "lumeren.db"));
  try {
    other.prepare("DELETE FROM user_session WHERE uid = ?").run(uid);
  } finally {
    other.close();
  }
  await nextTurn();
  expect(await uidOn(a, h)).toBe(0);
});

it("refuses a cancelled account on both processes", async () => {
  const h = await login("13800000102");
  expect(await uidOn(a, h)).toBeGreaterThan(0);
  expect(await uidOn(b, h)).toBeGreaterThan(0);
  const res = fromBinary(ResNullSchema, (await b.app.inject({ method: "POST", url: "/poem/user/cancel?format=pb", headers: h })).rawPayload);
  expect(res.success).toBe(true);
  expect(await uidOn(b, h)).toBe(0);
  await nextTurn();
  expect(await uidOn(a, h)).toBe(0);
});

it("serves the stage completed on another process", async () => {
  const h = await login("13800000103");
  const board = async (s: { app: Service["app"] }) =>
    fromBinary(ResIdiomGameMapSchema, (await s.app.inject({ method: "POST", url: "/poem/idiomGame/index?type=0&stage=1&format=pb", headers: h })).rawPayload);
  const first = await board(a);
  expect(first.user?.stage).toBe(1);
  const data = first.map!.cells.map((c) => c.realName).join("");
  const done = fromBinary(ResIdiomUpgradeSchema, (await b.app.inject({ method: "POST", url: `/poem/idiomGame/upgrade?game_id=${first.map!.gameId}&data=${encodeURIComponent(data)}&format=pb`, headers: h })).rawPayload);
  expect(done).toMatchObject({ success: true, stage: 2 });
  await nextTurn();
  const second = await board(a);
  expect(second.user?.stage).toBe(2);
  expect(second.map!.gameId).not.toBe(first.map!.gameId);
});
