// Four service processes on one database (the SQLite file, or PostgreSQL when the run names a server):
// what one is told, the others know; the rules that guard a user hold however requests are spread; a
// process killed mid-stream loses no write it acknowledged.
// Each process has its own port (rather than node's cluster sharing one) so that the test, not the
// kernel, decides which process answers each request. The cluster itself is started at the end.
import { spawn, type ChildProcess } from "node:child_process";
import { createCipheriv } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fromBinary,
  GoodValue,
  ResLoginSchema,
  ResNullSchema,
  ResPoemDetailSchema,
  ResWithIdSchema,
  type DescMessage,
  type MessageShape,
} from "@lumeren/wire";
import { importCorpus } from "../src/corpus/index.js";
import { openDatabase, type Database } from "../src/db/index.js";
import { freshPostgres, onPostgres, testDialect, type TestPostgres } from "./test_database.js";

const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..");

interface Proc {
  child: ChildProcess;
  base: string;
  output: string[];
}

/** Starts `src/main.ts` in a process of its own and waits for its "serving on" line. */
function startProcess(env: Record<string, string>): Promise<Proc> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SMS_PROVIDER: "none", SMS_ECHO_CODE: "1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output.join("")}`)), 60_000);
    const seen = (chunk: Buffer) => {
      output.push(chunk.toString());
      const m = /serving on (http:\/\/[\w.:]+)/.exec(output.join(""));
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1].replace("localhost", "127.0.0.1"), output });
      }
    };
    child.stdout.on("data", seen);
    child.stderr.on("data", (c: Buffer) => output.push(c.toString()));
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`ended with ${code}:\n${output.join("")}`));
    });
  });
}

function stopProcess(p: Proc, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once("exit", () => resolve());
    p.child.kill(signal);
  });
}

async function call<S extends DescMessage>(
  base: string,
  schema: S,
  path: string,
  params: Record<string, string | number> = {},
  headers: Record<string, string> = {},
): Promise<MessageShape<S>> {
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), format: "pb" });
  const res = await fetch(`${base}${path}?${query.toString()}`, { method: "POST", headers });
  if (res.status !== 200) throw new Error(`${path}: status ${res.status}`);
  return fromBinary(schema, new Uint8Array(await res.arrayBuffer()));
}

function encrypt(text: string): string {
  const c = createCipheriv("aes-128-cbc", Buffer.from("lumerenpoemkey16"), Buffer.from("lumerenpoemiv016"));
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
}

/** How many answers carried each message ("" for a success). */
function tally(answers: { success: boolean; msg: string }[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of answers) out[a.success ? "" : a.msg] = (out[a.success ? "" : a.msg] ?? 0) + 1;
  return out;
}

describe(`four service processes on one ${testDialect} database`, () => {
  let dataDir: string;
  let postgres: TestPostgres | null = null;
  /** The database the processes share, opened by the test to look at what they stored. */
  let store: Database;
  let env: Record<string, string>;
  let manager: MessageShape<typeof ResLoginSchema>;
  let procs: Proc[] = [];
  let bases: string[] = [];
  let poems: number[] = [];
  /** Requests i = 0, 1, 2 … go to processes 0, 1, 2, 3, 0 … */
  const at = (i: number) => bases[i % bases.length];

  const smsLogin = async (phone: string, device: string, through = 0) => {
    const sent = await call(at(through), ResWithIdSchema, "/poem/userNo/sendSms", { phone }, { imei: device });
    expect(sent.success).toBe(true);
    const login = await call(at(through + 1), ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: String(sent.id) }, { imei: device });
    expect(login.success).toBe(true);
    return login;
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "lumeren-procs-"));
    postgres = onPostgres ? await freshPostgres() : null;
    // uid 1, the first to log in below, may regenerate introductions; content changes are read every 100 ms.
    env = {
      LUMEREN_DATA_DIR: dataDir, DATABASE_URL: postgres?.url ?? "", LUMEREN_CORPUS: "sample", SMS_PER_ADDRESS_PER_DAY: "1000",
      MANAGER_UID: "1", CONTENT_CHECK_MS: "100",
    };
    // The first imports the sample corpus; the others then find it there.
    procs = [await startProcess(env)];
    procs.push(...(await Promise.all([1, 2, 3].map(() => startProcess(env)))));
    bases = procs.map((p) => p.base);
    store = await openDatabase({ dataDir, databaseUrl: postgres?.url });
    poems = (await store.db.selectFrom("poem").select("id").orderBy("id").limit(40).execute()).map((r) => r.id);
    expect(poems.length).toBeGreaterThanOrEqual(20);
    manager = await smsLogin("13800000009", "dev-manager");
    expect(manager.uid).toBe(1);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(procs.map((p) => stopProcess(p)));
    await store?.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("shows a like made through one process through every other at once, and sessions and one-key bindings everywhere", async () => {
    const login = await smsLogin("13800000001", "dev-like");
    const h = { token: login.token, imei: "dev-like" };
    const poemId = poems[0];
    const good = await call(at(0), ResWithIdSchema, "/poem/good/add", { key_id: poemId, type: 1, value: 1 }, h);
    expect(good.success).toBe(true);
    for (const i of [1, 2, 3]) {
      const d = await call(at(i), ResPoemDetailSchema, "/poem/poem/detail", { id: poemId }, h);
      expect(d.data?.poemSimple, `process ${i}`).toMatchObject({ good: GoodValue.GoodAgree, goodId: good.id });
    }
    await call(at(2), ResNullSchema, "/poem/good/cancel", { ids: String(good.id), all: 0 }, h);
    for (const i of [0, 1, 3]) {
      const d = await call(at(i), ResPoemDetailSchema, "/poem/poem/detail", { id: poemId }, h);
      expect(d.data?.poemSimple?.good, `process ${i}`).toBe(GoodValue.GoodValueNull);
    }
    // The device that logged in through one process may log in with one tap through another; no other device may.
    const oneKey = (device: string, i: number) => call(at(i), ResLoginSchema, "/poem/userNo/loginPhoneOneKey", { phone: "13800000001", code: "6688" }, { imei: device });
    expect(await oneKey("dev-like", 3)).toMatchObject({ success: true, uid: login.uid });
    expect(await oneKey("dev-other", 2)).toMatchObject({ success: false, msg: "请使用验证码登录" });
  });

  it("holds the SMS send limits when the sends are spread over the processes at once", async () => {
    // One phone, eight sends at once: one code goes out, the rest must wait for the resend time.
    const same = await Promise.all(Array.from({ length: 8 }, (_, i) => call(at(i), ResWithIdSchema, "/poem/userNo/sendSms", { phone: "13800000002" }, { imei: `dev-r${i}` })));
    expect(tally(same)).toEqual({ "": 1, "发送太频繁，请稍后再试": 7 });
    // One device, 28 phones at once: the device's 20 a day, not 20 per process.
    const phones = Array.from({ length: 28 }, (_, i) => `1390000${String(i).padStart(4, "0")}`);
    const spread = await Promise.all(phones.map((phone, i) => call(at(i), ResWithIdSchema, "/poem/userNo/sendSms", { phone }, { imei: "dev-flood" })));
    expect(tally(spread)).toEqual({ "": 20, "今日发送次数已达上限，请明天再试": 8 });
  });

  it("compares at most five typed codes however many arrive at once, through any process", async () => {
    const phone = "13800000003";
    const sent = await call(at(0), ResWithIdSchema, "/poem/userNo/sendSms", { phone }, { imei: "dev-code" });
    const wrong = String(sent.id === 1000 ? 1001 : sent.id - 1);
    const guesses = await Promise.all(Array.from({ length: 16 }, (_, i) => call(at(i), ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: wrong }, { imei: "dev-code" })));
    expect(tally(guesses)).toEqual({ "验证码错误": 5, "验证码错误次数过多，请重新获取": 11 });
    expect(await call(at(3), ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: String(sent.id) }, { imei: "dev-code" })).toMatchObject({
      success: false,
      msg: "验证码错误次数过多，请重新获取",
    });
  });

  it("locks the password after five failures counted over all processes", async () => {
    const phone = "13800000004";
    const login = await smsLogin(phone, "dev-pw", 1);
    expect((await call(at(2), ResNullSchema, "/poem/user/setPassword", { password: encrypt("abc123") }, { token: login.token })).success).toBe(true);
    const byPassword = (password: string, i: number) => call(at(i), ResLoginSchema, "/poem/userNo/loginPassword", { phone, password: encrypt(password), type: 1 }, { imei: "dev-pw" });
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => byPassword("wrong123", i)));
    expect(tally(tries)).toEqual({ "账号或密码错误": 5, "密码错误次数过多，请稍后再试": 7 });
    for (const i of [0, 1, 2, 3]) expect(await byPassword("abc123", i), `process ${i}`).toMatchObject({ success: false, msg: "密码错误次数过多，请稍后再试" });
  });

  it("drops a kept poem detail in every process when an introduction is regenerated or the corpus imported again", async () => {
    const detail = (i: number, id: number) => call(at(i), ResPoemDetailSchema, "/poem/poem/detail", { id });
    /** Waits until every process answers `want` for the poem (each reads the changes every 100 ms). */
    const everywhere = async (id: number, want: (d: MessageShape<typeof ResPoemDetailSchema>) => boolean) => {
      const until = Date.now() + 5000;
      for (const i of [0, 1, 2, 3]) {
        for (;;) {
          if (want(await detail(i, id))) break;
          if (Date.now() > until) throw new Error(`process ${i} still answers the old detail of ${id}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    };
    // An introduction stored behind the processes' backs: each keeps it once it has served it.
    const [introPoem, titlePoem] = [poems[10], poems[11]];
    await store.db.updateTable("poem").set({ ai_intr: "旧的介绍" }).where("id", "=", introPoem).execute();
    for (const i of [0, 1, 2, 3]) expect((await detail(i, introPoem)).data?.aiIntr, `process ${i}`).toBe("旧的介绍");
    // Regenerated through process 0 (without a model: built again from the corpus): all four drop the old one.
    const fresh = await call(at(0), ResPoemDetailSchema, "/poem/poem/updateAiIntr", { id: introPoem }, { token: manager.token, imei: "dev-manager" });
    expect(fresh.success).toBe(true);
    expect(fresh.data?.aiIntr).not.toBe("旧的介绍");
    await everywhere(introPoem, (d) => d.data?.aiIntr === fresh.data?.aiIntr);

    // A title changed behind their backs is kept too, until the corpus is imported again from outside
    // the processes (as `npm run import` does): then every process serves the imported one.
    const title = (await store.db.selectFrom("poem").select("title").where("id", "=", titlePoem).executeTakeFirstOrThrow()).title;
    await store.db.updateTable("poem").set({ title: "改过的题目" }).where("id", "=", titlePoem).execute();
    for (const i of [0, 1, 2, 3]) expect((await detail(i, titlePoem)).data?.poemSimple?.title, `process ${i}`).toBe("改过的题目");
    await importCorpus(store, { mode: "sample", log: () => {} });
    await everywhere(titlePoem, (d) => d.data?.poemSimple?.title === title);
  });

  it("loses no acknowledged write when a process is killed mid-stream, and the others keep answering", async () => {
    const login = await smsLogin("13800000005", "dev-kill", 2);
    const h = { token: login.token, imei: "dev-kill" };
    const victim = procs[3];
    const acked: number[] = [];
    // Likes stream into the last process, four at a time, until it dies under them.
    const stream = async (lane: number) => {
      for (let k = lane; k < poems.length; k += 4) {
        try {
          const r = await call(victim.base, ResWithIdSchema, "/poem/good/add", { key_id: poems[k], type: 1, value: 1 }, h);
          if (r.success) acked.push(poems[k]);
        } catch {
          return; // the process is gone: this and later likes were never acknowledged
        }
      }
    };
    const lanes = Promise.all([0, 1, 2, 3].map(stream));
    while (acked.length < 8) await new Promise((r) => setTimeout(r, 2));
    await stopProcess(victim, "SIGKILL");
    await lanes;
    expect(acked.length).toBeGreaterThanOrEqual(8);

    const rows = await store.db.selectFrom("user_good").select("key_id").where("uid", "=", login.uid).where("kind", "=", 1).execute();
    const stored = new Set(rows.map((r) => r.key_id));
    expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    for (const i of [0, 1, 2]) {
      const d = await call(at(i), ResPoemDetailSchema, "/poem/poem/detail", { id: acked[0] }, h);
      expect(d.data?.poemSimple?.good, `process ${i}`).toBe(GoodValue.GoodAgree);
    }
  });

  it("runs WORKERS=2 as one cluster on one port and starts a new process for one that dies", async () => {
    const lead = await startProcess({ ...env, WORKERS: "2" });
    try {
      const pidOf = async () => {
        for (;;) {
          const pids = [...lead.output.join("").matchAll(/\(process (\d+)\)/g)].map((m) => Number(m[1]));
          if (pids.length >= 2) return pids;
          await new Promise((r) => setTimeout(r, 50));
        }
      };
      const [first] = await pidOf();
      process.kill(first, "SIGKILL");
      while (!/ended \(SIGKILL\); starting another/.test(lead.output.join(""))) await new Promise((r) => setTimeout(r, 50));
      const pids = await (async () => {
        for (;;) {
          const all = [...lead.output.join("").matchAll(/\(process (\d+)\)/g)].map((m) => Number(m[1]));
          if (all.length >= 3) return all;
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      expect(new Set(pids).size).toBe(3);
      const d = await call(lead.base, ResPoemDetailSchema, "/poem/poem/detail", { id: poems[0] });
      expect(d.success).toBe(true);
    } finally {
      await stopProcess(lead);
    }
  }, 60_000);
});
