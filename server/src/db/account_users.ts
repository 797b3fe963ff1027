// Users, device bindings, password attempts, and erasing a user's personal data.
import { sql, type Kysely } from "kysely";
import type { DB } from "./schema.js";
import type { AppUserTable } from "./schema_account.js";
import type { Selectable } from "kysely";

export type UserRow = Selectable<AppUserTable>;

export function userById(db: Kysely<DB>, uid: number): Promise<UserRow | undefined> {
  return db.selectFrom("app_user").selectAll().where("id", "=", uid).executeTakeFirst();
}

export function userByPhone(db: Kysely<DB>, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom("app_user").selectAll().where("phone", "=", phone).executeTakeFirst();
}

/** The user of a phone, created on first login. */
export async function userForLogin(db: Kysely<DB>, phone: string, t: number): Promise<UserRow> {
  await db
    .insertInto("app_user")
    .values({ phone, name: `诗友${phone.slice(-4)}`, icon: "", password_hash: "", create_time: t })
    .onConflict((oc) => oc.column("phone").doNothing())
    .execute();
  const user = await userByPhone(db, phone);
  if (!user) throw new Error("user row missing after insert");
  return user;
}

export async function setPasswordHash(db: Kysely<DB>, uid: number, hash: string): Promise<void> {
  await db.updateTable("app_user").set({ password_hash: hash }).where("id", "=", uid).execute();
}

export async function bindDevice(db: Kysely<DB>, phone: string, imei: string, t: number): Promise<void> {
  if (imei === "") return;
  await db
    .insertInto("device_binding")
    .values({ phone, imei, created: t })
    .onConflict((oc) => oc.columns(["phone", "imei"]).doNothing())
    .execute();
}

export async function isBound(db: Kysely<DB>, phone: string, imei: string): Promise<boolean> {
  if (imei === "") return false;
  const row = await db.selectFrom("device_binding").select("phone").where("phone", "=", phone).where("imei", "=", imei).executeTakeFirst();
  return row !== undefined;
}

export const PASSWORD_LOCK = { maxFailures: 5, windowSeconds: 15 * 60, lockSeconds: 15 * 60 };

/**
 * Takes one of the window's password checks for the phone, before the slow hash runs: one
 * statement, so concurrent guesses each get their own number. Answers that number, or 0 when
 * the phone is locked or its window has no check left.
 */
export async function reservePasswordAttempt(db: Kysely<DB>, phone: string, t: number): Promise<number> {
  const W = PASSWORD_LOCK.windowSeconds;
  const fresh = sql<boolean>`password_attempt.locked_until <= ${t} and ${t} - password_attempt.window_start >= ${W}`;
  const { rows } = await sql<{ failures: number; locked_until: number }>`
    insert into password_attempt (phone, failures, window_start, locked_until) values (${phone}, 1, ${t}, 0)
    on conflict (phone) do update set
      failures = case when ${fresh} then 1 else password_attempt.failures + 1 end,
      window_start = case when ${fresh} then ${t} else password_attempt.window_start end
    returning failures, locked_until`.execute(db);
  const row = rows[0];
  if (!row || Number(row.locked_until) > t || Number(row.failures) > PASSWORD_LOCK.maxFailures) return 0;
  return Number(row.failures);
}

/** A reserved check failed: the last check of the window locks the phone. */
export async function recordPasswordFailure(db: Kysely<DB>, phone: string, t: number, attempt: number): Promise<void> {
  if (attempt < PASSWORD_LOCK.maxFailures) return;
  await db.updateTable("password_attempt").set({ locked_until: t + PASSWORD_LOCK.lockSeconds }).where("phone", "=", phone).execute();
}

export async function clearPasswordFailures(db: Kysely<DB>, phone: string): Promise<void> {
  await db.deleteFrom("password_attempt").where("phone", "=", phone).execute();
}

/** The removal of another area's per-user rows (game and quiz records), run inside account cancellation. */
export type UserEraser = (trx: Kysely<DB>, uid: number) => Promise<void>;

/** Removes every personal record of a user; feedback stays, without its link to the user. */
export async function eraseUser(db: Kysely<DB>, uid: number, erasers: readonly UserEraser[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom("app_user").select("phone").where("id", "=", uid).executeTakeFirst();
    for (const table of ["user_good", "user_collect", "user_label", "user_view", "user_play", "user_recite", "user_session"] as const) {
      await trx.deleteFrom(table).where("uid", "=", uid).execute();
    }
    await trx.updateTable("feedback").set({ uid: 0, imei: "", ip: "" }).where("uid", "=", uid).execute();
    if (user) {
      await trx.deleteFrom("device_binding").where("phone", "=", user.phone).execute();
      await trx.deleteFrom("password_attempt").where("phone", "=", user.phone).execute();
      // Send times stay for the daily limits (they expire in two days); a pending code is spent.
      await trx.updateTable("sms_code").set({ used: 1 }).where("phone", "=", user.phone).execute();
    }
    for (const erase of erasers) await erase(trx, uid);
    await trx.deleteFrom("app_user").where("id", "=", uid).execute();
  });
}
