// Category trees ("poem", "idiom", "sentence") and the textbook catalogue.
import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

/** Groups (parent 0) and entries of one kind, in their order. */
export function categoryRows(db: Kysely<DB>, kind: string) {
  return db.selectFrom("category").select(["id", "parent_id", "name"]).where("kind", "=", kind).orderBy("sort").execute();
}

export function categoryEntry(db: Kysely<DB>, id: number, kind: string) {
  return db.selectFrom("category").select(["name", "parent_id"]).where("id", "=", id).where("kind", "=", kind).executeTakeFirst();
}

/** A catalogue tab: its chapters in order and their poems, each chapter's in its order. */
export async function catalogTab(db: Kysely<DB>, tab: number) {
  const chapters = await db.selectFrom("catalog_chapter").select(["id", "name", "tab_name"]).where("tab", "=", tab).orderBy("sort").execute();
  const items = chapters.length === 0 ? [] : await db.selectFrom("catalog_item")
    .innerJoin("poem", "poem.id", "catalog_item.poem_id").leftJoin("author", "author.id", "poem.author_id")
    .select(["catalog_item.chapter_id", "poem.id", "poem.title", "poem.author_id", "author.name"])
    .where("catalog_item.chapter_id", "in", chapters.map((c) => c.id)).orderBy("catalog_item.chapter_id").orderBy("catalog_item.sort").execute();
  return { chapters, items };
}
