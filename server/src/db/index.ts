// Opens the database (embedded SQLite by default, PostgreSQL when a URL is given) and migrates it.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from "kysely";
import type { DB } from "./schema.js";
import { migrations } from "./migrations/index.js";

export type Dialect = "sqlite" | "postgres";

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** The raw SQLite handle, for bulk import; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  /** A file name inside dataDir, or ":memory:". */
  fileName?: string;
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  let database: Database;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    database = { db, dialect: "postgres", sqlite: null, close: () => db.destroy() };
  } else {
    const fileName = opts.fileName ?? "lumeren.db";
    if (fileName !== ":memory:") mkdirSync(opts.dataDir, { recursive: true });
    const sqlite = new SQLite(fileName === ":memory:" ? ":memory:" : join(opts.dataDir, fileName));
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("synchronous = NORMAL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 5000");
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
    database = { db, dialect: "sqlite", sqlite, close: () => db.destroy() };
  }
  await migrate(database.db);
  return database;
}

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

// Areas number their migrations ahead of landing, so one may arrive after a higher number already ran.
async function migrate(db: Kysely<DB>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  for (const r of results ?? []) {
    if (r.status === "Error") console.error(`migration ${r.migrationName} failed`);
  }
  if (error) throw error instanceof Error ? error : new Error("migration failed");
}
