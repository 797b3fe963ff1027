// The caller's own state of content items: likes, collections, recitation, and the view history.
// Content routes call these to fill the per-user fields of their answers; a guest (uid 0) gets defaults.
import { sql } from "kysely";
import type { AppContext } from "../context.js";
import { hot } from "../db/hot.js";
import { now } from "./auth_time.js";

export interface ItemState {
  /** GoodValue: 1 liked, 0 not. */
  good: number;
  goodId: number;
  collect: boolean;
  collectId: number;
}

export interface ReciteState {
  id: number;
  /** 1 under way, 2 recited. */
  status: number;
}

const MAX_IDS = 1000;

function cleanIds(ids: readonly number[]): number[] {
  return [...new Set(ids.filter((id) => Number.isInteger(id) && id > 0))].slice(0, MAX_IDS);
}

/** The caller's like and collection state of items of one content kind. Missing ids have no state. */
export async function itemStates(ctx: AppContext, uid: number, kind: number, ids: readonly number[]): Promise<Map<number, ItemState>> {
  const out = new Map<number, ItemState>();
  const wanted = cleanIds(ids);
  if (uid <= 0 || wanted.length === 0) return out;
  const db = ctx.database.db;
  const fast = wanted.length === 1 ? hot(ctx.database) : null;
  // One round trip: likes and collections side by side.
  const rows = fast ? fast.itemState.all(uid, kind, wanted[0], uid, kind, wanted[0]) : await db
    .selectFrom("user_good")
    .select([sql<string>`'g'`.as("t"), "id", "key_id"])
    .where("uid", "=", uid)
    .where("kind", "=", kind)
    .where("key_id", "in", wanted)
    .unionAll(
      db
        .selectFrom("user_collect")
        .select([sql<string>`'c'`.as("t"), "id", "key_id"])
        .where("uid", "=", uid)
        .where("kind", "=", kind)
        .where("key_id", "in", wanted),
    )
    .execute();
  for (const r of rows) {
    const s = out.get(r.key_id) ?? { good: 0, goodId: 0, collect: false, collectId: 0 };
    if (r.t === "g") Object.assign(s, { good: 1, goodId: r.id });
    else Object.assign(s, { collect: true, collectId: r.id });
    out.set(r.key_id, s);
  }
  return out;
}

/** The caller's recitation records of the given texts (kind 1). */
export async function reciteStates(ctx: AppContext, uid: number, poemIds: readonly number[]): Promise<Map<number, ReciteState>> {
  const out = new Map<number, ReciteState>();
  const wanted = cleanIds(poemIds);
  if (uid <= 0 || wanted.length === 0) return out;
  const fast = wanted.length === 1 ? hot(ctx.database) : null;
  const rows = fast ? fast.reciteState.all(uid, wanted[0]) : await ctx.database.db
    .selectFrom("user_recite")
    .select(["id", "key_id", "state"])
    .where("uid", "=", uid)
    .where("kind", "=", 1)
    .where("key_id", "in", wanted)
    .execute();
  for (const r of rows) out.set(r.key_id, { id: r.id, status: r.state });
  return out;
}

/**
 * Records that a logged-in user opened a detail page. The view is written with others a moment later
 * (see ViewRecorder); whoever reads the history flushes first. Never throws.
 */
export function recordView(ctx: AppContext, uid: number, kind: number, keyId: number): Promise<void> {
  if (uid <= 0 || !Number.isInteger(keyId) || keyId <= 0 || kind < 1 || kind > 6) return Promise.resolve();
  ctx.views.add({ uid, kind, keyId, dateline: now() });
  return Promise.resolve();
}
