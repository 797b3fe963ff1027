// A player's standing per game, the items they mastered, and their error book.
import { CompiledQuery, type Kysely } from "kysely";
import { fileVersion, type HotStatements } from "./hot.js";
import type { DB } from "./schema.js";

export interface Standing {
  stage: number;
  score: number;
  mastered: number;
  served: number;
}

export const FIRST_STANDING: Standing = { stage: 1, score: 0, mastered: 0, served: 0 };

const standingQuery = (db: Kysely<DB>, uid: number, gameType: number) =>
  db.selectFrom("game_user").select(["stage", "score", "mastered", "served"]).where("uid", "=", uid).where("game_type", "=", gameType);

export async function standingOf(db: Kysely<DB>, uid: number, gameType: number): Promise<Standing> {
  const row = await standingQuery(db, uid, gameType).executeTakeFirst();
  return row ?? FIRST_STANDING;
}

/** Players whose standings are kept in memory at most; past this the memory starts afresh. */
const KEPT_PLAYERS = 10_000;

/**
 * The player's standings, read on every board and level a player asks for. On SQLite (outside a
 * transaction) they come from statements prepared once and are kept in memory while no other process
 * committed anything to the file (fileVersion); this process's own changes call forget(). Elsewhere
 * they come from a query built once, every time.
 */
export class StandingReader {
  private readonly sql: string;
  private kept = new Map<number, Map<number, Standing>>();
  private version = -1;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly hot: () => HotStatements | null = () => null,
  ) {
    this.sql = standingQuery(db, 0, 0).compile().sql;
  }

  async get(uid: number, gameType: number): Promise<Standing> {
    const fast = this.hot();
    if (fast) return this.keptOf(fast, uid).get(gameType) ?? FIRST_STANDING;
    const r = await this.db.executeQuery<Standing>(CompiledQuery.raw(this.sql, [uid, gameType]));
    return r.rows[0] ?? FIRST_STANDING;
  }

  async all(uid: number): Promise<Map<number, Standing>> {
    const fast = this.hot();
    if (fast) return new Map(this.keptOf(fast, uid));
    return new Map((await standingRows(this.db, uid)).map((r) => [r.game_type, r]));
  }

  /** The player's standings changed on this process (or are about to). */
  forget(uid: number): void {
    this.kept.delete(uid);
  }

  private keptOf(fast: HotStatements, uid: number): Map<number, Standing> {
    const version = fileVersion(fast);
    if (version !== this.version) {
      this.kept = new Map();
      this.version = version;
    }
    let m = this.kept.get(uid);
    if (!m) {
      m = new Map(fast.standings.all(uid).map((r) => [r.game_type, { stage: r.stage, score: r.score, mastered: r.mastered, served: r.served }]));
      if (this.kept.size >= KEPT_PLAYERS) this.kept = new Map();
      this.kept.set(uid, m);
    }
    return m;
  }
}

const standingRows = (db: Kysely<DB>, uid: number) =>
  db.selectFrom("game_user").select(["game_type", "stage", "score", "mastered", "served"]).where("uid", "=", uid).execute();


/** Remembers which level was served, so that the completion that follows can be told from a replay. */
export async function markServed(db: Kysely<DB>, uid: number, gameType: number, served: number, now: number): Promise<void> {
  await db
    .insertInto("game_user")
    .values({ uid, game_type: gameType, stage: 1, score: 0, mastered: 0, served, updated: now })
    .onConflict((oc) => oc.columns(["uid", "game_type"]).doUpdateSet({ served }))
    .execute();
}

/**
 * Completes the player's stage `from`: records the mastered items, moves the stage on and adds the award.
 * Answers the new standing, or null when the stage was no longer `from` (completed meanwhile).
 */
export async function completeStage(
  db: Kysely<DB>,
  uid: number,
  gameType: number,
  from: number,
  award: number,
  keys: readonly number[],
  now: number,
): Promise<Standing | null> {
  return db.transaction().execute(async (trx) => {
    const cur = await standingOf(trx, uid, gameType);
    if (cur.stage !== from) return null;
    for (let i = 0; i < keys.length; i += 500) {
      const chunk = keys.slice(i, i + 500).map((key_id) => ({ uid, game_type: gameType, key_id }));
      if (chunk.length) await trx.insertInto("game_mastered").values(chunk).onConflict((oc) => oc.doNothing()).execute();
    }
    const counted = await trx.selectFrom("game_mastered").select((eb) => eb.fn.countAll<number>().as("n")).where("uid", "=", uid).where("game_type", "=", gameType).executeTakeFirst();
    const next: Standing = { stage: from + 1, score: cur.score + award, mastered: Number(counted?.n ?? 0), served: 0 };
    const updated = await trx
      .insertInto("game_user")
      .values({ uid, game_type: gameType, ...next, updated: now })
      .onConflict((oc) => oc.columns(["uid", "game_type"]).doUpdateSet({ ...next, updated: now }).where("game_user.stage", "=", from))
      .executeTakeFirst();
    return Number(updated.numInsertedOrUpdatedRows ?? 0n) > 0 ? next : null;
  });
}

export async function bookQuestionIds(db: Kysely<DB>, uid: number, limit: number, offset: number): Promise<number[]> {
  const rows = await db.selectFrom("error_book").select("question_id").where("uid", "=", uid).orderBy("id", "desc").limit(limit).offset(offset).execute();
  return rows.map((r) => r.question_id);
}

/** Adds questions to a user's book; ones already there stay as they are. */
export async function addToBook(db: Kysely<DB>, uid: number, ids: readonly number[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .insertInto("error_book")
    .values([...new Set(ids)].map((question_id) => ({ uid, question_id, dateline: now })))
    .onConflict((oc) => oc.columns(["uid", "question_id"]).doNothing())
    .execute();
}

export async function removeFromBook(db: Kysely<DB>, uid: number, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom("error_book").where("uid", "=", uid).where("question_id", "in", [...new Set(ids)]).execute();
}

/** Erases a user's game standings, mastered items and error book (account cancellation). */
export async function eraseGameRecords(db: Kysely<DB>, uid: number): Promise<void> {
  await db.deleteFrom("game_user").where("uid", "=", uid).execute();
  await db.deleteFrom("game_mastered").where("uid", "=", uid).execute();
  await db.deleteFrom("error_book").where("uid", "=", uid).execute();
}
