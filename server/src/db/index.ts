// Opens the database (embedded SQLite by default, PostgreSQL when a URL is given) and migrates it.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, sql, PostgresDialect, type MigrationProvider } from "kysely";
import type { DB } from "./schema.js";
import { migrations } from "./migrations/index.js";
import { preparingPool } from "./pg_prepared.js";
import { SplitPostgresDialect, type SplitCounts } from "./read_split.js";
import { SharedFileDialect, SQLITE_BUSY_TIMEOUT_MS } from "./sqlite_shared.js";

export type Dialect = "sqlite" | "postgres";

/**
 * The largest id a row can have: ids are `integer` columns, 32 bits signed on PostgreSQL. A wire id
 * (unsigned 32 bits) above it names nothing, and must not reach a query, where PostgreSQL refuses it.
 */
export const MAX_ROW_ID = 0x7fffffff;

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** The raw SQLite handle, for bulk import; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  /** With a read replica: how many statements went to each server (read_split.ts); null without one. */
  split: SplitCounts | null;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  /** A PostgreSQL read replica of databaseUrl, for the reads of content (read_split.ts). */
  replicaUrl?: string;
  /** PostgreSQL: prepare statements once per connection (pg_prepared.ts); on unless false. */
  prepare?: boolean;
  /** A file name inside dataDir, or ":memory:". */
  fileName?: string;
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  let database: Database;
  if (opts.replicaUrl && !opts.databaseUrl) throw new Error("a read replica needs DATABASE_URL, the primary it follows");
  const pool = (url: string) => {
    const p = new pg.Pool({ connectionString: url, max: 10 });
    return opts.prepare === false ? p : preparingPool(p);
  };
  if (opts.databaseUrl && opts.replicaUrl) {
    const dialect = new SplitPostgresDialect(pool(opts.databaseUrl), pool(opts.replicaUrl));
    const db = new Kysely<DB>({ dialect });
    database = { db, dialect: "postgres", sqlite: null, split: dialect.driver.counts, close: () => db.destroy() };
  } else if (opts.databaseUrl) {
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: pool(opts.databaseUrl) }) });
    database = { db, dialect: "postgres", sqlite: null, split: null, close: () => db.destroy() };
  } else {
    const fileName = opts.fileName ?? "lumeren.db";
    if (fileName !== ":memory:") privateFile(opts.dataDir, fileName);
    const sqlite = new SQLite(fileName === ":memory:" ? ":memory:" : join(opts.dataDir, fileName));
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("synchronous = NORMAL");
    sqlite.pragma("foreign_keys = ON");
    // Several service processes may share the file: see sqlite_shared.ts.
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    const db = new Kysely<DB>({ dialect: new SharedFileDialect(sqlite) });
    database = { db, dialect: "sqlite", sqlite, split: null, close: () => db.destroy() };
  }
  await migrate(database.db);
  return database;
}

/**
 * A data directory made here is the service's own (0700) and the database file its owner's alone (0600):
 * it holds phone numbers and sessions. SQLite gives its -wal and -shm files the file's mode.
 */
function privateFile(dir: string, fileName: string): void {
  // An existing directory keeps its mode: it may be one the operator shares on purpose.
  if (!existsSync(dir)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
  const path = join(dir, fileName);
  closeSync(openSync(path, "a", 0o600));
  chmodSync(path, 0o600);
}

/** One round trip to the database: health checks. */
export async function ping(database: Database): Promise<void> {
  await sql`select 1`.execute(database.db);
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
