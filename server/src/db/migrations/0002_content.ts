/*
 * Creates the tables of works, authors, lines, idioms, categories and search grams, with the
 * indexes their lists need. Rows refer to one another through plain integer columns with no
 * foreign keys, so the database accepts an id that names nothing and whoever writes the rows must
 * keep them consistent. The ids have no sequence, so on PostgreSQL an insert must bring its own.
 * Several indexes put a parent id before rank, which yields one parent's rows already in order. An
 * index is created after its table, which has to exist first.
 */
import type { Kysely } from "kysely";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema;
  await s.createTable("dynasty")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // The three counts are stored numbers that no trigger maintains: code that adds or removes an
  // author's items must update them too.
  await s.createTable("author")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("dynasty_id", "integer", (c) => c.notNull())
    .addColumn("desc", "text", (c) => c.notNull())
    .addColumn("rank", "integer", (c) => c.notNull())
    .addColumn("poem_count", "integer", (c) => c.notNull())
    .addColumn("sentence_count", "integer", (c) => c.notNull())
    .addColumn("idiom_count", "integer", (c) => c.notNull())
    .execute();
  // Equality on dynasty_id, then order by rank: one dynasty's authors come out sorted without a
  // separate sort.
  await s.createIndex("author_dynasty").on("author").columns(["dynasty_id", "rank"]).execute();
  // Not unique, so two authors may share a name.
  await s.createIndex("author_name").on("author").column("name").execute();
  // dynasty_id is kept here as well as on author, so poems can be filtered by dynasty without a
  // join; nothing forces the two to agree. ai_intr alone may be null, which lets a poem exist
  // before it has an introduction.
  await s.createTable("poem")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("author_id", "integer", (c) => c.notNull())
    .addColumn("dynasty_id", "integer", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("form", "text", (c) => c.notNull())
    .addColumn("source", "text", (c) => c.notNull())
    .addColumn("rank", "integer", (c) => c.notNull())
    .addColumn("ai_intr", "text")
    .execute();
  await s.createIndex("poem_author").on("poem").columns(["author_id", "rank"]).execute();
  await s.createIndex("poem_dynasty").on("poem").columns(["dynasty_id", "rank"]).execute();
  // Serves lists over all poems; the two indexes above start with a parent id and cannot give a
  // global rank order.
  await s.createIndex("poem_rank").on("poem").column("rank").execute();
  // parent_id refuses null, so a category without a parent still needs a number there.
  await s.createTable("category")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("parent_id", "integer", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // rank sits inside the key so that the key's own index lists a category's poems in order, with
  // poem_id settling ties. The price is that the key does not stop a repeat at another rank: (3,
  // 1, 50) and (3, 2, 50) are both accepted, and only an exact duplicate is refused.
  await s.createTable("category_poem")
    .addColumn("category_id", "integer", (c) => c.notNull())
    .addColumn("poem_id", "integer", (c) => c.notNull())
    .addColumn("rank", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("category_poem_pk", ["category_id", "rank", "poem_id"])
    .execute();
  await s.createTable("category_idiom")
    .addColumn("category_id", "integer", (c) => c.notNull())
    .addColumn("idiom_id", "integer", (c) => c.notNull())
    .addColumn("rank", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("category_idiom_pk", ["category_id", "rank", "idiom_id"])
    .execute();
  // Title, author name and dynasty are stored as text beside the ids, so a line can be shown
  // without joins; a renamed author has to be changed here too. A line has a single category_id,
  // where poems are linked through category_poem.
  await s.createTable("sentence")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("poem_id", "integer", (c) => c.notNull())
    .addColumn("author_id", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("author_name", "text", (c) => c.notNull())
    .addColumn("dynasty", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("category_id", "integer", (c) => c.notNull())
    .addColumn("rank", "integer", (c) => c.notNull())
    .addColumn("ai_intr", "text")
    .execute();
  await s.createIndex("sentence_category").on("sentence").columns(["category_id", "rank"]).execute();
  await s.createIndex("sentence_author").on("sentence").columns(["author_id", "rank"]).execute();
  await s.createIndex("sentence_poem").on("sentence").column("poem_id").execute();
  await s.createIndex("sentence_rank").on("sentence").column("rank").execute();
  // author_id refuses null, so an idiom with no known author still needs a number.
  await s.createTable("idiom")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("word", "text", (c) => c.notNull())
    .addColumn("pinyin", "text", (c) => c.notNull())
    .addColumn("explanation", "text", (c) => c.notNull())
    .addColumn("derivation", "text", (c) => c.notNull())
    .addColumn("example", "text", (c) => c.notNull())
    .addColumn("abbreviation", "text", (c) => c.notNull())
    .addColumn("author_id", "integer", (c) => c.notNull())
    .addColumn("rank", "integer", (c) => c.notNull())
    .execute();
  await s.createIndex("idiom_author").on("idiom").columns(["author_id", "rank"]).execute();
  await s.createIndex("idiom_rank").on("idiom").column("rank").execute();
  await s.createIndex("idiom_word").on("idiom").column("word").execute();
  await s.createTable("culture_group")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("slug", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  await s.createTable("culture")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("group_id", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // Despite its name this index is on culture, not culture_group: it gives one group's articles in
  // sort order.
  await s.createIndex("culture_group_sort").on("culture").columns(["group_id", "sort"]).execute();
  await s.createTable("xhy")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("question", "text", (c) => c.notNull())
    .addColumn("answer", "text", (c) => c.notNull())
    .execute();
  await s.createTable("catalog_chapter")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("tab", "integer", (c) => c.notNull())
    .addColumn("tab_name", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // The key allows one poem per position: (2, 1, 50) and then (2, 1, 51) conflict, while the same
  // poem may stand at several positions or in several chapters.
  await s.createTable("catalog_item")
    .addColumn("chapter_id", "integer", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("poem_id", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("catalog_item_pk", ["chapter_id", "sort"])
    .execute();
  // The group's name is repeated on each of its rows, so renaming a group means updating them
  // together.
  await s.createTable("flower")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("group_id", "integer", (c) => c.notNull())
    .addColumn("group_name", "text", (c) => c.notNull())
    .addColumn("word", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // No primary key or unique constraint: inserting the same gram twice for an item leaves two
  // rows, so the writer must remove duplicates itself.
  await s.createTable("search_gram")
    .addColumn("gram", "text", (c) => c.notNull())
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("field", "integer", (c) => c.notNull())
    .addColumn("item_id", "integer", (c) => c.notNull())
    .addColumn("rank", "integer", (c) => c.notNull())
    .execute();
  // Holds every column of the table, so a search can be answered from the index alone: equality on
  // gram, kind and field, then matches in rank order with item_id breaking ties.
  await s.createIndex("search_gram_lookup").on("search_gram").columns(["gram", "kind", "field", "rank", "item_id"]).execute();
}
