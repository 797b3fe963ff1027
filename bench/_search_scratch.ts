/*
 * Times two-character searches inside one process, without HTTP. It opens the database, fills the
 * corpus and prepares the search, then draws query words from the poems and runs them one after
 * another. The sorted times give the percentiles and the fifteen slowest words.
 */
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { buildApp } from "../server/src/app.js";
import { makeConfig } from "../server/src/config.js";
import { ensureCorpus } from "../server/src/corpus/index.js";
import { openDatabase } from "../server/src/db/index.js";
import { prepareSearch, search } from "../server/src/domain/search.js";
import { encodeSearchAnswer } from "../server/src/routes/search_answer.js";
const dataDir = "/tmp/lhdata";
const config = makeConfig({ dataDir, corpus: "default", smsEchoCode: true, smsProvider: "none" });
const database = await openDatabase({ dataDir });
await ensureCorpus(database, config, () => {});
const service = await buildApp(config, { database, log: () => {} });
await prepareSearch(service.ctx);
const db = new SQLite(join(dataDir, "lumeren.db"), { readonly: true });
const texts = db.prepare("SELECT title, content FROM poem ORDER BY rank LIMIT 4000").all() as { title: string; content: string }[];
const words = new Set<string>();
// Takes the title and the first three pieces of the content; the set keeps a repeated opening from
// being timed twice.
for (const t of texts) for (const src of [t.title, ...t.content.split(/[，。？！；]/u).slice(0, 3)]) {
  const chars = [...src.replace(/[^\u4e00-\u9fff]/gu, "")];
  if (chars.length >= 2) words.add(chars.slice(0, 2).join(""));
}
const all = [...words];
// One untimed search first, so that one-time setup stays out of the figures.
await search(service.ctx, "月", 0);
const times: [number, string][] = [];
for (const w of all) {
  const t = process.hrtime.bigint();
  const hits = await search(service.ctx, w, 0);
  encodeSearchAnswer(hits);
  times.push([Number(process.hrtime.bigint() - t) / 1e6, w]);
}
times.sort((a, b) => a[0] - b[0]);
/**
 * Needs the ascending sort above: with 1001 words, q(0.99) reads index 990 and q(1) the last.
 */
const q = (p: number) => times[Math.floor(p * (times.length - 1))]![0].toFixed(3);
console.log(`${times.length} words: p50 ${q(0.5)} p90 ${q(0.9)} p99 ${q(0.99)} max ${q(1)} ms; total ${times.reduce((a, b) => a + b[0], 0).toFixed(0)} ms`);
console.log(times.slice(-15).map(([t, w]) => `${w} ${t.toFixed(2)}`).join(", "));
await service.close();
database.close();
