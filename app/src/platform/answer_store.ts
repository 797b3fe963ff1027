// Answers kept on the device for reading without a connection: the raw bytes of each content
// answer, keyed by operation and parameters, bounded, the oldest going first.
//
//   IndexedDbAnswerStore   the browser's store (one database "lumeren-answers")
//   MemoryAnswerStore      the same rules in memory, for tests

export interface AnswerStore {
  get(key: string): Promise<Uint8Array | undefined>;
  put(key: string, body: Uint8Array): Promise<void>;
}

/** How many answers are kept; a poem page is a few kilobytes, so this stays within a few megabytes. */
export const KEPT_ANSWERS = 3000;

interface KeptAnswer {
  key: string;
  body: Uint8Array;
  at: number;
}

export class MemoryAnswerStore implements AnswerStore {
  private readonly _answers = new Map<string, Uint8Array>();

  constructor(private readonly _limit = KEPT_ANSWERS) {}

  get(key: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this._answers.get(key));
  }

  put(key: string, body: Uint8Array): Promise<void> {
    // Re-inserting moves the key to the newest end; the oldest is first in iteration order.
    this._answers.delete(key);
    this._answers.set(key, body);
    while (this._answers.size > this._limit) this._answers.delete(this._answers.keys().next().value!);
    return Promise.resolve();
  }

  get size(): number {
    return this._answers.size;
  }
}

const DB_NAME = "lumeren-answers";
const STORE = "answers";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

export class IndexedDbAnswerStore implements AnswerStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _puts = 0;

  constructor(
    private readonly _limit = KEPT_ANSWERS,
    private readonly _factory: IDBFactory = indexedDB,
  ) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this._factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore(STORE, { keyPath: "key" });
        store.createIndex("at", "at");
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB did not open"));
    });
    return this._db;
  }

  async get(key: string): Promise<Uint8Array | undefined> {
    try {
      const db = await this._open();
      const row = (await request(db.transaction(STORE).objectStore(STORE).get(key))) as KeptAnswer | undefined;
      return row?.body;
    } catch {
      // A store that cannot be read (private mode, quota) keeps nothing: the page fails as it would without it.
      return undefined;
    }
  }

  async put(key: string, body: Uint8Array): Promise<void> {
    try {
      const db = await this._open();
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).put({ key, body, at: Date.now() } satisfies KeptAnswer);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      });
      // Counting is a full pass over the index: trim every fiftieth write, not every one.
      if (++this._puts % 50 === 1) await this._trim(db);
    } catch {
      // Keeping an answer is a courtesy; the answer itself has already been used.
    }
  }

  private async _trim(db: IDBDatabase): Promise<void> {
    const tx = db.transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    let over = (await request(store.count())) - this._limit;
    if (over <= 0) return;
    await new Promise<void>((resolve, reject) => {
      const cursor = store.index("at").openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c || over <= 0) return resolve();
        c.delete();
        over--;
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error ?? new Error("IndexedDB trim failed"));
    });
  }
}
