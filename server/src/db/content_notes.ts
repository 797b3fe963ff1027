// Culture notes and their groups, idioms and two-part sayings.
import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

/**
 * Ordered by `sort` alone; the rows share the `id` and `name` shape that cultureNotesOf gives its
 * notes.
 */
export function cultureGroups(db: Kysely<DB>) {
  return db.selectFrom("culture_group").select(["id", "name"]).orderBy("sort").execute();
}

export function cultureGroup(db: Kysely<DB>, id: number) {
  return db.selectFrom("culture_group").select(["id", "name"]).where("id", "=", id).executeTakeFirst();
}

/** A group's notes as list entries, in their order. */
export function cultureNotesOf(db: Kysely<DB>, groupId: number) {
  // `title` is renamed so that notes and groups can be listed alike. The id settles the order of
  // notes with equal `sort`.
  return db.selectFrom("culture").select(["id", "title as name"]).where("group_id", "=", groupId).orderBy("sort").orderBy("id").execute();
}

export function cultureNote(db: Kysely<DB>, id: number) {
  return db.selectFrom("culture").select(["id", "title", "content"]).where("id", "=", id).executeTakeFirst();
}

/** Idioms of an author, of a category entry, or all, most read first: `limit` rows from `offset`. */
export function idiomRows(db: Kysely<DB>, filter: { authorId?: number; categoryId?: number }, offset: number, limit: number) {
  let q = db.selectFrom("idiom").select(["idiom.id", "idiom.word", "idiom.pinyin", "idiom.explanation"]);
  // The author filter wins: when both ids are given, the category is ignored. A category's idioms
  // follow the rank stored on the link row in `category_idiom`, while the other two cases use the
  // idiom's own rank.
  if (filter.authorId !== undefined) q = q.where("idiom.author_id", "=", filter.authorId).orderBy("idiom.rank");
  else if (filter.categoryId !== undefined) q = q.innerJoin("category_idiom", "category_idiom.idiom_id", "idiom.id").where("category_idiom.category_id", "=", filter.categoryId).orderBy("category_idiom.rank");
  else q = q.orderBy("idiom.rank");
  // Exactly `limit` rows are asked for, without the extra row poemPage uses to detect a following
  // page.
  return q.limit(limit).offset(offset).execute();
}

export function idiomById(db: Kysely<DB>, id: number) {
  return db.selectFrom("idiom").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Ordering by id keeps the paging steady: offset 40 with limit 20 skips the 40 lowest ids.
 */
export function xhyRows(db: Kysely<DB>, offset: number, limit: number) {
  return db.selectFrom("xhy").select(["id", "question", "answer"]).orderBy("id").limit(limit).offset(offset).execute();
}
