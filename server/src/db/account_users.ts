// Users, device bindings, password attempts, and erasing a user's personal data.
import type { Kysely } from "kysely";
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

export async function passwordLockedUntil(db: Kysely<DB>, phone: string): Promise<number> {
  const row = await db.selectFrom("password_attempt").select("locked_until").where("phone", "=", phone).executeTakeFirst();
  return row?.locked_until ?? 0;
}

/** Counts a failed password login; the fifth within the window locks the phone. */
export async function recordPasswordFailure(db: Kysely<DB>, phone: string, t: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom("password_attempt").selectAll().where("phone", "=", phone).executeTakeFirst();
    const fresh = !row || t - row.window_start >= PASSWORD_LOCK.windowSeconds;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? t : row.window_start;
    const locked = failures >= PASSWORD_LOCK.maxFailures ? t + PASSWORD_LOCK.lockSeconds : (row?.locked_until ?? 0);
    // After a lock the count starts over, so the next lock again takes five failures.
    const values = { failures: locked > t && failures >= PASSWORD_LOCK.maxFailures ? 0 : failures, window_start: windowStart, locked_until: locked };
    if (row) await trx.updateTable("password_attempt").set(values).where("phone", "=", phone).execute();
    else await trx.insertInto("password_attempt").values({ phone, ...values }).execute();
  });
}

export async function clearPasswordFailures(db: Kysely<DB>, phone: string): Promise<void> {
  await db.deleteFrom("password_attempt").where("phone", "=", phone).execute();
}

export type UserEraser = (trx: Kysely<DB>, uid: number) => Promise<void>;
const erasers: UserEraser[] = [];

/** Other areas (game and quiz records) add the removal of their per-user rows to account cancellation. */
export function registerUserEraser(eraser: UserEraser): void {
  if (!erasers.includes(eraser)) erasers.push(eraser);
}

/** Removes every personal record of a user; feedback stays, without its link to the user. */
export async function eraseUser(db: Kysely<DB>, uid: number): Promise<void> {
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
