/*
 * Creates the game tables: progress per user and game type, mastered items, and the error book.
 * The first two are keyed by their natural columns, while error_book gets a generated id.
 */
import { PostgresAdapter, type Kysely } from "kysely";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // An insert needs only uid, game_type and updated; stage then starts at 1 and the other numbers
  // at 0.
  await db.schema
    .createTable("game_user")
    .addColumn("uid", "integer", (c) => c.notNull())
    .addColumn("game_type", "integer", (c) => c.notNull())
    .addColumn("stage", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("score", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("mastered", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("served", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("updated", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("game_user_pk", ["uid", "game_type"])
    .execute();
  await db.schema
    .createTable("game_mastered")
    .addColumn("uid", "integer", (c) => c.notNull())
    .addColumn("game_type", "integer", (c) => c.notNull())
    .addColumn("key_id", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("game_mastered_pk", ["uid", "game_type", "key_id"])
    .execute();
  const book = db.schema.createTable("error_book");
  // Only the id column differs by database; the shared columns are chained onto whichever builder
  // was chosen.
  await (db.getExecutor().adapter instanceof PostgresAdapter
    ? book.addColumn("id", "serial", (c) => c.primaryKey())
    : book.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement()))
    .addColumn("uid", "integer", (c) => c.notNull())
    .addColumn("question_id", "integer", (c) => c.notNull())
    .addColumn("dateline", "integer", (c) => c.notNull())
    .addUniqueConstraint("error_book_item", ["uid", "question_id"])
    .execute();
  // Lets one user's entries be paged by id, which the unique constraint on question_id does not
  // order.
  await db.schema.createIndex("error_book_uid_id").on("error_book").columns(["uid", "id"]).execute();
}
