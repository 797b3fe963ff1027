// Authors and dynasties.
import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

export function authorWithDynasty(db: Kysely<DB>, id: number) {
  return db.selectFrom("author").leftJoin("dynasty", "dynasty.id", "author.dynasty_id")
    .select(["author.id", "author.name", "author.dynasty_id", "author.desc", "author.poem_count", "author.sentence_count", "author.idiom_count", "dynasty.name as dynasty"])
    .where("author.id", "=", id).executeTakeFirst();
}

/**
 * One page of the author list: the named authors, dynasty by dynasty in the dynasties' order and most read first within
 * each, from row `offset`; `more` when rows follow. A dynasty cut by the page's end goes on at the next page's start.
 */
export async function authorPage(db: Kysely<DB>, offset: number, limit: number): Promise<{ list: { id: number; name: string; list: { id: number; name: string }[] }[]; more: boolean }> {
  const rows = await db.selectFrom("author").innerJoin("dynasty", "dynasty.id", "author.dynasty_id")
    .select(["author.id", "author.name", "dynasty.id as dynasty_id", "dynasty.name as dynasty"])
    .where("author.name", "!=", "佚名").orderBy("dynasty.sort").orderBy("author.rank").orderBy("author.id")
    .offset(offset).limit(limit + 1).execute();
  const list: { id: number; name: string; list: { id: number; name: string }[] }[] = [];
  for (const r of rows.slice(0, limit)) {
    const last = list[list.length - 1];
    if (last?.id === r.dynasty_id) last.list.push({ id: r.id, name: r.name });
    else list.push({ id: r.dynasty_id, name: r.dynasty, list: [{ id: r.id, name: r.name }] });
  }
  return { list, more: rows.length > limit };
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
