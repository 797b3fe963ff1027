import type { Kysely } from "kysely";

// Changes to content that processes keep in memory (a new introduction, a corpus import), numbered in
// the order they were committed: every service process reads the ones after the last it saw.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("content_change")
    .addColumn("generation", "integer", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("key_id", "integer", (c) => c.notNull())
    .addColumn("dateline", "integer", (c) => c.notNull())
    .execute();
}
