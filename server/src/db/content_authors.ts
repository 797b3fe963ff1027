// Authors and dynasties.
import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

export function authorWithDynasty(db: Kysely<DB>, id: number) {
  return db.selectFrom("author").leftJoin("dynasty", "dynasty.id", "author.dynasty_id")
    .select(["author.id", "author.name", "author.dynasty_id", "author.desc", "author.poem_count", "author.sentence_count", "author.idiom_count", "dynasty.name as dynasty"])
    .where("author.id", "=", id).executeTakeFirst();
}

/** Every dynasty in its order with its most read named authors (at most `perDynasty`); dynasties without any are left out. */
export async function dynastiesWithAuthors(db: Kysely<DB>, perDynasty: number): Promise<{ id: number; name: string; list: { id: number; name: string }[] }[]> {
  const dyn = await db.selectFrom("dynasty").select(["id", "name"]).orderBy("sort").execute();
  const out = [];
  for (const d of dyn) {
    const authors = await db.selectFrom("author").select(["id", "name"]).where("dynasty_id", "=", d.id).where("name", "!=", "佚名").orderBy("rank").limit(perDynasty).execute();
    if (authors.length) out.push({ id: d.id, name: d.name, list: authors });
  }
  return out;
}

export async function setAuthorDesc(db: Kysely<DB>, id: number, desc: string): Promise<void> {
  await db.updateTable("author").set({ desc }).where("id", "=", id).execute();
}

export async function authorName(db: Kysely<DB>, id: number): Promise<string | undefined> {
  return (await db.selectFrom("author").select("name").where("id", "=", id).executeTakeFirst())?.name;
}

export async function dynastyName(db: Kysely<DB>, id: number): Promise<string | undefined> {
  return (await db.selectFrom("dynasty").select("name").where("id", "=", id).executeTakeFirst())?.name;
}
