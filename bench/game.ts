// Game service benchmark: boards, 飞花令 and puzzle levels and quiz runs at 10 connections, for guests and for a
// logged-in player, against a bare Fastify route in the same run. Prints figures; never fails.
//   npx tsx bench/game.ts                        a fresh database with the default corpus (imports it first)
//   BENCH_DATA_DIR=./data npx tsx bench/game.ts  reuse an imported database
//   BENCH_CORPUS=sample, BENCH_SECONDS=10
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const here = dirname(fileURLToPath(import.meta.url));
const fresh = !process.env.BENCH_DATA_DIR;
const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), "lumeren-bench-"));
const corpus = process.env.BENCH_CORPUS ?? "default";
const duration = Number(process.env.BENCH_SECONDS ?? 10);

interface Ready { service: string; bare: string; token: string; catalogMs: number; catalog: string }
const child = spawn(process.execPath, ["--import", "tsx", join(here, "game_server.ts"), dataDir, corpus], { stdio: ["ignore", "pipe", "inherit"] });
const ready = await new Promise<Ready>((resolve, reject) => {
  createInterface({ input: child.stdout! }).on("line", (l) => {
    if (l.startsWith("{")) resolve(JSON.parse(l) as Ready);
  });
  child.on("exit", (code) => reject(new Error(`service exited with ${code}`)));
});

/** Load at 10 connections over the paths in turn, for `seconds`, or for exactly one pass over them when `once`. */
function run(url: string, paths: string[], headers: Record<string, string> = {}, once = false): Promise<autocannon.Result> {
  let i = 0;
  return autocannon({
    url, connections: 10, method: "POST", headers, ...(once ? { amount: Math.max(10, paths.length) } : { duration }),
    requests: [{ setupRequest: (req) => ({ ...req, path: paths[i++ % paths.length] }) }],
  });
}

const fmt = (r: autocannon.Result) => `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, errors ${r.errors + r.non2xx}`;
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

console.log(`service ${ready.service} (corpus ${corpus}, data ${dataDir})`);
console.log(`catalogue made in ${ready.catalogMs} ms: ${ready.catalog}`);
const player = { token: ready.token, imei: "bench-device" };
const cases: [string, string[], Record<string, string>][] = [
  ["crossword index, guest", range(1000).flatMap((s) => [`/poem/idiomGame/index?type=0&stage=${s}&format=pb`, `/poem/idiomGame/index?type=1&stage=${s}&format=pb`]), {}],
  ["crossword index, player", ["/poem/idiomGame/index?type=0&stage=1&format=pb", "/poem/idiomGame/index?type=1&stage=1&format=pb"], player],
  ["flower game, guest", range(1000).map((s) => `/poem/flower/game?stage=${s}&format=pb`), {}],
  ["flower game, player", ["/poem/flower/game?stage=1&format=pb"], player],
  ["flower detail, guest", range(58).map((id) => `/poem/flower/detail?id=${id}&format=pb`), {}],
  ["puzzle detail, guest", range(1000).map((s) => `/poem/puzzle/detail?stage=${s}&format=pb`), {}],
  ["quiz topics", ["/poem/topic/topics?level=0&score=0&format=pb"], {}],
  ["levels, player", ["/poem/idiomGame/level?format=pb"], player],
];

// The machine is shared: each measurement is set against a run of the bare route just before it.
await run(ready.bare, ["/poem/bare?format=pb"]);
for (const [name, paths, headers] of cases) {
  // One pass first: it makes and keeps what the first request of each board costs (shown beside).
  const first = await run(ready.service, paths, headers, true);
  const bare = await run(ready.bare, ["/poem/bare?format=pb"]);
  const r = await run(ready.service, paths, headers);
  const firstMs = (first.duration * 1000) / Math.max(10, paths.length);
  console.log(`${name.padEnd(24)} ${fmt(r)}; bare route ${Math.round(bare.requests.average)} req/s: ${Math.round((100 * r.requests.average) / bare.requests.average)}% (first pass over ${paths.length} paths ${firstMs.toFixed(1)} ms a request)`);
}

child.kill("SIGTERM");
await new Promise((r) => child.on("exit", r));
if (fresh) rmSync(dataDir, { recursive: true, force: true });
