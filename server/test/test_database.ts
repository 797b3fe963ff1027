// Where a test's database lives: a fresh SQLite file by default, or a fresh database on the PostgreSQL
// server named by LUMEREN_TEST_DATABASE_URL (`npm test` starts a throwaway one; see scripts/pg-cluster.mjs).
import pg from "pg";

/** The PostgreSQL server the tests run on, or "" for SQLite. */
export const testPostgresUrl = process.env.LUMEREN_TEST_DATABASE_URL ?? "";
export const onPostgres = testPostgresUrl !== "";
/** Names the database the tests run on, for test titles. */
export const testDialect = onPostgres ? "PostgreSQL" : "SQLite";

let counter = 0;

/** Runs one statement on the server's maintenance database. */
async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Drops a database once the connections of the service that used it have closed: a closed pool's last
 * connections may still be on their way out, and forcing them would raise an error in the test process.
 */
async function dropWhenIdle(name: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      await admin(`DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== "55006") throw err; // 55006: still in use
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

export interface TestPostgres {
  url: string;
  drop(): Promise<void>;
}

/** A new empty database on the test server, and how to drop it again. */
export async function freshPostgres(): Promise<TestPostgres> {
  counter += 1;
  // Names made here from the process id and a counter: nothing outside comes into the statement.
  const name = `lumeren_t${process.pid}_${counter}_${Math.floor(Math.random() * 1e6)}`;
  await admin(`CREATE DATABASE ${name} STRATEGY FILE_COPY`);
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => dropWhenIdle(name),
  };
}
