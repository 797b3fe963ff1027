import type { Kysely } from "kysely";

// Which id each content item was given, by its stable keys: kept across imports so that users' records keep
// pointing to the same work, author, line or idiom.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable("content_key")
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("key", "text", (c) => c.notNull())
    .addColumn("id", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("content_key_lookup").on("content_key").columns(["kind", "key"]).execute();
}
