// Feedback texts and how many came lately from a device or an address.
import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

/**
 * Counts rows strictly later than `since` in one query. A row matching both the device and the
 * address adds to both totals, so their sum can exceed the number of rows.
 */
export async function recentFeedback(db: Kysely<DB>, imei: string, ip: string, since: number): Promise<{ byDevice: number; byIp: number }> {
  const row = await db
    .selectFrom("feedback")
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when("imei", "=", imei).then(1).else(0).end()).as("byDevice"),
      eb.fn.sum<number>(eb.case().when("ip", "=", ip).then(1).else(0).end()).as("byIp"),
    ])
    .where("dateline", ">", since)
    .where((eb) => eb.or([eb("imei", "=", imei), eb("ip", "=", ip)]))
    .executeTakeFirst();
  // SUM over no matching rows is NULL, hence the fallback to 0; Number also converts a sum the
  // driver returns as a string.
  return { byDevice: Number(row?.byDevice ?? 0), byIp: Number(row?.byIp ?? 0) };
}

export async function addFeedback(db: Kysely<DB>, row: { uid: number; content: string; imei: string; ip: string; dateline: number }): Promise<void> {
  await db.insertInto("feedback").values(row).execute();
}
