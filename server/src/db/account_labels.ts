// Collection folders (labels) of a user.
import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

export const LABEL_LIMITS = { maxWeight: 10, maxCount: 20 };

/** CJK ideographs U+4E00..U+9FA5 weigh 2, every other character 1: the app limits names the same way. */
export function nameWeight(name: string): number {
  let w = 0;
  // Iterates by code point, so a character stored as a surrogate pair weighs 1, not 2. "春天ab"
  // gives 2 + 2 + 1 + 1 = 6.
  for (const ch of name) {
    const c = ch.codePointAt(0) ?? 0;
    w += c >= 0x4e00 && c <= 0x9fa5 ? 2 : 1;
  }
  return w;
}

/**
 * False both for an id that does not exist and for another user's folder.
 */
export async function ownLabel(db: Kysely<DB>, uid: number, id: number): Promise<boolean> {
  const row = await db.selectFrom("user_label").select("id").where("id", "=", id).where("uid", "=", uid).executeTakeFirst();
  return row !== undefined;
}

export function listLabels(db: Kysely<DB>, uid: number, kind: number): Promise<{ id: number; name: string }[]> {
  let q = db.selectFrom("user_label").select(["id", "name"]).where("uid", "=", uid);
  // A kind of 0 lists the folders of every kind.
  if (kind > 0) q = q.where("kind", "=", kind);
  return q.orderBy("id", "asc").execute();
}

export type AddLabelResult = "ok" | "exists" | "full";

export async function addLabel(db: Kysely<DB>, uid: number, kind: number, name: string, t: number): Promise<AddLabelResult> {
  return db.transaction().execute(async (trx) => {
    // Reads the user's folders of every kind: names are unique per user and the limit is shared,
    // so a name used under another kind also gives "exists". A user with 20 folders who repeats a
    // name gets "exists", not "full".
    const rows = await trx.selectFrom("user_label").select("name").where("uid", "=", uid).execute();
    if (rows.some((r) => r.name === name)) return "exists";
    if (rows.length >= LABEL_LIMITS.maxCount) return "full";
    const res = await trx
      .insertInto("user_label")
      .values({ uid, kind, name, dateline: t })
      .onConflict((oc) => oc.columns(["uid", "name"]).doNothing())
      .executeTakeFirst();
    // Zero inserted rows means the name was added after the read above; the conflict clause turns
    // that into "exists" instead of an error.
    return Number(res.numInsertedOrUpdatedRows ?? 0n) === 1 ? "ok" : "exists";
  });
}

/** Deletes the caller's folder; its collections go back to no folder. */
export async function removeLabel(db: Kysely<DB>, uid: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const res = await trx.deleteFrom("user_label").where("id", "=", id).where("uid", "=", uid).executeTakeFirst();
    // Leaves before any collection is touched when the id is not a folder of this user.
    if (Number(res.numDeletedRows) !== 1) return false;
    // Shares the delete's transaction, so no record is left pointing at a removed folder if this
    // step fails.
    await trx.updateTable("user_collect").set({ label_id: 0 }).where("uid", "=", uid).where("label_id", "=", id).execute();
    return true;
  });
}
