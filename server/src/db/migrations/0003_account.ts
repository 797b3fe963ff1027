/*
 * Creates the tables of users, sessions, login codes, activity, labels and feedback. Two helpers
 * carry the differences: withId picks an id column that the database numbers itself, and
 * activityTable builds on it the shape shared by the five per-user item tables. Times and flags
 * are integers on both databases. No foreign keys tie rows to app_user, so deleting a user leaves
 * the rest in place unless the caller removes it.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from "kysely";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Returns an unexecuted builder: the caller adds its columns and must call execute. PostgreSQL
 * numbers rows through serial; SQLite needs autoincrement so that the id of a deleted last row is
 * not given out again.
 */
function withId(db: AnyDb, table: string): CreateTableBuilder<string, string> {
  const t = db.schema.createTable(table);
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? t.addColumn("id", "serial", (c) => c.primaryKey())
    : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}

/**
 * The unique constraint allows one row per user and item: a second insert of uid 7, kind 1, key_id
 * 50 conflicts, so writers must handle that case. The table name prefixes the constraint and index
 * names, which would otherwise collide between tables.
 */
async function activityTable(db: AnyDb, table: string, extra?: (t: CreateTableBuilder<string, string>) => CreateTableBuilder<string, string>): Promise<void> {
  let t = withId(db, table)
    .addColumn("uid", "integer", (c) => c.notNull())
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("key_id", "integer", (c) => c.notNull())
    .addColumn("dateline", "integer", (c) => c.notNull())
    .addUniqueConstraint(`${table}_item`, ["uid", "kind", "key_id"]);
  // Builders are immutable, so the result must be assigned back; dropping it would lose the extra
  // columns.
  if (extra) t = extra(t);
  await t.execute();
  // Listing pages by id within a user; counting an item's users.
  await db.schema.createIndex(`${table}_uid_id`).on(table).columns(["uid", "id"]).execute();
  // The unique constraint's index starts with uid and so cannot find an item's rows across users.
  await db.schema.createIndex(`${table}_key`).on(table).columns(["kind", "key_id"]).execute();
}

export async function up(db: AnyDb): Promise<void> {
  await withId(db, "app_user")
    .addColumn("phone", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("icon", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("password_hash", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("create_time", "integer", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("user_session")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("uid", "integer", (c) => c.notNull())
    .addColumn("created", "integer", (c) => c.notNull())
    .addColumn("last_used", "integer", (c) => c.notNull())
    .execute();
  // The primary key finds a session by token only; this finds all sessions of one user.
  await db.schema.createIndex("user_session_uid").on("user_session").column("uid").execute();

  // phone is not unique: several codes for one number can coexist, told apart by created.
  await withId(db, "sms_code")
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("device", "text", (c) => c.notNull())
    .addColumn("salt", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("created", "integer", (c) => c.notNull())
    .addColumn("expires", "integer", (c) => c.notNull())
    .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("used", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("sms_code_phone").on("sms_code").columns(["phone", "created"]).execute();
  await db.schema.createIndex("sms_code_device").on("sms_code").columns(["device", "created"]).execute();

  await db.schema
    .createTable("device_binding")
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("imei", "text", (c) => c.notNull())
    .addColumn("created", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("device_binding_pk", ["phone", "imei"])
    .execute();

  // One row per phone, with no defaults: the first insert must supply all values, locked_until
  // included.
  await db.schema
    .createTable("password_attempt")
    .addColumn("phone", "text", (c) => c.primaryKey())
    .addColumn("failures", "integer", (c) => c.notNull())
    .addColumn("window_start", "integer", (c) => c.notNull())
    .addColumn("locked_until", "integer", (c) => c.notNull())
    .execute();

  await activityTable(db, "user_good");
  await activityTable(db, "user_view");
  await activityTable(db, "user_play");
  await activityTable(db, "user_collect", (t) => t.addColumn("label_id", "integer", (c) => c.notNull().defaultTo(0)));
  // Unlike label_id above, neither column has a default, so inserts must give both.
  await activityTable(db, "user_recite", (t) =>
    t.addColumn("process", "integer", (c) => c.notNull()).addColumn("state", "integer", (c) => c.notNull()),
  );
  await db.schema.createIndex("user_collect_label").on("user_collect").columns(["uid", "label_id", "id"]).execute();

  // kind is not part of the constraint: a user cannot reuse a name even under another kind.
  await withId(db, "user_label")
    .addColumn("uid", "integer", (c) => c.notNull())
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("dateline", "integer", (c) => c.notNull())
    .addUniqueConstraint("user_label_name", ["uid", "name"])
    .execute();

  await withId(db, "feedback")
    .addColumn("uid", "integer", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("imei", "text", (c) => c.notNull())
    .addColumn("ip", "text", (c) => c.notNull())
    .addColumn("dateline", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("feedback_uid").on("feedback").column("uid").execute();
  await db.schema.createIndex("feedback_dateline").on("feedback").column("dateline").execute();
}
