// The statements of a logged-in user's every read, prepared once per SQLite handle: the session
// lookup, one item's like/collection and recitation state (a poem's in one statement), a player's
// standing in the games, and the play record (views are written in batches, see domain/view_record.ts). They run on the
// handle itself, without compiling a query or preparing it again. While the query builder holds a
// transaction open on the one connection, hot() answers null and callers take the builder's path,
// so nothing is written inside another request's transaction. PostgreSQL always takes that path.
import type SQLite from "better-sqlite3";
import type { Database } from "./index.js";

export interface HotStatements {
  /** SQLite's count of commits by other connections to the file (other processes): see fileVersion. */
  dataVersion: SQLite.Statement<[], number>;
  session: SQLite.Statement<[string], { uid: number; last_used: number }>;
  itemState: SQLite.Statement<[number, number, number, number, number, number], { t: string; id: number; key_id: number }>;
  reciteState: SQLite.Statement<[number, number], { id: number; key_id: number; state: number }>;
  /** A poem's like, collection and recitation rows: t is 'g', 'c' or 'r'; state is the recitation's. */
  poemState: SQLite.Statement<[number, number, number, number, number, number], { t: string; id: number; state: number }>;
  /** A player's standing in one game, read by every board and level a player asks for. */
  standing: SQLite.Statement<[number, number], { stage: number; score: number; mastered: number; served: number }>;
  standings: SQLite.Statement<[number], { game_type: number; stage: number; score: number; mastered: number; served: number }>;
  moveToNewest: Record<"user_view" | "user_play", SQLite.Statement<[number, number, number, number], { id: number }>>;
}

const kept = new WeakMap<SQLite.Database, HotStatements>();

function prepare(s: SQLite.Database): HotStatements {
  const replace = (table: "user_view" | "user_play") =>
    s.prepare<[number, number, number, number], { id: number }>(`INSERT OR REPLACE INTO ${table} (uid, kind, key_id, dateline) VALUES (?, ?, ?, ?) RETURNING id`);
  return {
    dataVersion: s.prepare<[], number>("PRAGMA data_version").pluck(),
    session: s.prepare(
      "SELECT user_session.uid AS uid, user_session.last_used AS last_used FROM user_session INNER JOIN app_user ON app_user.id = user_session.uid WHERE user_session.token_hash = ?",
    ),
    itemState: s.prepare(
      "SELECT 'g' AS t, id, key_id FROM user_good WHERE uid = ? AND kind = ? AND key_id = ? UNION ALL SELECT 'c' AS t, id, key_id FROM user_collect WHERE uid = ? AND kind = ? AND key_id = ?",
    ),
    reciteState: s.prepare("SELECT id, key_id, state FROM user_recite WHERE uid = ? AND kind = 1 AND key_id = ?"),
    poemState: s.prepare(
      "SELECT 'g' AS t, id, 0 AS state FROM user_good WHERE uid = ? AND kind = 1 AND key_id = ? UNION ALL SELECT 'c' AS t, id, 0 AS state FROM user_collect WHERE uid = ? AND kind = 1 AND key_id = ? UNION ALL SELECT 'r' AS t, id, state FROM user_recite WHERE uid = ? AND kind = 1 AND key_id = ?",
    ),
    standing: s.prepare("SELECT stage, score, mastered, served FROM game_user WHERE uid = ? AND game_type = ?"),
    standings: s.prepare("SELECT game_type, stage, score, mastered, served FROM game_user WHERE uid = ?"),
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

interface Version {
  value: number;
  /** Read in this turn of the event loop. */
  fresh: boolean;
}

const versions = new WeakMap<HotStatements, Version>();

/**
 * A number that changes whenever another connection (another service process) committed a change to the
 * file; this process's own commits leave it as it is. Read at most once per turn of the event loop, so
 * what is kept in memory on its strength is at most one turn behind another process's commit.
 */
export function fileVersion(h: HotStatements): number {
  let v = versions.get(h);
  if (!v) versions.set(h, (v = { value: 0, fresh: false }));
  if (!v.fresh) {
    v.value = h.dataVersion.get()!;
    v.fresh = true;
    const seen = v;
    setImmediate(() => (seen.fresh = false));
  }
  return v.value;
}
