// The view history's writes, gathered in memory and written in one transaction a short while later.
// A write on every read made a logged-in read cost several guest reads: the write itself, and every
// read after it on a file just written. What is gathered here:
// - a second view of the same item by the same user before the write only moves it to the newest place;
// - the batch is written every FLUSH_MS, as soon as BATCH_VIEWS are waiting, and when the service closes;
// - whoever reads or changes the view history calls flush() first, so a user sees their own view at
//   once on the process that served the read; another process sees it within FLUSH_MS;
// - a process that dies without closing loses the views of at most that window.
import type { ViewRow } from "../db/account_activity.js";

export const FLUSH_MS = 1000;
export const BATCH_VIEWS = 4096;
/** Views kept while the database refuses them (a long lock); past this the oldest go, with a log line. */
export const MAX_WAITING = 20_000;

const keyOf = (v: ViewRow) => `${v.uid}:${v.kind}:${v.keyId}`;

export class ViewRecorder {
  private waiting = new Map<string, ViewRow>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** A flush that waits for the write before it: later callers join it, it takes their views too. */
  private queued: Promise<void> | null = null;
  /** The last write failed: the next try waits for the timer, not for the next full batch. */
  private refused = false;
  private closed = false;

  /** `write` stores one batch in one transaction (recordViews). */
  constructor(
    private readonly write: (views: readonly ViewRow[]) => Promise<void>,
    private readonly log: (line: string) => void,
    private readonly flushMs = FLUSH_MS,
  ) {}

  /** How many views wait to be written. */
  get size(): number {
    return this.waiting.size;
  }

  add(view: ViewRow): void {
    const key = keyOf(view);
    // Map order is the write order: a view seen again goes to the end, so it gets the newest id.
    this.waiting.delete(key);
    this.waiting.set(key, view);
    if (this.closed) return;
    if (this.waiting.size >= BATCH_VIEWS && !this.refused) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.flushMs).unref();
  }

  /** Drops the waiting views of a user (account cancellation). */
  forget(uid: number): void {
    for (const [key, v] of this.waiting) if (v.uid === uid) this.waiting.delete(key);
  }

  /** Writes every view added so far; resolves once they are in the database (or were given up). Never throws. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.queued) return this.queued;
    // One write at a time, in order: a batch taken later never lands before an earlier one.
    const run = this.writing.then(() => {
      this.queued = null;
      return this.writeBatch();
    });
    this.queued = run;
    this.writing = run;
    return run;
  }

  /** Writes what waits and stops the timer: the service is closing. */
  async close(): Promise<void> {
    this.closed = true;
    await this.flush();
  }

  private async writeBatch(): Promise<void> {
    if (this.waiting.size === 0) return;
    const batch = [...this.waiting.values()];
    this.waiting = new Map();
    try {
      await this.write(batch);
      this.refused = false;
    } catch (err) {
      this.refused = true;
      this.log(`recordView err: ${err instanceof Error ? err.message : String(err)} views=${batch.length}`);
      this.putBack(batch);
    }
  }

  /** A batch that failed goes back before the views added since, which are newer; it is tried again later. */
  private putBack(batch: ViewRow[]): void {
    const merged = new Map<string, ViewRow>();
    for (const v of batch) if (!this.waiting.has(keyOf(v))) merged.set(keyOf(v), v);
    for (const [k, v] of this.waiting) merged.set(k, v);
    let over = merged.size - MAX_WAITING;
    if (over > 0) {
      this.log(`recordView dropped=${over} oldest views: the database refused them too long`);
      for (const k of merged.keys()) {
        if (over-- <= 0) break;
        merged.delete(k);
      }
    }
    this.waiting = merged;
    if (!this.closed) this.timer ??= setTimeout(() => void this.flush(), this.flushMs).unref();
  }
}
