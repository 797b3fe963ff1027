// Requests per second with 1, 2, 4 and 8 service processes (WORKERS) on one SQLite file: guest poem
// detail, logged-in poem detail (each one also writes a view record) and search. Prints a table; never fails.
//   npx tsx bench/scale.ts                          a fresh database with the default corpus (imported first)
//   BENCH_DATA_DIR=./data npx tsx bench/scale.ts    reuse an imported database
//   BENCH_SECONDS=5 BENCH_WORKERS=1,2,4,8 BENCH_LOADERS=4
// The load comes from BENCH_LOADERS processes of autocannon at once (one alone tops out before 8 workers do).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import { fromBinary, ResLoginSchema, ResWithIdSchema } from "@lumeren/wire";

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
const fresh = !process.env.BENCH_DATA_DIR;
const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), "lumeren-scale-"));
const jobDir = mkdtempSync(join(tmpdir(), "lumeren-scale-jobs-"));

/** Starts the service as `npm start` would (src/main.ts) and waits until `workers` processes serve. */
async function startService(workers: number, importCorpus: boolean): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env, PORT: "0", HOST: "127.0.0.1", WORKERS: String(workers), LUMEREN_DATA_DIR: dataDir, LUMEREN_IMPORT: importCorpus ? "1" : "0",
      LUMEREN_APP_DIR: "/nonexistent", SMS_PROVIDER: "none", SMS_ECHO_CODE: "1", LOG_REQUESTS: "0",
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

/** Runs `loaders` autocannon processes at once against the same paths and adds up what they measured. */
async function measure(load: Omit<Load, "seconds" | "connections">, connections: number): Promise<Measured> {
  const per = Math.max(1, Math.round(connections / loaders));
  const runs = await Promise.all(Array.from({ length: loaders }, (_, k) => {
    const file = join(jobDir, `job-${k}.json`);
    writeFileSync(file, JSON.stringify({ ...load, connections: per, seconds } satisfies Load));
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

const t0 = Date.now();
{
  // Imports the default corpus when the database holds none.
  const first = await startService(1, true);
  if (fresh) console.log(`default corpus imported in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  await stop(first.child);
}
const db = new SQLite(join(dataDir, "lumeren.db"), { readonly: true });
const poemIds = (db.prepare("SELECT id FROM poem ORDER BY rank LIMIT 2000").all() as { id: number }[]).map((r) => r.id);
const texts = db.prepare("SELECT title, content FROM poem ORDER BY rank LIMIT 3000").all() as { title: string; content: string }[];
db.close();
const words = [...new Set(texts.flatMap((t) => [t.title, t.content.split(/[，。？！；]/u)[1] ?? ""].map((s) => [...s.replace(/[^\u4e00-\u9fff]/gu, "")].slice(0, 2).join(""))))].filter((w) => w.length === 2);
const detailPaths = poemIds.map((id) => `/poem/poem/detail?id=${id}&format=pb`);
const searchPaths = words.map((w) => `/poem/search/search?word=${encodeURIComponent(w)}&type=0&format=pb`);

console.log(`machine: ${cpus().length} cores (${cpus()[0]?.model ?? "?"}), shared with other work; ${loaders} load processes, ${seconds} s a run`);
console.log(`poem detail over the ${poemIds.length} most read poems; search over ${words.length} two-character openings of titles and lines`);
const rows: string[][] = [];
for (const workers of workerCounts) {
  const svc = await startService(workers, false);
  // A fresh number each run: a reused database remembers the codes sent before.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const sent = fromBinary(ResWithIdSchema, await post(svc.base, `/poem/userNo/sendSms?phone=${phone}&format=pb`, { imei: `bench-${workers}` }));
  const login = fromBinary(ResLoginSchema, await post(svc.base, `/poem/userNo/loginPhone?phone=${phone}&code=${sent.id}&format=pb`, { imei: `bench-${workers}` }));
  const token = login.token;
  if (token === "") throw new Error(`could not log in: ${sent.msg} ${login.msg}`);
  // One pass of each over every process: the detail cache and the search index are each process's own.
  await measure({ url: svc.base, paths: detailPaths, headers: {} }, 8 * workers).catch(() => undefined);
  await measure({ url: svc.base, paths: searchPaths, headers: {} }, 8 * workers).catch(() => undefined);
  const connections = Math.max(16, 8 * workers);
  const guest = await measure({ url: svc.base, paths: detailPaths, headers: {} }, connections);
  const user = await measure({ url: svc.base, paths: detailPaths, headers: { token } }, connections);
  const search = await measure({ url: svc.base, paths: searchPaths, headers: {} }, connections);
  const cell = (m: Measured) => `${Math.round(m.rps)} (p99 ${m.p99} ms${m.errors ? `, ${m.errors} errors` : ""})`;
  rows.push([String(workers), String(connections), cell(guest), cell(user), cell(search)]);
  await stop(svc.child);
}

const head = ["workers", "conns", "detail guest req/s", "detail logged in req/s", "search req/s"];
const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
const line = (r: string[]) => r.map((v, c) => v.padEnd(widths[c]!)).join("  ");
console.log(`\n${line(head)}\n${widths.map((w) => "-".repeat(w)).join("  ")}\n${rows.map(line).join("\n")}`);
rmSync(jobDir, { recursive: true, force: true });
if (fresh) rmSync(dataDir, { recursive: true, force: true });
