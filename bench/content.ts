// Content service benchmark: first-start import time, poem detail against a bare Fastify route, and
// search latency for 1–4 character queries at 10 connections. Prints figures; never fails.
//   npx tsx bench/content.ts                 a fresh database (measures the import too)
//   BENCH_DATA_DIR=./data npx tsx bench/content.ts   reuse an imported database
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";

const here = dirname(fileURLToPath(import.meta.url));
const fresh = !process.env.BENCH_DATA_DIR;
const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), "lumeren-bench-"));
const duration = Number(process.env.BENCH_SECONDS ?? 10);

const t0 = Date.now();
const child = spawn(process.execPath, ["--import", "tsx", join(here, "content_server.ts"), dataDir, "default"], { stdio: ["ignore", "pipe", "inherit"] });
const ready = await new Promise<{ service: string; bare: string; importMs: number }>((resolve, reject) => {
  createInterface({ input: child.stdout! }).on("line", (l) => {
    if (l.startsWith("{")) resolve(JSON.parse(l) as { service: string; bare: string; importMs: number });
  });
  child.on("exit", (code) => reject(new Error(`service exited with ${code}`)));
});
const startMs = Date.now() - t0;

const db = new SQLite(join(dataDir, "lumeren.db"), { readonly: true });
const poemIds = (db.prepare("SELECT id FROM poem ORDER BY rank LIMIT 2000").all() as { id: number }[]).map((r) => r.id);
const texts = (db.prepare("SELECT title, content FROM poem ORDER BY rank LIMIT 3000").all() as { title: string; content: string }[]);
db.close();

/** Queries as people type them: the first 1–4 characters of titles and of lines. */
function queries(len: number): string[] {
  const out = new Set<string>();
  for (const t of texts) {
    for (const src of [t.title, t.content.split(/[，。？！；]/u)[1] ?? ""]) {
      const chars = [...src.replace(/[^\u4e00-\u9fff]/gu, "")];
      if (chars.length >= len) out.add(chars.slice(0, len).join(""));
    }
  }
  return [...out];
}

/** Load at 10 connections over the paths in turn, for `seconds`, or for exactly one pass over them when `once`. */
function run(url: string, paths: string[], connections: number, seconds = duration, once = false): Promise<autocannon.Result> {
  let i = 0;
  return autocannon({
    url, connections, method: "POST", ...(once ? { amount: paths.length } : { duration: seconds }),
    requests: [{ setupRequest: (req) => ({ ...req, path: paths[i++ % paths.length] }) }],
  });
}

const fmt = (r: autocannon.Result) => `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, errors ${r.errors + r.non2xx}`;

console.log(`service ${ready.service} (corpus default, data ${dataDir})`);
if (fresh) console.log(`first-start import: ${(ready.importMs / 1000).toFixed(1)} s (process ready after ${(startMs / 1000).toFixed(1)} s)`);

// The first search reads the items and builds the name index (once per process); that is not what is measured.
await run(ready.service, ["/poem/search/search?word=%E6%9C%88&type=0&format=pb"], 1, 0, true);
const bare = await run(ready.bare, ["/poem/bare?format=pb"], 10);
const detailPaths = poemIds.map((id) => `/poem/poem/detail?id=${id}&format=pb`);
await run(ready.service, detailPaths, 10, 0, true);
const detail = await run(ready.service, detailPaths, 10);
console.log(`bare Fastify route:  ${fmt(bare)}`);
console.log(`poem detail:         ${fmt(detail)}  (${Math.round((100 * detail.requests.average) / bare.requests.average)}% of bare)`);

for (const len of [1, 2, 3, 4]) {
  const words = queries(len);
  const paths = words.map((w) => `/poem/search/search?word=${encodeURIComponent(w)}&type=0&format=pb`);
  // Cold: each word once, so no answer comes from the in-memory answer cache; warm: the same words again.
  const cold = await run(ready.service, paths, 10, 0, true);
  const warm = await run(ready.service, paths, 10, Math.min(duration, 5));
  console.log(`search ${len} char(s), ${words.length} words: cold ${fmt(cold)}; warm ${fmt(warm)}`);
}

child.kill("SIGTERM");
await new Promise((r) => child.on("exit", r));
if (fresh) rmSync(dataDir, { recursive: true, force: true });
