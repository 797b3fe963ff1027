// Node: the box lock as a file beside the data file, created exclusively, so that two processes
// working on one folder take turns as two tabs do. Kept apart from box_store_lock.ts, which the
// browser build imports.
import { promises as fs } from "node:fs";
import { type BoxLocks, processLocks } from "./box_store_lock";

/** A lock file older than this was left by a process that died holding it. */
const STALE_MS = 30_000;

async function acquire(file: string): Promise<void> {
  for (let wait = 2; ; wait = Math.min(wait * 2, 50)) {
    try {
      await (await fs.open(file, "wx", 0o600)).close();
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    const since = await fs.stat(file).then((s) => Date.now() - s.mtimeMs, () => 0);
    if (since > STALE_MS) await fs.rm(file, { force: true });
    else await new Promise((r) => setTimeout(r, wait));
  }
}

/**
 * `realPath` turns a store path into a path on disk (NodeFiles.realPath). The process's own lock is
 * taken first, so one process's boxes queue among themselves before they touch the file.
 */
export function nodeFileLocks(realPath: (path: string) => string): BoxLocks {
  const inProcess = processLocks();
  return {
    run: (name, fn) =>
      inProcess.run(name, async () => {
        const file = `${realPath(name.replace(/^lumeren-box:/, ""))}.held`;
        await acquire(file);
        try {
          return await fn();
        } finally {
          await fs.rm(file, { force: true });
        }
      }),
  };
}
