import { sql, type Kysely } from "kysely";

// SMS sends remember the client address, so that one address cannot ask for codes without end.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("sms_code").addColumn("address", "text", (c) => c.notNull().defaultTo(sql`''`)).execute();
  await db.schema.createIndex("sms_code_address").on("sms_code").columns(["address", "created"]).execute();
}

