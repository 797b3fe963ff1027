// The box store on the real disk (node:fs) and in memory: cost of a put, of opening a box
// of many records, and of a compaction. Run: npx tsx bench/store.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BoxStore, compactWhenDeleted } from "../app/src/model/user/box_store";
import { ReciteSettingData, ReciteSettingDataAdapter } from "../app/src/model/user/reciteSetting";
import { type Files } from "../app/src/platform/files";
import { MemoryFiles } from "../app/src/platform/files_memory";
import { NodeFiles } from "../app/src/platform/files_node";
import { captureLog } from "../app/src/utils/log";

/**
 * Runs the same measurement for three record counts, first on in-memory files and then on a
 * temporary directory. Each run fills a box, overwrites it, closes it, reopens it through a second
 * store and compacts it, so the steps depend on their order. The result rows are held back until
 * the log capture ends.
 */
const quiet = captureLog();
const DIR = "/documents/box_store";

async function store(files: Files): Promise<BoxStore> {
  const s = new BoxStore(files);
  await s.init(DIR);
  s.registerAdapter(ReciteSettingDataAdapter);
  return s;
}

const record = (i: number) => new ReciteSettingData({ id: i, type: 1, state: i % 3, process: 40, ids: [1, 2, 3, 4, 5] });

async function measure(label: string, files: Files, n: number): Promise<string> {
  // The huge threshold keeps compaction from starting during the overwrites, which would shrink
  // the file before its size is read.
  const box = await (await store(files)).openBox<ReciteSettingData>("recite", { compactionRule: compactWhenDeleted(Number.MAX_SAFE_INTEGER) });
  let t0 = performance.now();
  for (let i = 0; i < n; i++) await box.add(record(i));
  const put = (performance.now() - t0) / n;
  // Untimed: a second write for each record leaves stale frames to compact, so n = 100 means 200
  // writes.
  for (let i = 0; i < n; i++) await box.put(i, record(i + 1));
  const size = await files.length(`${DIR}/recite.box`);
  await box.close();
  // A new store over the same files has to load the box again, so the timing includes store
  // set-up.
  t0 = performance.now();
  const reopened = await (await store(files)).openBox<ReciteSettingData>("recite");
  const open = performance.now() - t0;
  t0 = performance.now();
  await reopened.compact();
  const compact = performance.now() - t0;
  const after = await files.length(`${DIR}/recite.box`);
  return `${label.padEnd(8)} ${String(n).padStart(6)}  ${put.toFixed(3).padStart(10)}  ${open.toFixed(1).padStart(8)}  ${compact.toFixed(1).padStart(10)}  ${size} -> ${after}`;
}

const rows: string[] = [];
for (const n of [100, 1000, 5000]) {
  rows.push(await measure("memory", new MemoryFiles(), n));
  // A fresh directory for each count keeps one run's box out of the next.
  const root = mkdtempSync(join(tmpdir(), "lumeren-bench-"));
  try {
    rows.push(await measure("disk", new NodeFiles(root), n));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
quiet.restore();
console.log("files    records  ms per put  open ms  compact ms  bytes (2 frames per record -> 1)");
for (const r of rows) console.log(r);
