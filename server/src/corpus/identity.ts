// Stable ids across imports: every item carries keys from its source, and an item found again gets its old id.
import { createHash } from "node:crypto";

/**
 * An item of one kind as the import built it: `keys` name it exactly, `hints` find it again after a correction, and
 * `same` (when given) are keys shared only by copies of one item: an item gone from the import that shares one with
 * exactly one item now was merged into it as a duplicate.
 */
export interface Identified {
  keys: readonly string[];
  hints: readonly string[];
  same?: readonly string[];
}

/** The ids of the previous import: key (or hint) to the ids that carried it. */
export type PreviousIds = Map<string, number[]>;

export interface Assignment {
  /** The id of each item, in the order given. */
  ids: number[];
  /** Old ids merged into another item: records pointing to the old id now belong to the new one. */
  merged: Map<number, number>;
  /** The rows to keep: every key and hint of this import, and the keys of items that are gone (should they return). */
  rows: [string, number][];
}

/** A short fingerprint of a text, for keys. */
export function fingerprint(text: string): string {
  return createHash("sha1").update(text).digest("base64url").slice(0, 16);
}

export function previousIds(rows: Iterable<{ key: string; id: number }>): PreviousIds {
  const out: PreviousIds = new Map();
  for (const r of rows) {
    const list = out.get(r.key);
    if (!list) out.set(r.key, [r.id]);
    else if (!list.includes(r.id)) list.push(r.id);
  }
  return out;
}

/**
 * Gives each item the id its keys had before; items merged into one (duplicates) give up their ids to it. An item
 * none of whose keys is known takes the old id of a hint only when exactly one unclaimed item had that hint; the
 * rest get ids above every id ever given, so a removed item's id is never handed to another.
 */
export function assignIds(items: readonly Identified[], previous: PreviousIds): Assignment {
  let next = 1;
  for (const list of previous.values()) for (const id of list) next = Math.max(next, id + 1);
  const ids = new Array<number>(items.length).fill(0);
  const claimed = new Set<number>();
  const merged = new Map<number, number>();
  items.forEach((item, i) => {
    const found: number[] = [];
    for (const k of item.keys) for (const id of previous.get(`k:${k}`) ?? []) if (!claimed.has(id) && !found.includes(id)) found.push(id);
    if (found.length === 0) return;
    ids[i] = found[0];
    for (const id of found) claimed.add(id);
    for (const id of found.slice(1)) merged.set(id, found[0]);
  });
  items.forEach((item, i) => {
    if (ids[i] !== 0) return;
    for (const h of [...(item.same ?? []).map((x) => `s:${x}`), ...item.hints.map((x) => `h:${x}`)]) {
      const free = (previous.get(h) ?? []).filter((id) => !claimed.has(id));
      if (free.length === 1) {
        ids[i] = free[0];
        claimed.add(free[0]);
        return;
      }
    }
  });
  for (let i = 0; i < ids.length; i++) if (ids[i] === 0) ids[i] = next++;
  // Items gone since the last import that were copies of one item still here: their records go to it.
  const bySame = new Map<string, number[]>();
  items.forEach((item, i) => {
    for (const k of item.same ?? []) bySame.set(k, [...(bySame.get(k) ?? []), ids[i]]);
  });
  for (const [key, list] of previous) {
    if (!key.startsWith("s:")) continue;
    const into = bySame.get(key.slice(2));
    if (into?.length !== 1) continue;
    for (const id of list) if (!claimed.has(id) && id !== into[0]) { merged.set(id, into[0]); claimed.add(id); }
  }

  const rows: [string, number][] = [];
  const used = new Set<string>();
  items.forEach((item, i) => {
    for (const k of item.keys) if (!used.has(`k:${k}`)) { used.add(`k:${k}`); rows.push([`k:${k}`, ids[i]]); }
    for (const h of item.hints) rows.push([`h:${h}`, ids[i]]);
    for (const k of item.same ?? []) rows.push([`s:${k}`, ids[i]]);
  });
  // The highest id ever given, so that the id of an item that is gone is never given to another.
  rows.push(["m:", next - 1]);
  const live = new Set(ids);
  for (const [key, list] of previous) {
    if (!key.startsWith("k:") || used.has(key)) continue;
    for (const id of list) if (!live.has(id) && !merged.has(id)) rows.push([key, id]);
  }
  return { ids, merged, rows };
}
