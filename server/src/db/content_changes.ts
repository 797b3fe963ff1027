// Changes to content that service processes keep in memory, so that every process, not only the one
// that made a change, drops what it kept. Each change gets the next generation number; a writer takes
// the file's write lock (SQLite) or an advisory lock (PostgreSQL) first and holds it until commit, so
// generations are committed in their order and a reader that sees one has seen every earlier one.
import { sql, type Kysely } from "kysely";
import type { Database } from "./index.js";
import type { DB } from "./schema.js";

export type ContentChangeKind = "poem" | "corpus";

export interface ContentChange {
  generation: number;
  kind: ContentChangeKind;
  keyId: number;
}

/** The PostgreSQL advisory lock key of content changes. */
const CHANGE_LOCK = 0x4c434347;
/** Changes kept for processes that fall behind; an older one is of no use to a process that missed it. */
const KEPT = 1000;

async function insertChange(db: Kysely<DB>, postgres: boolean, kind: ContentChangeKind, keyId: number): Promise<void> {
  if (postgres) await sql`select pg_advisory_xact_lock(${CHANGE_LOCK})`.execute(db);
  // One statement: on SQLite it runs under the write lock, on PostgreSQL under the lock just taken.
  await sql`INSERT INTO content_change (generation, kind, key_id, dateline)
    SELECT coalesce(max(generation), 0) + 1, ${kind}, ${keyId}, ${Math.floor(Date.now() / 1000)} FROM content_change`.execute(db);
  await sql`DELETE FROM content_change WHERE generation <= (SELECT max(generation) FROM content_change) - ${KEPT}`.execute(db);
}

/**
 * Records a change. `db` may be a transaction already open (the corpus import's), whose commit then
 * publishes it; otherwise the change is a transaction of its own.
 */
export async function recordContentChange(database: Database, kind: ContentChangeKind, keyId = 0, db: Kysely<DB> = database.db): Promise<void> {
  const postgres = database.dialect === "postgres";
  // SQLite's import runs inside a transaction begun on the handle itself: its statements are part of it.
  if (db.isTransaction || database.sqlite?.inTransaction) await insertChange(db, postgres, kind, keyId);
  else await db.transaction().execute((trx) => insertChange(trx, postgres, kind, keyId));
}

/** The newest generation, 0 when nothing changed yet. */
export async function latestContentGeneration(database: Database): Promise<number> {
  const row = await database.db.selectFrom("content_change").select((e) => e.fn.max("generation").as("g")).executeTakeFirst();
  return Number(row?.g ?? 0);
}

/** The changes after `generation`, oldest first. */
export async function contentChangesSince(database: Database, generation: number): Promise<ContentChange[]> {
  const rows = await database.db.selectFrom("content_change").select(["generation", "kind", "key_id"])
    .where("generation", ">", generation).orderBy("generation").execute();
  return rows.map((r) => ({ generation: Number(r.generation), kind: r.kind as ContentChangeKind, keyId: r.key_id }));
}
