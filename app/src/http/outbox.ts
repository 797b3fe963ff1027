// Writes of the reader's own marks made without a connection: likes, collections and recitation
// progress are kept in order on the device, answered at once as if the service had taken them, and
// sent once each when the connection returns.
//
// A like or collection made offline has no record id yet; its answer carries a stand-in id, which
// the outbox swaps for the real one in every cancel it sends, before or after the connection
// returns. A cancel of a stand-in whose add is still waiting removes both: nothing is sent.

/** The writes that wait for the connection. */
export const QUEUED_PATHS: ReadonlySet<string> = new Set(["/poem/good/add", "/poem/good/cancel", "/poem/collect/add", "/poem/collect/cancel", "/poem/recite/add"]);
const ADDS: ReadonlySet<string> = new Set(["/poem/good/add", "/poem/collect/add"]);

/** Stand-in record ids: far above any id the service gives out. */
export const STAND_IN_BASE = 4_000_000_000;

export interface QueuedWrite {
  seq: number;
  path: string;
  /** The operation's parameters; cancels get their stand-in ids swapped when sent. */
  query: Record<string, string>;
  /** The user's token when the write was made: it is sent as that user's, whoever is logged in later. */
  token: string;
  /** Adds only: the id their offline answer carried. */
  standIn?: number;
}

export interface OutboxState {
  writes: QueuedWrite[];
  /** Stand-in id → the record id the service gave. */
  ids: Record<string, number>;
  nextSeq: number;
}

export interface OutboxStore {
  load(): Promise<OutboxState | undefined>;
  save(state: OutboxState): Promise<void>;
}

export class MemoryOutboxStore implements OutboxStore {
  state: OutboxState | undefined;
  load(): Promise<OutboxState | undefined> {
    return Promise.resolve(this.state && structuredClone(this.state));
  }
  save(state: OutboxState): Promise<void> {
    this.state = structuredClone(state);
    return Promise.resolve();
  }
}

/** What sending one write came to. */
export type SendOutcome = { kind: "answered"; id?: number } | { kind: "unreachable" };

export class Outbox {
  private _state: OutboxState = { writes: [], ids: {}, nextSeq: 1 };
  private _loaded: Promise<void> | null = null;
  private _flushing: Promise<void> | null = null;

  constructor(private readonly _store: OutboxStore) {}

  private _load(): Promise<void> {
    this._loaded ??= this._store.load().then(
      (s) => {
        if (s) this._state = s;
      },
      () => undefined,
    );
    return this._loaded;
  }

  async pending(): Promise<readonly QueuedWrite[]> {
    await this._load();
    return this._state.writes;
  }

  /** Rewrites the "ids" of a cancel with the real ids of stand-ins that are known. */
  swapIds(query: Record<string, string>): Record<string, string> {
    if (!query.ids) return query;
    const ids = query.ids
      .split(",")
      .filter((t) => t !== "")
      .map((t) => String(this._state.ids[t] ?? t));
    return { ...query, ids: ids.join(",") };
  }

  /**
   * Keeps a write made without a connection; answers the id the offline answer carries (a
   * stand-in for adds, 0 otherwise).
   */
  async queue(path: string, query: Record<string, string>, token: string): Promise<number> {
    await this._load();
    const s = this._state;
    let standIn: number | undefined;
    if (ADDS.has(path)) {
      standIn = STAND_IN_BASE + s.nextSeq;
      s.writes.push({ seq: s.nextSeq++, path, query, token, standIn });
    } else if (path.endsWith("/cancel") && query.all !== "1") {
      // A cancel of adds that never left the device takes them back; the rest waits to be sent.
      const waiting = new Map(s.writes.filter((w) => w.standIn !== undefined && w.path === path.replace("/cancel", "/add")).map((w) => [String(w.standIn), w]));
      const ids = (query.ids ?? "").split(",").filter((t) => t !== "");
      const rest = ids.filter((t) => !waiting.has(t));
      s.writes = s.writes.filter((w) => !(w.standIn !== undefined && ids.includes(String(w.standIn)) && waiting.has(String(w.standIn))));
      if (rest.length > 0) s.writes.push({ seq: s.nextSeq++, path, query: { ...query, ids: rest.join(",") }, token });
    } else {
      s.writes.push({ seq: s.nextSeq++, path, query, token });
    }
    await this._save();
    return standIn ?? 0;
  }

  /**
   * Sends the waiting writes in order, each once: a write leaves the outbox when the service has
   * answered it (taken or refused); an unreachable service stops the run, to be tried again later.
   */
  flush(send: (w: QueuedWrite) => Promise<SendOutcome>): Promise<void> {
    this._flushing ??= this._flush(send).finally(() => {
      this._flushing = null;
    });
    return this._flushing;
  }

  private async _flush(send: (w: QueuedWrite) => Promise<SendOutcome>): Promise<void> {
    await this._load();
    while (this._state.writes.length > 0) {
      const w = this._state.writes[0];
      const outcome = await send({ ...w, query: this.swapIds(w.query) });
      if (outcome.kind === "unreachable") return;
      this._state.writes.shift();
      if (w.standIn !== undefined && outcome.id) this._state.ids[String(w.standIn)] = outcome.id;
      await this._save();
    }
  }

  private async _save(): Promise<void> {
    try {
      await this._store.save(this._state);
    } catch {
      // The writes stay in memory and go out while the app runs.
    }
  }
}

const DB_NAME = "lumeren-outbox";
const STORE = "outbox";
const KEY = "state";

/** The outbox in IndexedDB: one record holding the whole (small) state. */
export class IndexedDbOutboxStore implements OutboxStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this._factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB did not open"));
    });
    return this._db;
  }

  async load(): Promise<OutboxState | undefined> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const r = db.transaction(STORE).objectStore(STORE).get(KEY);
      r.onsuccess = () => resolve(r.result as OutboxState | undefined);
      r.onerror = () => reject(r.error ?? new Error("IndexedDB read failed"));
    });
  }

  async save(state: OutboxState): Promise<void> {
    const db = await this._open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(state, KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
    });
  }
}
