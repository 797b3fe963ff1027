// "Fast on a real phone", in one run: each figure printed beside its goal. Never fails.
//   npx tsx bench/perf.ts                         builds the app, imports the default corpus afresh
//   BENCH_DATA_DIR=./data npx tsx bench/perf.ts   reuse an imported database
//   BENCH_SECONDS=10                              seconds per measured run (default 10)
//   BENCH_LIGHTHOUSE=0                            skip the Lighthouse run
//   BENCH_ROUNDS=3                                rounds of guest and logged-in detail (the median ratio is shown)
//   BENCH_APP_DIR=path                            serve another build of the app (not built here)
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import { lighthouseHome } from "./lighthouse.js";
import { startPerfService } from "./perf_service.js";
// @ts-expect-error a plain script without types
import { FIRST_LOAD_BUDGET, firstLoad } from "../scripts/first-load.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const fresh = !process.env.BENCH_DATA_DIR;
const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), "lumeren-perf-"));
const duration = Number(process.env.BENCH_SECONDS ?? 10);

const results: [string, string, string][] = [];
const report = (name: string, figure: string, goal: string) => {
  results.push([name, figure, goal]);
  console.log(`${name}: ${figure}${goal ? `  (goal ${goal})` : ""}`);
};

const appDir = process.env.BENCH_APP_DIR ?? join(root, "app", "dist");
if (!process.env.BENCH_APP_DIR) {
  console.log("building the app…");
  execSync("npm run build -w wire && npm run build -w app", { cwd: root, stdio: "ignore" });
}
let js = { gzip: NaN, bytes: NaN, parts: [] as unknown[] };
try {
  js = firstLoad(appDir) as typeof js;
} catch (e) {
  console.log(`first-load JavaScript: ${String(e)}`);
}
void js as { gzip: number; bytes: number; parts: unknown[] };
report("first-load JavaScript", `${js.gzip} bytes gzip (${js.bytes} bytes, ${js.parts.length} file(s))`, `at most ${FIRST_LOAD_BUDGET}`);

const ready = await startPerfService(dataDir, appDir);
console.log(`service ${ready.service} (corpus default, data ${dataDir}${fresh ? `, imported in ${(ready.importMs / 1000).toFixed(1)} s` : ""})`);

const db = new SQLite(join(dataDir, "lumeren.db"), { readonly: true });
const poemIds = (db.prepare("SELECT id FROM poem ORDER BY rank LIMIT 2000").all() as { id: number }[]).map((r) => r.id);
const texts = db.prepare("SELECT title, content FROM poem ORDER BY rank LIMIT 4000").all() as { title: string; content: string }[];
db.close();

function run(url: string, paths: string[], connections: number, opts: { seconds?: number; once?: boolean; headers?: Record<string, string> } = {}): Promise<autocannon.Result> {
  let i = 0;
  return autocannon({
    url, connections, method: "POST", headers: opts.headers ?? {},
    ...(opts.once ? { amount: paths.length } : { duration: opts.seconds ?? duration }),
    requests: [{ setupRequest: (req) => ({ ...req, path: paths[i++ % paths.length] }) }],
  });
}
const rps = (r: autocannon.Result) => Math.round(r.requests.average);
const lat = (r: autocannon.Result) => `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`;
const errs = (r: autocannon.Result) => (r.errors + r.non2xx > 0 ? `, ${r.errors + r.non2xx} errors` : "");

// Poem detail: a guest, a logged-in user (session, item states, view record), and the bare route.
const user = { token: ready.token, imei: ready.imei };
const detailPaths = poemIds.map((id) => `/poem/poem/detail?id=${id}&format=pb`);
await run(ready.service, detailPaths, 10, { once: true });
// The machine is shared: guest and logged-in runs alternate, and the ratio is the median of the rounds.
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const ratios: number[] = [];
const bareRatios: number[] = [];
for (let round = 1; round <= rounds; round++) {
  const bare = await run(ready.bare, ["/poem/bare?format=pb"], 10);
  const guest = await run(ready.service, detailPaths, 10);
  const logged = await run(ready.service, detailPaths, 10, { headers: user });
  ratios.push(logged.requests.average / guest.requests.average);
  bareRatios.push(guest.requests.average / bare.requests.average);
  console.log(`  round ${round}: bare route ${rps(bare)} req/s (${lat(bare)}); guest detail ${rps(guest)} req/s (${lat(guest)}${errs(guest)}); logged-in detail ${rps(logged)} req/s (${lat(logged)}${errs(logged)})`);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => (xs.length > 1 ? ` (rounds ${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})` : "");
report("logged-in detail ÷ guest detail", `${median(ratios).toFixed(2)}${spread(ratios)}`, "at least 0.5");
report("guest detail ÷ bare route", `${median(bareRatios).toFixed(2)}${spread(bareRatios)}`, "");

// Search: two-character words as people type them (openings of titles and lines). Cold sends each
// word once, so none is answered from the answer cache; warm sends the same words again.
const words = new Set<string>();
for (const t of texts) {
  for (const src of [t.title, ...t.content.split(/[，。？！；]/u).slice(0, 3)]) {
    const chars = [...src.replace(/[^\u4e00-\u9fff]/gu, "")];
    if (chars.length >= 2) words.add(chars.slice(0, 2).join(""));
  }
}
const all = [...words].map((w) => `/poem/search/search?word=${encodeURIComponent(w)}&type=0&format=pb`);
await run(ready.service, ["/poem/search/search?word=%E6%9C%88&type=0&format=pb"], 1, { once: true });
const half = Math.floor(all.length / 2);
for (const [connections, paths] of [[1, all.slice(0, half)], [10, all.slice(half)]] as const) {
  const cold = await run(ready.service, paths, connections, { once: true });
  const warm = await run(ready.service, paths, connections, { seconds: Math.min(duration, 5) });
  report(`search cold, ${connections} connection(s), ${paths.length} words`, `${lat(cold)}${errs(cold)}`, connections === 10 ? "p99 at most 10 ms" : "");
  report(`search warm, ${connections} connection(s)`, `${lat(warm)}, ${rps(warm)} req/s${errs(warm)}`, "");
}

// Lighthouse on the home tab of a user who has given consent (see lighthouse.ts).
if (process.env.BENCH_LIGHTHOUSE !== "0") {
  const lh = await lighthouseHome(ready.service);
  const s = (ms: number | undefined, id: string) => (ms === undefined ? `n/a (${lh.errors[id] ?? "no value"})` : `${(ms / 1000).toFixed(2)} s`);
  console.log(`  ${lh.line}`);
  report("Lighthouse FCP", s(lh.fcp, "first-contentful-paint"), "");
  report("Lighthouse LCP", s(lh.lcp, "largest-contentful-paint"), "at most 2.5 s");
  report("Lighthouse TBT", `${Math.round(lh.tbt ?? NaN)} ms`, "at most 150 ms");
  report("Lighthouse CLS", (lh.cls ?? NaN).toFixed(3), "at most 0.05");
  if (lh.bytes !== undefined) console.log(`  bytes over the network: ${Math.round(lh.bytes / 1000)} KB`);
  for (const [what, start, ms] of lh.longTasks) console.log(`  long task ${ms} ms at ${start} ms: ${what}`);
}

console.log("\nsummary");
for (const [name, figure, goal] of results) console.log(`| ${name} | ${figure} | ${goal} |`);

await ready.stop();
if (fresh) rmSync(dataDir, { recursive: true, force: true });
