// Sessions (tokens kept only as hashes) and phone numbers.
import type { AppContext } from "../context.js";
import { fileVersion, hot, type HotStatements } from "../db/hot.js";
import { newToken, tokenHash } from "./auth_crypto.js";
import { now } from "./auth_time.js";

export const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60;
/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_SECONDS = 60;

export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/**
 * Sessions this process looked up, trusted while no other process committed anything to the file (see
 * fileVersion): a logout or a new password on another process is seen on its next turn. This process's
 * own removals call forgetSessions. Only SQLite keeps them; PostgreSQL asks every time.
 */
interface SessionMemo {
  version: number;
  tokens: Map<string, { uid: number; last_used: number }>;
}

const MEMO_TOKENS = 10_000;
const memos = new WeakMap<object, SessionMemo>();

function memoOf(handle: object, h: HotStatements): SessionMemo {
  let m = memos.get(handle);
  if (!m) memos.set(handle, (m = { version: -1, tokens: new Map() }));
  const version = fileVersion(h);
  if (m.version !== version) {
    m.tokens.clear();
    m.version = version;
  }
  return m;
}

/** After this process removed sessions or users: nothing kept may stand for them. */
export function forgetSessions(ctx: AppContext): void {
  if (ctx.database.sqlite) memos.get(ctx.database.sqlite)?.tokens.clear();
}

/** Ends every session of the user but the one of `keepToken` (a new password shuts out whoever knew the old one). */
export async function endOtherSessions(ctx: AppContext, uid: number, keepToken: string): Promise<void> {
  await ctx.database.db.deleteFrom("user_session").where("uid", "=", uid).where("token_hash", "!=", tokenHash(keepToken)).execute();
  forgetSessions(ctx);
}

export async function createSession(ctx: AppContext, uid: number): Promise<string> {
  const token = newToken();
  const t = now();
  const db = ctx.database.db;
  // Sessions of this user that lapsed are dropped here, so they do not pile up.
  await db.deleteFrom("user_session").where("uid", "=", uid).where("last_used", "<", t - SESSION_IDLE_SECONDS).execute();
  await db.insertInto("user_session").values({ token_hash: tokenHash(token), uid, created: t, last_used: t }).execute();
  return token;
}

/** The uid of a valid token, 0 otherwise; an expired session is removed. */
export async function sessionUid(ctx: AppContext, token: string): Promise<number> {
  if (token === "" || token.length > 256) return 0;
  const db = ctx.database.db;
  const fast = hot(ctx.database);
  const memo = fast ? memoOf(ctx.database.sqlite!, fast) : null;
  const known = memo?.tokens.get(token);
  const hash = known ? "" : tokenHash(token);
  const row = known ?? (fast ? fast.session.get(hash) : await db
    .selectFrom("user_session")
    .innerJoin("app_user", "app_user.id", "user_session.uid")
    .select(["user_session.uid", "user_session.last_used"])
    .where("user_session.token_hash", "=", hash)
    .executeTakeFirst());
  if (!row) return 0;
  const t = now();
  if (t - row.last_used > SESSION_IDLE_SECONDS) {
    memo?.tokens.delete(token);
    await db.deleteFrom("user_session").where("token_hash", "=", tokenHash(token)).execute();
    return 0;
  }
  if (t - row.last_used >= TOUCH_SECONDS) {
    memo?.tokens.delete(token);
    await db.updateTable("user_session").set({ last_used: t }).where("token_hash", "=", tokenHash(token)).execute();
    return row.uid;
  }
  if (memo && !memo.tokens.has(token)) {
    if (memo.tokens.size >= MEMO_TOKENS) memo.tokens.clear();
    memo.tokens.set(token, { uid: row.uid, last_used: row.last_used });
  }
  return row.uid;
}
