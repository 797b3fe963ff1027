// The user's own state of each content item (liked, collected, recitation), in one place for the
// whole app. Every answer that carries it and every like or collect writes here; every card and
// page that shows an item reads here and hears of a change, so a like made on one page shows on
// every other card of the same item at once, without a reload.
import { GoodValue } from "@lumeren/wire";

export interface ItemUserState {
  good: GoodValue;
  goodId: number;
  collect: boolean;
  collectId: number;
  /** The recitation state the service reported (the poem records carry it). */
  reciteStatus: number;
}

/** A record of an answer that carries some of the state (a poem, an author, a line, ...). */
export type ItemRecord = { id: number } & Partial<ItemUserState>;

const FIELDS = ["good", "goodId", "collect", "collectId", "reciteStatus"] as const;

function pick(record: ItemRecord): Partial<ItemUserState> {
  const out: Partial<ItemUserState> = {};
  for (const f of FIELDS) if (record[f] !== undefined) (out as Record<string, unknown>)[f] = record[f];
  return out;
}

export class ItemStateStore {
  private readonly _items = new Map<string, Partial<ItemUserState>>();
  private readonly _listeners = new Map<string, Set<() => void>>();

  private static _key(kind: number, id: number): string {
    return `${kind}:${id}`;
  }

  get(kind: number, id: number): Readonly<Partial<ItemUserState>> | undefined {
    return this._items.get(ItemStateStore._key(kind, id));
  }

  /** Records what an answer or an action says about an item; its readers hear of a change. */
  set(kind: number, id: number, state: Partial<ItemUserState>): void {
    if (id <= 0) return;
    const key = ItemStateStore._key(kind, id);
    const now = this._items.get(key) ?? {};
    let changed = false;
    for (const f of FIELDS) {
      const v = state[f];
      if (v !== undefined && now[f] !== v) {
        (now as Record<string, unknown>)[f] = v;
        changed = true;
      }
    }
    this._items.set(key, now);
    if (changed) for (const l of [...(this._listeners.get(key) ?? [])]) l();
  }

  /** Takes the state a record of an answer carries. */
  take(kind: number, record: ItemRecord): void {
    this.set(kind, record.id, pick(record));
  }

  takeAll(kind: number, records: readonly ItemRecord[]): void {
    for (const r of records) this.take(kind, r);
  }

  /** Writes what the store knows onto a record shown on screen; true when something changed. */
  applyTo(kind: number, record: ItemRecord): boolean {
    const known = this.get(kind, record.id);
    if (!known) return false;
    let changed = false;
    for (const f of FIELDS) {
      const v = known[f];
      if (v !== undefined && f in record && record[f] !== v) {
        (record as Record<string, unknown>)[f] = v;
        changed = true;
      }
    }
    return changed;
  }

  /** Calls back whenever the item's state changes; returns the way to stop. */
  subscribe(kind: number, id: number, listener: () => void): () => void {
    const key = ItemStateStore._key(kind, id);
    let set = this._listeners.get(key);
    if (!set) {
      set = new Set();
      this._listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._listeners.delete(key);
    };
  }

  /** Keeps a shown record in step with the store: applied now and at every change. */
  bind(kind: number, record: ItemRecord, redraw: () => void): () => void {
    if (this.applyTo(kind, record)) redraw();
    return this.subscribe(kind, record.id, () => {
      if (this.applyTo(kind, record)) redraw();
    });
  }
}

/** An unliked, uncollected item as the like flows start from. */
export const NO_STATE: Readonly<Pick<ItemUserState, "good" | "goodId" | "collect" | "collectId">> = {
  good: GoodValue.GoodValueNull,
  goodId: 0,
  collect: false,
  collectId: 0,
};
