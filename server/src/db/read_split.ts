// PostgreSQL with a read replica: a statement that only reads content tables (what changes with an import
// or a new introduction: poems, authors, lines, idioms, categories, search grams …) goes to the replica;
// everything else (every write, every read of a user's table, every transaction, raw SQL) goes to the
// primary. A replica lags by moments; content can, a user's own records cannot (a like must show on the
// next screen), and content_change is read there too, so a process learns of a change only once the
// replica holds it.
import {
  PostgresDialect,
  PostgresDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type OperationNode,
  type PostgresPool,
  type QueryResult,
  type TransactionSettings,
} from "kysely";
import { contentTableNames } from "./schema_content.js";

/** Tables a replica may answer for. */
const replicaTables: ReadonlySet<string> = new Set<string>([...contentTableNames, "content_change"]);

/**
 * Whether a statement only reads replica tables: a select (no locking clause) whose every table is one
 * of them. Anything not recognised, a name of a CTE included, counts as not: it goes to the primary.
 */
export function readsReplicaTablesOnly(node: OperationNode): boolean {
  if (node.kind !== "SelectQueryNode") return false;
  let tables = 0;
  let ok = true;
  const visit = (value: unknown): void => {
    if (!ok || value === null || typeof value !== "object") return;
    if (Array.isArray(value)) {
      for (const v of value) visit(v);
      return;
    }
    const n = value as { kind?: string; table?: { identifier?: { name?: string } }; modifier?: string };
    if (n.kind === "TableNode") {
      tables += 1;
      if (!replicaTables.has(n.table?.identifier?.name ?? "")) ok = false;
      return;
    }
    // FOR UPDATE / FOR SHARE and the like: a lock belongs to the primary.
    if (n.kind === "SelectModifierNode" && n.modifier !== "Distinct") ok = false;
    if (n.kind === "RawNode") ok = false;
    for (const v of Object.values(value)) visit(v);
  };
  visit(node);
  return ok && tables > 0;
}

/** What a split connection sends where; counted for tests and the start line. */
export interface SplitCounts {
  primary: number;
  replica: number;
}

/**
 * A connection handed out per query or per transaction: outside a transaction each statement takes a
 * connection of the pool it belongs to for its own length; a transaction holds one primary connection.
 */
class SplitConnection implements DatabaseConnection {
  pinned: DatabaseConnection | null = null;

  constructor(private readonly driver: SplitDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.pinned) {
      this.driver.counts.primary += 1;
      return this.pinned.executeQuery<R>(query);
    }
    const toReplica = readsReplicaTablesOnly(query.query);
    const target = toReplica ? this.driver.replica : this.driver.primary;
    if (toReplica) this.driver.counts.replica += 1;
    else this.driver.counts.primary += 1;
    const c = await target.acquireConnection();
    try {
      return await c.executeQuery<R>(query);
    } finally {
      await target.releaseConnection(c);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.pinned) {
      yield* this.pinned.streamQuery<R>(query, chunkSize);
      return;
    }
    const c = await this.driver.primary.acquireConnection();
    try {
      yield* c.streamQuery<R>(query, chunkSize);
    } finally {
      await this.driver.primary.releaseConnection(c);
    }
  }
}

class SplitDriver implements Driver {
  readonly primary: Driver;
  readonly replica: Driver;
  readonly counts: SplitCounts = { primary: 0, replica: 0 };

  constructor(primaryPool: PostgresPool, replicaPool: PostgresPool) {
    this.primary = new PostgresDriver({ pool: primaryPool });
    this.replica = new PostgresDriver({ pool: replicaPool });
  }

  async init(): Promise<void> {
    await this.primary.init();
    await this.replica.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new SplitConnection(this));
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const c = connection as SplitConnection;
    c.pinned = await this.primary.acquireConnection();
    await this.primary.beginTransaction(c.pinned, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.primary.commitTransaction(this.pinnedOf(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.primary.rollbackTransaction(this.pinnedOf(connection));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const c = connection as SplitConnection;
    if (c.pinned) {
      const pinned = c.pinned;
      c.pinned = null;
      await this.primary.releaseConnection(pinned);
    }
  }

  async destroy(): Promise<void> {
    await this.primary.destroy();
    await this.replica.destroy();
  }

  private pinnedOf(connection: DatabaseConnection): DatabaseConnection {
    const pinned = (connection as SplitConnection).pinned;
    if (!pinned) throw new Error("no transaction on this connection");
    return pinned;
  }
}

/** Kysely's PostgreSQL dialect over a primary and a replica pool. */
export class SplitPostgresDialect extends PostgresDialect {
  readonly driver: SplitDriver;

  constructor(primaryPool: PostgresPool, replicaPool: PostgresPool) {
    super({ pool: primaryPool });
    this.driver = new SplitDriver(primaryPool, replicaPool);
  }

  override createDriver(): Driver {
    return this.driver;
  }
}
