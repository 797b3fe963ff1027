// The statements of a logged-in user's every read, prepared once per SQLite handle: the session
// lookup, one item's like/collection and recitation state, and the view record. They run on the
// handle itself, without compiling a query or preparing it again. While the query builder holds a
// transaction open on the one connection, hot() answers null and callers take the builder's path,
// so nothing is written inside another request's transaction. PostgreSQL always takes that path.
import type SQLite from "better-sqlite3";
import type { Database } from "./index.js";

export interface HotStatements {
  session: SQLite.Statement<[string], { uid: number; last_used: number }>;
  itemState: SQLite.Statement<[number, number, number, number, number, number], { t: string; id: number; key_id: number }>;
  reciteState: SQLite.Statement<[number, number], { id: number; key_id: number; state: number }>;
  moveToNewest: Record<"user_view" | "user_play", SQLite.Statement<[number, number, number, number], { id: number }>>;
}

const kept = new WeakMap<SQLite.Database, HotStatements>();

function prepare(s: SQLite.Database): HotStatements {
  const replace = (table: "user_view" | "user_play") =>
    s.prepare<[number, number, number, number], { id: number }>(`INSERT OR REPLACE INTO ${table} (uid, kind, key_id, dateline) VALUES (?, ?, ?, ?) RETURNING id`);
  return {
    session: s.prepare(
      "SELECT user_session.uid AS uid, user_session.last_used AS last_used FROM user_session INNER JOIN app_user ON app_user.id = user_session.uid WHERE user_session.token_hash = ?",
    ),
    itemState: s.prepare(
      "SELECT 'g' AS t, id, key_id FROM user_good WHERE uid = ? AND kind = ? AND key_id = ? UNION ALL SELECT 'c' AS t, id, key_id FROM user_collect WHERE uid = ? AND kind = ? AND key_id = ?",
    ),
    reciteState: s.prepare("SELECT id, key_id, state FROM user_recite WHERE uid = ? AND kind = 1 AND key_id = ?"),
    moveToNewest: { user_view: replace("user_view"), user_play: replace("user_play") },
  };
}

/** The prepared statements, or null where the query builder must be used (PostgreSQL, a transaction open). */
export function hot(database: Database): HotStatements | null {
  const s = database.sqlite;
  if (!s || s.inTransaction) return null;
  let h = kept.get(s);
  if (!h) {
    h = prepare(s);
    kept.set(s, h);
  }
  return h;
}
