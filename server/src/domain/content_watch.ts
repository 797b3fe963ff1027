// Every service process keeps content answers in memory; when one process (or `npm run import`) changes
// content, the others learn it from the database's list of changes, read every few moments.
import type { AppContext } from "../context.js";
import { contentChangesSince, latestContentGeneration, recordContentChange, type ContentChangeKind } from "../db/content_changes.js";

export interface ContentWatch {
  /** Reads the changes since the last look and drops what they make stale. */
  check(): Promise<void>;
  stop(): void;
}

/** Starts watching; `everyMs` 0 looks only when check() is called. */
export async function watchContent(ctx: AppContext, everyMs: number): Promise<ContentWatch> {
  let seen = await latestContentGeneration(ctx.database);
  let running: Promise<void> | null = null;
  let failing = false;
  const look = async () => {
    const changes = await contentChangesSince(ctx.database, seen);
    if (changes.length === 0) return;
    // A gap means changes this process never saw were already trimmed: drop everything to be sure.
    if (changes.some((c) => c.kind === "corpus") || changes[0].generation !== seen + 1) ctx.caches.clear();
    else for (const c of changes) ctx.caches.forgetPoem(c.keyId);
    seen = changes[changes.length - 1].generation;
  };
  const check = () => {
    running ??= look()
      .then(() => {
        if (failing) ctx.log("content changes: read again");
        failing = false;
      })
      .catch((err: unknown) => {
        // The next look tries again; one line per outage, not one a second.
        if (!failing) ctx.log(`content changes: could not read them: ${err instanceof Error ? err.message : String(err)}`);
        failing = true;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = everyMs > 0 ? setInterval(() => void check(), everyMs) : null;
  timer?.unref();
  return {
    check,
    stop() {
      if (timer) clearInterval(timer);
    },
  };
}

/** Records a change for every process and drops what this one kept of it at once. */
export async function contentChanged(ctx: AppContext, kind: ContentChangeKind, keyId = 0): Promise<void> {
  await recordContentChange(ctx.database, kind, keyId);
  if (kind === "corpus") ctx.caches.clear();
  else ctx.caches.forgetPoem(keyId);
}
