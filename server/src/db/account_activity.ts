// Likes, collections, views and plays: one row per user and item, listed newest first by record id.
import { sql, type Kysely } from "kysely";
import { hot } from "./hot.js";
import { MAX_ROW_ID, type Database } from "./index.js";
import type { DB } from "./schema.js";

export type ActivityTable = "user_good" | "user_collect" | "user_view" | "user_play";
export const PAGE_SIZE = 20;

export interface ActivityRow {
  id: number;
  kind: number;
  key_id: number;
  dateline: number;
}

// The four tables share their columns; Kysely is told the common one.
const T = (t: ActivityTable) => t as "user_good";

/** Adds the item once; a second add gives the existing record's id. */
export async function addOnce(db: Kysely<DB>, table: "user_good" | "user_collect", uid: number, kind: number, keyId: number, t: number): Promise<number> {
  const inserted = await db
    .insertInto(T(table))
    .values({ uid, kind, key_id: keyId, dateline: t })
    .onConflict((oc) => oc.columns(["uid", "kind", "key_id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  if (inserted) return inserted.id;
  const row = await db
    .selectFrom(T(table))
    .select("id")
    .where("uid", "=", uid)
    .where("kind", "=", kind)
    .where("key_id", "=", keyId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Keeps one record per item and moves it to the newest place (a new id, so the cursor order holds). */
export async function moveToNewest(database: Database, table: "user_view" | "user_play", uid: number, kind: number, keyId: number, t: number): Promise<number> {
  // One statement on the unique key: REPLACE drops the old row and inserts one with a new id, so the
  // item moves to the top of the list without a transaction holding the connection for four steps.
  const fast = hot(database);
  if (fast) return fast.moveToNewest[table].get(uid, kind, keyId, t)!.id;
  const db = database.db;
  if (database.dialect === "sqlite") {
    const row = await db.insertInto(T(table)).orReplace().values({ uid, kind, key_id: keyId, dateline: t }).returning("id").executeTakeFirstOrThrow();
    return row.id;
  }
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom(T(table)).where("uid", "=", uid).where("kind", "=", kind).where("key_id", "=", keyId).execute();
    const row = await trx.insertInto(T(table)).values({ uid, kind, key_id: keyId, dateline: t }).returning("id").executeTakeFirstOrThrow();
    return row.id;
  });
}

export interface ViewRow {
  uid: number;
  kind: number;
  keyId: number;
  dateline: number;
}

/** Rows per statement of a batch: four parameters each, well within either engine's limit. */
const BATCH_ROWS = 250;

/**
 * Writes a batch of views in one transaction, each as the newest record of its user and item, in the
 * order given (a later row gets a larger id). Views of users that no longer exist are dropped: a batch
 * may have been taken just before an account was cancelled.
 */
export async function recordViews(database: Database, rows: readonly ViewRow[]): Promise<void> {
  if (rows.length === 0) return;
  await database.db.transaction().execute(async (trx) => {
    const uids = [...new Set(rows.map((r) => r.uid))];
    let users = trx.selectFrom("app_user").select("id").where("id", "in", uids);
    // On PostgreSQL the users' rows are held until commit, so a cancellation waits for this batch.
    if (database.dialect === "postgres") users = users.forShare();
    const alive = new Set((await users.execute()).map((u) => u.id));
    const live = rows.filter((r) => alive.has(r.uid));
    for (let i = 0; i < live.length; i += BATCH_ROWS) {
      const chunk = live.slice(i, i + BATCH_ROWS);
      const values = chunk.map((r) => ({ uid: r.uid, kind: r.kind, key_id: r.keyId, dateline: r.dateline }));
      if (database.dialect === "sqlite") {
        await trx.insertInto("user_view").orReplace().values(values).execute();
        continue;
      }
      await trx
        .deleteFrom("user_view")
        .where((eb) => eb.or(chunk.map((r) => eb.and([eb("uid", "=", r.uid), eb("kind", "=", r.kind), eb("key_id", "=", r.keyId)]))))
        .execute();
      await trx.insertInto("user_view").values(values).execute();
    }
  });
}

export interface CancelSpec {
  /** Record ids; ignored when all is set. */
  ids: number[];
  /** Restricts to a content kind; 0 for every kind. */
  kind: number;
  all: boolean;
  /** What `ids` name: the activity records (the default) or the items themselves. */
  by?: "record" | "item";
}

/** Deletes the caller's own records only; returns how many went. */
export async function cancelRecords(db: Kysely<DB>, table: ActivityTable, uid: number, spec: CancelSpec): Promise<number> {
  // An id above MAX_ROW_ID names no row (and PostgreSQL refuses it in a query).
  const ids = spec.ids.filter((id) => id <= MAX_ROW_ID);
  if (!spec.all && ids.length === 0) return 0;
  let q = db.deleteFrom(T(table)).where("uid", "=", uid);
  if (spec.kind > 0) q = q.where("kind", "=", spec.kind);
  if (!spec.all) {
    q = q.where(spec.by === "item" ? "key_id" : "id", "in", ids);
  }
  const res = await q.executeTakeFirst();
  return Number(res.numDeletedRows);
}

export interface PageSpec {
  kind: number;
  /** 0 for the newest page, else the id of the last record already shown. */
  lastId: number;
  /** Collections only: 0 for every collection, else the folder. */
  labelId?: number;
  limit?: number;
}

/** One page plus whether more records follow. */
export async function pageRecords(db: Kysely<DB>, table: ActivityTable, uid: number, spec: PageSpec): Promise<{ rows: ActivityRow[]; more: boolean }> {
  const limit = spec.limit ?? PAGE_SIZE;
  let q = db.selectFrom(T(table)).select(["id", "kind", "key_id", "dateline"]).where("uid", "=", uid);
  if (spec.kind > 0) q = q.where("kind", "=", spec.kind);
  // Every id is below one above MAX_ROW_ID: no bound then (PostgreSQL would refuse the number).
  if (spec.lastId > 0 && spec.lastId <= MAX_ROW_ID) q = q.where("id", "<", spec.lastId);
  if (table === "user_collect" && spec.labelId) q = q.where(sql.ref<number>("label_id"), "=", spec.labelId);
  const rows = await q.orderBy("id", "desc").limit(limit + 1).execute();
  return { rows: rows.slice(0, limit), more: rows.length > limit };
}

export async function countRecords(db: Kysely<DB>, table: ActivityTable | "user_recite", uid: number, kind = 0): Promise<number> {
  let q = db.selectFrom(T(table as ActivityTable)).select((eb) => eb.fn.countAll<number>().as("n")).where("uid", "=", uid);
  if (kind > 0) q = q.where("kind", "=", kind);
  const row = await q.executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface ItemCounters {
  good: number;
  collect: number;
  play: number;
  view: number;
}

export const itemKey = (kind: number, keyId: number) => `${kind}:${keyId}`;

/** How many users liked, collected, played and viewed each item. */
export async function itemCounters(db: Kysely<DB>, items: readonly { kind: number; key_id: number }[]): Promise<Map<string, ItemCounters>> {
  const out = new Map<string, ItemCounters>();
  if (items.length === 0) return out;
  const byKind = new Map<number, number[]>();
  for (const it of items) {
    out.set(itemKey(it.kind, it.key_id), { good: 0, collect: 0, play: 0, view: 0 });
    byKind.set(it.kind, [...(byKind.get(it.kind) ?? []), it.key_id]);
  }
  const fields: [ActivityTable, keyof ItemCounters][] = [["user_good", "good"], ["user_collect", "collect"], ["user_play", "play"], ["user_view", "view"]];
  for (const [table, field] of fields) {
    const rows = await db
      .selectFrom(T(table))
      .select((eb) => ["kind", "key_id", eb.fn.countAll<number>().as("n")])
      .where((eb) => eb.or([...byKind].map(([kind, ids]) => eb.and([eb("kind", "=", kind), eb("key_id", "in", ids)]))))
      .groupBy(["kind", "key_id"])
      .execute();
    for (const r of rows) {
      const c = out.get(itemKey(r.kind, r.key_id));
      if (c) c[field] = Number(r.n);
    }
  }
  return out;
}

/** Keeps one recitation record per user and text, with its newest state and progress; answers its id. */
export async function saveRecite(db: Kysely<DB>, r: { uid: number; kind: number; keyId: number; process: number; state: number; t: number }): Promise<number> {
  const row = await db
    .insertInto("user_recite")
    .values({ uid: r.uid, kind: r.kind, key_id: r.keyId, process: r.process, state: r.state, dateline: r.t })
    .onConflict((oc) => oc.columns(["uid", "kind", "key_id"]).doUpdateSet({ process: r.process, state: r.state, dateline: r.t }))
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Moves the caller's own collection records into a folder (0: none). */
export async function moveToLabel(db: Kysely<DB>, uid: number, ids: readonly number[], labelId: number): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable("user_collect").set({ label_id: labelId }).where("uid", "=", uid).where("id", "in", [...ids]).execute();
}
