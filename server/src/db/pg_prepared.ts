// PostgreSQL statements prepared once per connection: the service sends the same few dozen statements
// over and over (a session, an item's states, a view record), and naming them lets the server parse and
// plan each once per connection instead of once per request. The name is a hash of the text, so one
// name never stands for two statements. A pooler in transaction mode (PgBouncer) must keep prepared
// statements per client (PgBouncer 1.21+: max_prepared_statements), or DATABASE_PREPARE=0.
import { createHash } from "node:crypto";
import type pg from "pg";
import type { PostgresPool, PostgresPoolClient } from "kysely";

/** Statements named per connection at most; past that (long id lists make many texts) they go unnamed. */
const NAMED_PER_CONNECTION = 400;
const preparable = /^\s*(select|insert|update|delete|with)\b/i;

function preparingClient(client: pg.PoolClient): PostgresPoolClient {
  const named = new Map<string, string>();
  return {
    query(text: string, values: readonly unknown[]) {
      let name = named.get(text);
      if (name === undefined) {
        if (named.size >= NAMED_PER_CONNECTION || !preparable.test(text)) return client.query(text, values as unknown[]);
        name = `l${createHash("sha1").update(text).digest("base64url").slice(0, 24)}`;
        named.set(text, name);
      }
      return client.query({ name, text, values: values as unknown[] });
    },
    release: () => client.release(),
  } as unknown as PostgresPoolClient;
}

/** The pool as Kysely's PostgreSQL driver takes it, with its clients naming their statements. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let w = wrapped.get(client);
      if (!w) {
        w = preparingClient(client);
        wrapped.set(client, w);
      }
      return w;
    },
    end: () => pool.end(),
  };
}
