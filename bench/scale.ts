// Requests per second with 1, 2, 4 and 8 service processes (WORKERS), on SQLite (one file) and on
// PostgreSQL (a throwaway cluster with durable commits), side by side: guest poem detail, logged-in poem
// detail (each one also writes a view record), search, and a play record (a write per request, one user
// per load process). Prints a table; never fails.
//   npx tsx bench/scale.ts                          fresh databases with the default corpus (imported first)
//   BENCH_DATABASES=sqlite|postgres|sqlite,postgres (default: both; PostgreSQL when installed)
//   BENCH_DATA_DIR=./data npx tsx bench/scale.ts    reuse an imported SQLite database
//   BENCH_SECONDS=5 BENCH_WORKERS=1,2,4,8 BENCH_LOADERS=4
// The load comes from BENCH_LOADERS processes of autocannon at once (one alone tops out before 8 workers do).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { fromBinary, ResLoginSchema, ResWithIdSchema } from "@lumeren/wire";
import { openDatabase } from "../server/src/db/index.js";
// @ts-expect-error: a script of the repository, without type declarations
import { findPgBin, startCluster } from "../scripts/pg-cluster.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, "..", "server");

interface Load {
  url: string;
  paths: string[];
  connections: number;
  seconds: number;
  headers: Record<string, string>;
}

interface Measured {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

// A load process: reads its job from a file, prints one JSON line of figures.
if (process.argv[2] === "--load") {
  const job = JSON.parse(readFileSync(process.argv[3]!, "utf8")) as Load;
  let i = Math.floor(Math.random() * job.paths.length);
  const r = await autocannon({
    url: job.url, connections: job.connections, method: "POST", duration: job.seconds, headers: job.headers,
    requests: [{ setupRequest: (req) => ({ ...req, path: job.paths[i++ % job.paths.length] }) }],
  });
  console.log(JSON.stringify({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts } satisfies Measured));
  process.exit(0);
}

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const workerCounts = (process.env.BENCH_WORKERS ?? "1,2,4,8").split(",").map(Number);
const loaders = Number(process.env.BENCH_LOADERS ?? 4);
const jobDir = mkdtempSync(join(tmpdir(), "lumeren-scale-jobs-"));
type Kind = "sqlite" | "postgres";
let kinds = (process.env.BENCH_DATABASES ?? "sqlite,postgres").split(",").map((k) => k.trim()) as Kind[];
if (kinds.includes("postgres") && !findPgBin()) {
  console.log("PostgreSQL: skipped (no initdb/pg_ctl under /usr/lib/postgresql/*/bin)");
  kinds = kinds.filter((k) => k !== "postgres");
}

interface Where {
  dataDir: string;
  databaseUrl: string;
}

/** Starts the service as `npm start` would (src/main.ts) and waits until `workers` processes serve. */
async function startService(where: Where, workers: number, importCorpus: boolean): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env, PORT: "0", HOST: "127.0.0.1", WORKERS: String(workers), LUMEREN_DATA_DIR: where.dataDir, DATABASE_URL: where.databaseUrl,
      LUMEREN_IMPORT: importCorpus ? "1" : "0", LUMEREN_APP_DIR: "/nonexistent", SMS_PROVIDER: "none", SMS_ECHO_CODE: "1", LOG_REQUESTS: "0",
      SMS_PER_ADDRESS_PER_DAY: "100000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /serving on (http:\/\/[\w.:]+)/.exec(out);
      const up = workers === 1 ? (m ? 1 : 0) : (out.match(/\(process \d+\)/g) ?? []).length;
      if (m && up >= workers) resolve(m[1]!.replace("localhost", "127.0.0.1"));
    });
    child.on("exit", (code) => reject(new Error(`service exited with ${code}:\n${out}`)));
  });
  return { child, base };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** Runs `loaders` autocannon processes at once (load process k with headers(k)) and adds up what they measured. */
async function measure(load: Omit<Load, "seconds" | "connections" | "headers">, connections: number, headers: (k: number) => Record<string, string> = () => ({})): Promise<Measured> {
  const per = Math.max(1, Math.round(connections / loaders));
  const runs = await Promise.all(Array.from({ length: loaders }, (_, k) => {
    const file = join(jobDir, `job-${k}.json`);
    writeFileSync(file, JSON.stringify({ ...load, headers: headers(k), connections: per, seconds } satisfies Load));
    return new Promise<Measured>((resolve, reject) => {
      const c = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--load", file], { stdio: ["ignore", "pipe", "inherit"] });
      let out = "";
      c.stdout.on("data", (b: Buffer) => (out += b.toString()));
      c.on("exit", () => {
        try {
          resolve(JSON.parse(out.trim().split("\n").pop()!) as Measured);
        } catch {
          reject(new Error(`load process printed: ${out}`));
        }
      });
    });
  }));
  return {
    rps: runs.reduce((s, r) => s + r.rps, 0),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((s, r) => s + r.errors, 0),
  };
}

async function post(base: string, path: string, headers: Record<string, string> = {}): Promise<Buffer> {
  const res = await fetch(`${base}${path}`, { method: "POST", headers });
  return Buffer.from(await res.arrayBuffer());
}

/** A user of its own, logged in by SMS (a fresh number each time: a reused database remembers codes). */
async function login(base: string, device: string): Promise<string> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const sent = fromBinary(ResWithIdSchema, await post(base, `/poem/userNo/sendSms?phone=${phone}&format=pb`, { imei: device }));
  const r = fromBinary(ResLoginSchema, await post(base, `/poem/userNo/loginPhone?phone=${phone}&code=${sent.id}&format=pb`, { imei: device }));
  if (r.token === "") throw new Error(`could not log in: ${sent.msg} ${r.msg}`);
  return r.token;
}

const ops = ["detail guest", "detail logged in", "search", "play record (write)"] as const;
/** figures[kind][workers][op] */
const figures: Record<string, Record<number, Record<string, Measured>>> = {};
console.log(`machine: ${cpus().length} cores (${cpus()[0]?.model ?? "?"}), shared with other work; ${loaders} load processes, ${seconds} s a run`);

for (const kind of kinds) {
  const cluster = kind === "postgres" ? await startCluster({ durable: true }) : null;
  const fresh = kind === "postgres" || !process.env.BENCH_DATA_DIR;
  const where: Where = {
    dataDir: kind === "sqlite" ? (process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), "lumeren-scale-"))) : mkdtempSync(join(tmpdir(), "lumeren-scale-")),
    databaseUrl: cluster?.url ?? "",
  };
  try {
    const t0 = Date.now();
    // Imports the default corpus when the database holds none.
    const first = await startService(where, 1, true);
    if (fresh) console.log(`${kind}: ${process.env.LUMEREN_CORPUS ?? "default"} corpus imported in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    await stop(first.child);
    const db = await openDatabase(where);
    const poemIds = (await db.db.selectFrom("poem").select("id").orderBy("rank").limit(2000).execute()).map((r) => r.id);
    const texts = await db.db.selectFrom("poem").select(["title", "content"]).orderBy("rank").limit(3000).execute();
    await db.close();
    const words = [...new Set(texts.flatMap((t) => [t.title, t.content.split(/[，。？！；]/u)[1] ?? ""].map((x) => [...x.replace(/[^\u4e00-\u9fff]/gu, "")].slice(0, 2).join(""))))].filter((w) => w.length === 2);
    const detailPaths = poemIds.map((id) => `/poem/poem/detail?id=${id}&format=pb`);
    const searchPaths = words.map((w) => `/poem/search/search?word=${encodeURIComponent(w)}&type=0&format=pb`);
    const playPaths = poemIds.map((id) => `/poem/play/add?key_id=${id}&type=1&play_type=1&format=pb`);
    console.log(`${kind}: poem detail over the ${poemIds.length} most read poems; search over ${words.length} two-character openings of titles and lines`);
    figures[kind] = {};
    for (const workers of workerCounts) {
      const svc = await startService(where, workers, false);
      const tokens = await Promise.all(Array.from({ length: loaders }, (_, k) => login(svc.base, `bench-${workers}-${k}`)));
      // Warm passes until the rate settles: the detail cache and the search index are each process's own,
      // and on PostgreSQL a process fills its cache more slowly than on SQLite.
      for (const paths of [detailPaths, searchPaths]) {
        let last = 0;
        for (let pass = 0; pass < 8; pass++) {
          const m = await measure({ url: svc.base, paths }, 8 * workers).catch(() => undefined);
          if (!m || (last > 0 && m.rps < last * 1.15)) break;
          last = m.rps;
        }
      }
      const connections = Math.max(16, 8 * workers);
      figures[kind][workers] = {
        "detail guest": await measure({ url: svc.base, paths: detailPaths }, connections),
        "detail logged in": await measure({ url: svc.base, paths: detailPaths }, connections, (k) => ({ token: tokens[k]! })),
        search: await measure({ url: svc.base, paths: searchPaths }, connections),
        "play record (write)": await measure({ url: svc.base, paths: playPaths }, connections, (k) => ({ token: tokens[k]! })),
      };
      await stop(svc.child);
      console.log(`${kind}: ${workers} workers measured`);
    }
  } finally {
    cluster?.stop();
    if (fresh) rmSync(where.dataDir, { recursive: true, force: true });
  }
}

const cell = (m: Measured | undefined) => (m ? `${Math.round(m.rps)} (p99 ${m.p99} ms${m.errors ? `, ${m.errors} errors` : ""})` : "-");
const head = ["workers", "conns", "database", ...ops];
const rows = workerCounts.flatMap((w) => kinds.map((k) => [String(w), String(Math.max(16, 8 * w)), k === "sqlite" ? "SQLite" : "PostgreSQL", ...ops.map((op) => cell(figures[k]?.[w]?.[op]))]));
const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
const line = (r: string[]) => r.map((v, c) => v.padEnd(widths[c]!)).join("  ");
console.log(`\nrequests per second\n${line(head)}\n${widths.map((w) => "-".repeat(w)).join("  ")}\n${rows.map(line).join("\n")}`);
rmSync(jobDir, { recursive: true, force: true });
