// Reads of the content tables shaped as the wire records; per-user fields are left at their defaults.
import type { AuthorSimpleSchema, MessageInitShape, PoemSimpleSchema, SentenceSimpleSchema } from "@lumeren/wire";
import type { Database } from "./index.js";

export type PoemInit = MessageInitShape<typeof PoemSimpleSchema>;
export type AuthorInit = MessageInitShape<typeof AuthorSimpleSchema>;
export type SentenceInit = MessageInitShape<typeof SentenceSimpleSchema>;

export const PAGE_SIZE = 20;

/** No portraits are packaged with the app: an empty icon makes it draw its default avatar. */
export function authorIcon(_name: string): string {
  return "";
}

/**
 * The names are nullable because poemBase reaches both tables through left joins.
 */
interface PoemJoinRow {
  id: number; title: string; content: string; author_id: number; author_name: string | null; dynasty_id: number; dynasty_name: string | null;
}

/**
 * Left joins keep a poem whose author or dynasty row is absent. The dynasty is the one on the
 * author's row, whereas poemPage filters by the poem's own `dynasty_id`.
 */
function poemBase(db: Database["db"]) {
  return db.selectFrom("poem")
    .leftJoin("author", "author.id", "poem.author_id")
    .leftJoin("dynasty", "dynasty.id", "author.dynasty_id")
    .select(["poem.id as id", "poem.title as title", "poem.content as content", "poem.author_id as author_id",
      "author.name as author_name", "author.dynasty_id as dynasty_id", "dynasty.name as dynasty_name"]);
}

/**
 * Fills what the left joins left null: without an author row the name becomes 佚名, the dynasty id 0
 * and the dynasty name empty, while the author id is still the poem's own.
 */
export function toPoemSimple(r: PoemJoinRow): PoemInit {
  return {
    id: r.id, title: r.title, content: r.content, audioUrl: "",
    author: { id: r.author_id, name: r.author_name ?? "佚名", dynastyId: r.dynasty_id ?? 0, dynasty: r.dynasty_name ?? "", icon: authorIcon(r.author_name ?? "") },
  };
}

/** Poems in the order of the ids given; unknown ids are left out. */
export async function poemsByIds(database: Database, ids: readonly number[]): Promise<PoemInit[]> {
  // An empty list needs no query, and this keeps an empty `in` list out of the SQL.
  if (ids.length === 0) return [];
  const rows = (await poemBase(database.db).where("poem.id", "in", [...new Set(ids)]).execute()) as PoemJoinRow[];
  const byId = new Map(rows.map((r) => [r.id, toPoemSimple(r)]));
  // The query returns rows in no promised order, so the list is rebuilt from `ids`. Duplicates are
  // removed for the query only: [7, 3, 7] with 3 unknown gives poem 7 twice, both entries being
  // the same object.
  return ids.map((id) => byId.get(id)).filter((p): p is PoemInit => p !== undefined);
}

export interface Page<T> { list: T[]; more: boolean }

/** One page of poems chosen by a filter, most read first. */
export async function poemPage(database: Database, filter: { categoryId?: number; authorId?: number; dynastyId?: number; all?: boolean }, offset: number, limit = PAGE_SIZE): Promise<Page<PoemInit>> {
  const db = database.db;
  let ids: number[];
  // A category overrides the other filters and brings its own ranking from `category_poem`; the
  // author and dynasty are then not looked at.
  if (filter.categoryId !== undefined) {
    const rows = await db.selectFrom("category_poem").select("poem_id").where("category_id", "=", filter.categoryId)
      .orderBy("rank").limit(limit + 1).offset(offset).execute();
    ids = rows.map((r) => r.poem_id);
  } else {
    let q = db.selectFrom("poem").select("id");
    // Author and dynasty narrow the query together when both are given; with neither, the page
    // runs over all poems.
    if (filter.authorId !== undefined) q = q.where("author_id", "=", filter.authorId);
    if (filter.dynastyId !== undefined) q = q.where("dynasty_id", "=", filter.dynastyId);
    const rows = await q.orderBy("rank").limit(limit + 1).offset(offset).execute();
    ids = rows.map((r) => r.id);
  }
  // One row beyond the page tells whether another follows. With limit 20, 21 ids make `more` true
  // and the last is cut off below; exactly 20 make it false. It is taken before poemsByIds, which
  // may drop ids.
  const more = ids.length > limit;
  return { list: await poemsByIds(database, ids.slice(0, limit)), more };
}

/**
 * The row carries its title, author name and dynasty name itself, so reading sentences takes no
 * joins.
 */
export interface SentenceRow {
  id: number; poem_id: number; author_id: number; title: string; author_name: string; dynasty: string; content: string; ai_intr: string | null;
}

/**
 * The row knows its dynasty by name only, so the caller has to supply the id.
 */
export function toSentenceSimple(r: SentenceRow, dynastyId: number): SentenceInit {
  return {
    id: r.id, poemId: r.poem_id, title: r.title, content: r.content, audioUrl: "",
    author: { id: r.author_id, name: r.author_name, dynasty: r.dynasty, dynastyId, icon: authorIcon(r.author_name) },
  };
}

/**
 * Keyed by name because sentences store no dynasty id; if two rows shared a name, the later one
 * read would win.
 */
export async function dynastyIds(database: Database): Promise<Map<string, number>> {
  const rows = await database.db.selectFrom("dynasty").select(["id", "name"]).execute();
  return new Map(rows.map((r) => [r.name, r.id]));
}

export async function sentencePage(database: Database, filter: { categoryId?: number; authorId?: number }, offset: number, limit = PAGE_SIZE): Promise<Page<SentenceInit>> {
  let q = database.db.selectFrom("sentence").select(["id", "poem_id", "author_id", "title", "author_name", "dynasty", "content", "ai_intr"]);
  // Unlike in poemPage, the category is a column of the sentence itself, so both filters can apply
  // at once and the order is the sentence's rank either way.
  if (filter.categoryId !== undefined) q = q.where("category_id", "=", filter.categoryId);
  if (filter.authorId !== undefined) q = q.where("author_id", "=", filter.authorId);
  const rows = await q.orderBy("rank").limit(limit + 1).offset(offset).execute();
  // One read of the dynasties serves the whole page instead of a lookup per sentence. A name not
  // found there gets id 0.
  const dyn = await dynastyIds(database);
  return { list: rows.slice(0, limit).map((r) => toSentenceSimple(r, dyn.get(r.dynasty) ?? 0)), more: rows.length > limit };
}

/** The stored introduction of a poem; null (or "") until one is generated. */
export async function storedPoemIntro(db: Database["db"], id: number): Promise<string | null> {
  // A poem that does not exist also gives null. An empty string passes through unchanged, since
  // `??` replaces only null and undefined.
  return (await db.selectFrom("poem").select("ai_intr").where("id", "=", id).executeTakeFirst())?.ai_intr ?? null;
}

/** The notes the import took out of a poem's text (variant readings, editors' remarks), in text order. */
export async function poemNotes(db: Database["db"], id: number): Promise<string[]> {
  const rows = await db.selectFrom("poem_note").select("text").where("poem_id", "=", id).orderBy("sort").execute();
  return rows.map((r) => r.text);
}

/** Stores a poem's introduction; null goes back to building it from the corpus. */
export async function setPoemIntro(db: Database["db"], id: number, text: string | null): Promise<void> {
  // An unknown id changes no row and raises no error.
  await db.updateTable("poem").set({ ai_intr: text }).where("id", "=", id).execute();
}

/**
 * Gives the raw row with `ai_intr`, which toSentenceSimple leaves out, or undefined for an unknown
 * id.
 */
export function sentenceById(db: Database["db"], id: number): Promise<SentenceRow | undefined> {
  return db.selectFrom("sentence").select(["id", "poem_id", "author_id", "title", "author_name", "dynasty", "content", "ai_intr"]).where("id", "=", id).executeTakeFirst();
}
