// SQLite shared by several service processes: transactions take the write lock when they begin, and a
// statement that finds the file locked by another process waits and tries again instead of failing.
import type SQLite from "better-sqlite3";
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type QueryResult } from "kysely";

/** How long SQLite itself waits for a lock, blocking this process: short, the waits below do not block. */
export const SQLITE_BUSY_TIMEOUT_MS = 250;
/** Waits between tries after SQLITE_BUSY (ms); about 10 s in all, then the error is the caller's. */
const RETRY_WAITS = [5, 10, 20, 40, 80, 160, 320, 640, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000];

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" && (code === "SQLITE_BUSY" || code.startsWith("SQLITE_BUSY_") || code === "SQLITE_LOCKED");
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms + Math.random() * ms));

/**
 * Runs `run` again while it fails with SQLITE_BUSY, as long as no transaction was open around it: a
 * statement of its own, or the `begin` of a transaction. Inside a transaction the statement cannot be
 * busy (the lock is taken at `begin immediate`), and a retry there would not be the same transaction.
 */
export async function retryBusy<T>(sqlite: SQLite.Database, run: () => Promise<T>, waits: readonly number[] = RETRY_WAITS): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const inTransaction = sqlite.inTransaction;
    try {
      return await run();
    } catch (err) {
      if (!isBusy(err) || inTransaction || attempt >= waits.length) throw err;
      await pause(waits[attempt]);
    }
  }
}

class RetryingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly sqlite: SQLite.Database,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return retryBusy(this.sqlite, () => this.inner.executeQuery<R>(query));
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class SharedFileDriver extends SqliteDriver {
  private readonly wrapped = new WeakMap<DatabaseConnection, RetryingConnection>();

  constructor(private readonly sqlite: SQLite.Database) {
    super({ database: sqlite });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await super.acquireConnection();
    let c = this.wrapped.get(inner);
    if (!c) {
      c = new RetryingConnection(inner, this.sqlite);
      this.wrapped.set(inner, c);
    }
    return c;
  }

  // A deferred transaction that reads and then writes fails at once when another process wrote in
  // between (no wait can help it); taking the write lock first makes check-then-write rules hold.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

/** Kysely's SQLite dialect with the driver above. */
export class SharedFileDialect extends SqliteDialect {
  constructor(private readonly sqlite: SQLite.Database) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    return new SharedFileDriver(this.sqlite);
  }
}
