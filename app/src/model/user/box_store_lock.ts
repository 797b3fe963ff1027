// The exclusive lock a box holds while it reads or changes its data file. Two tabs of the app
// share one origin's files: without it one tab's compaction rewrites the file under the other.

export interface BoxLocks {
  /** Runs `fn` while holding the lock called `name`; other holders of the name wait. */
  run<R>(name: string, fn: () => Promise<R>): Promise<R>;
}

interface LockManagerLike {
  request<R>(name: string, options: { mode: "exclusive" }, fn: () => Promise<R>): Promise<R>;
}

/** Web Locks: held across every tab and worker of the origin, released when a tab goes away. */
export function webLocks(manager: LockManagerLike): BoxLocks {
  return { run: (name, fn) => manager.request(name, { mode: "exclusive" }, fn) };
}

/** Locks of one JavaScript process (node, tests): every store of the process shares them. */
export function processLocks(): BoxLocks {
  return { run: (name, fn) => runInProcess(name, fn) };
}

const tails = new Map<string, Promise<unknown>>();

async function runInProcess<R>(name: string, fn: () => Promise<R>): Promise<R> {
  const before = tails.get(name) ?? Promise.resolve();
  let release!: () => void;
  const mine = new Promise<void>((r) => (release = r));
  const tail = before.then(() => mine);
  tails.set(name, tail);
  await before;
  try {
    return await fn();
  } finally {
    release();
    if (tails.get(name) === tail) tails.delete(name);
  }
}

/** Web Locks where the platform has them, else the process's own. */
export function platformBoxLocks(): BoxLocks {
  const manager = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return manager ? webLocks(manager) : processLocks();
}
