// What the games and the quiz read of the corpus: idioms, the most read poems with their authors, flower words.
import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

export interface GameIdiomRow {
  id: number;
  word: string;
  pinyin: string;
  explanation: string;
}

export interface GamePoemRow {
  id: number;
  title: string;
  author: string;
  authorId: number;
  dynasty: string;
  content: string;
  form: string;
  rank: number;
  /** Taught at school: in a school catalogue or taken from the textbooks. */
  school: boolean;
}

export interface FlowerWordRow {
  id: number;
  word: string;
}

export interface GameContentRows {
  idioms: GameIdiomRow[];
  poems: GamePoemRow[];
  flowers: FlowerWordRow[];
}

/** Idioms by popularity, the `poemLimit` most read poems (school texts always), and the flower words in order. */
export async function loadGameContent(db: Kysely<DB>, opts: { idiomLimit: number; poemLimit: number }): Promise<GameContentRows> {
  const idioms = await db.selectFrom("idiom").select(["id", "word", "pinyin", "explanation"]).orderBy("rank").orderBy("id").limit(opts.idiomLimit).execute();
  const schoolIds = new Set((await db.selectFrom("catalog_item").select("poem_id").execute()).map((r) => r.poem_id));
  const rows = await db
    .selectFrom("poem")
    .innerJoin("author", "author.id", "poem.author_id")
    .leftJoin("dynasty", "dynasty.id", "poem.dynasty_id")
    .select(["poem.id", "poem.title", "poem.content", "poem.form", "poem.source", "poem.rank", "poem.author_id", "author.name as author", "dynasty.name as dynasty"])
    .where((eb) => eb.or([eb("poem.rank", "<", opts.poemLimit), eb("poem.source", "=", "课文"), eb("poem.id", "in", db.selectFrom("catalog_item").select("poem_id"))]))
    .orderBy("poem.rank")
    .orderBy("poem.id")
    .execute();
  const poems = rows.map((r) => ({
    id: r.id,
    title: r.title,
    author: r.author,
    authorId: r.author_id,
    dynasty: r.dynasty ?? "",
    content: r.content,
    form: r.form,
    rank: r.rank,
    school: r.source === "课文" || schoolIds.has(r.id),
  }));
  const flowers = await db.selectFrom("flower").select(["id", "word"]).orderBy("sort").orderBy("id").execute();
  return { idioms, poems, flowers };
}
