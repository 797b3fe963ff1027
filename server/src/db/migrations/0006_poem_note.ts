import type { Kysely } from "kysely";

// Notes the import takes out of a work's text: variant readings ("一作…") and editors' remarks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable("poem_note")
    .addColumn("poem_id", "integer", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("text", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("poem_note_poem").on("poem_note").columns(["poem_id", "sort"]).execute();
}
