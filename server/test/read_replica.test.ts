// Reads of content go to the read replica, everything else to the primary. The statements are sorted
// by what they touch (a table of queries, any database); the service is then run on PostgreSQL with a
// "replica" that is a second database on the same server, holding a title the primary does not, so the
// answers show where each read went.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, sql } from "kysely";
import { GoodValue, ResGoodListSchema, ResLoginSchema, ResPoemDetailSchema, ResWithIdSchema } from "@lumeren/wire";
import { importCorpus } from "../src/corpus/index.js";
import { openDatabase, type Database } from "../src/db/index.js";
import { readsReplicaTablesOnly } from "../src/db/read_split.js";
import type { DB } from "../src/db/schema.js";
import { fixtureContent } from "./content_fixture.js";
import { startTestService, type TestService } from "./helpers.js";
import { freshPostgres, onPostgres, type TestPostgres } from "./test_database.js";

/**
 * A query builder that never connects: DummyDriver opens no connection and answers with no rows,
 * so the statements below are only built and compiled. That lets the table of cases run on any
 * test database, typed against the same DB schema as the service.
 */
const q = new Kysely<DB>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
});

describe("which statements a replica may answer", () => {
  // In the rows expected to be true, each table named holds content or the record of content
  // changes. One table of a user's records turns the answer to false, wherever it stands: the poem
  // and user_good join is false although poem alone is true, and so is a subquery on user_view.
  // Locks, raw parts, common table expressions and writes are false even when the only table is
  // poem.
  it.each([
    ["a poem by id", q.selectFrom("poem").select(["id", "title"]).where("id", "=", 1), true],
    ["poems joined with their authors", q.selectFrom("poem").innerJoin("author", "author.id", "poem.author_id").select(["poem.id", "author.name"]), true],
    ["a count of search grams", q.selectFrom("search_gram").select((e) => e.fn.countAll().as("n")).where("gram", "=", "明月"), true],
    ["poems in a subquery of categories", q.selectFrom("poem").selectAll().where("id", "in", q.selectFrom("category_poem").select("poem_id")), true],
    ["the content changes", q.selectFrom("content_change").select("generation").where("generation", ">", 3), true],
    ["distinct dynasties", q.selectFrom("poem").select("dynasty_id").distinct(), true],
    ["a user's likes", q.selectFrom("user_good").select("key_id").where("uid", "=", 1), false],
    ["poems joined with a user's likes", q.selectFrom("poem").innerJoin("user_good", "user_good.key_id", "poem.id").select("poem.id"), false],
    ["poems filtered by a subquery of a user's views", q.selectFrom("poem").select("id").where("id", "in", q.selectFrom("user_view").select("key_id")), false],
    ["a session", q.selectFrom("user_session").select("uid").where("token_hash", "=", "x"), false],
    ["a poem locked for update", q.selectFrom("poem").select("id").forUpdate(), false],
    ["a raw select", { compile: () => sql`select 1`.compile(q) }, false],
    ["a select with a raw part", q.selectFrom("poem").select(sql<string>`now()`.as("t")), false],
    ["a common table expression", q.with("p", (d) => d.selectFrom("poem").select("id")).selectFrom("p").select("id"), false],
    ["an introduction stored", q.updateTable("poem").set({ ai_intr: "x" }).where("id", "=", 1), false],
    ["a like added", q.insertInto("user_good").values({ uid: 1, kind: 1, key_id: 1, dateline: 1 }), false],
    ["the corpus cleared", q.deleteFrom("poem"), false],
  ] as [string, { compile(): { query: Parameters<typeof readsReplicaTablesOnly>[0] } }, boolean][])("%s", (_what, query, replica) => {
    // compile() gives the SQL text and, as query, the tree of operation nodes it was made from.
    // The decision is taken on the tree, so tables inside joins and subqueries can be found
    // without parsing SQL.
    expect(readsReplicaTablesOnly(query.compile().query)).toBe(replica);
  });
});

describe.skipIf(!onPostgres)("a service with a read replica", () => {
  let primary: TestPostgres;
  let replica: TestPostgres;
  let s: TestService;
  let poemId: number;
  let title: string;

  // Opens the database at the URL and fills it with the sample corpus. It comes back open, and the
  // caller has to close it.
  const seeded = async (url: string): Promise<Database> => {
    const d = await openDatabase({ dataDir: "/nonexistent", databaseUrl: url });
    await importCorpus(d, { mode: "sample", contentDir: fixtureContent, log: () => {} });
    return d;
  };

  // Nothing copies rows between the two databases. The replica's title is changed before the
  // service starts, so no detail kept by the service can hold the earlier one.
  beforeAll(async () => {
    [primary, replica] = await Promise.all([freshPostgres(), freshPostgres()]);
    // Both get the same content, and the test relies on a poem having the same id in both: poemId
    // is read from the primary and then used to update the replica.
    const [p, r] = await Promise.all([seeded(primary.url), seeded(replica.url)]);
    const row = await p.db.selectFrom("poem").select(["id", "title"]).where("title", "=", "静夜思").executeTakeFirstOrThrow();
    [poemId, title] = [row.id, row.title];
    // Only the replica holds this title: an answer carrying it was read there.
    await r.db.updateTable("poem").set({ title: "副本里的题目" }).where("id", "=", poemId).execute();
    // The setup's own connections end here, before the service opens its own.
    await Promise.all([p.close(), r.close()]);
    // With the code echoed, the answer to sendSms carries it as its id, which the login below
    // sends back.
    s = await startTestService({ databaseUrl: primary.url, databaseReplicaUrl: replica.url, smsEchoCode: true, smsProvider: "none" });
  }, 120_000);

  afterAll(async () => {
    // The service goes first, because PostgreSQL refuses a plain drop of a database that still has
    // connections. The optional calls let this run even when the setup failed halfway.
    await s?.close();
    await Promise.all([primary?.drop(), replica?.drop()]);
  });

  it("reads content from the replica and a user's records from the primary, and writes to the primary", async () => {
    expect((await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: poemId })).data?.poemSimple?.title).toBe("副本里的题目");
    const sent = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone: "13800005678" }, { imei: "dev-replica" });
    const login = await s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone: "13800005678", code: String(sent.id) }, { imei: "dev-replica" });
    expect(login.success).toBe(true);
    const h = { token: login.token, imei: "dev-replica" };
    const good = await s.call(ResWithIdSchema, "/poem/good/add", { key_id: poemId, type: 1, value: 1 }, h);
    expect(good.success).toBe(true);
    // The like shows at once, its state read from the primary although the poem comes from the replica.
    expect((await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: poemId }, h)).data?.poemSimple).toMatchObject({ title: "副本里的题目", good: GoodValue.GoodAgree });
    // The list: the user's records from the primary, the titles of their items from the replica.
    const list = await s.call(ResGoodListSchema, "/poem/good/list", { type: 0, last_id: 0 }, h);
    // The replica has no user_good rows, so an entry with this id can only come from the primary,
    // while its title exists only in the replica.
    expect(list.list.map((g) => [g.id, g.keyId, g.title])).toEqual([[good.id, poemId, "副本里的题目"]]);

    // Looks into one database directly, past the service, and closes the connection even when the
    // query fails.
    const looked = async (url: string) => {
      const d = await openDatabase({ dataDir: "/nonexistent", databaseUrl: url });
      try {
        return (await d.db.selectFrom("user_good").select("key_id").execute()).map((r) => r.key_id);
      } finally {
        await d.close();
      }
    };
    expect(await looked(primary.url)).toEqual([poemId]);
    // A like written to the wrong database would show up here, as nothing else fills this table in
    // the replica.
    expect(await looked(replica.url)).toEqual([]);
    // Both counters must have moved, so each database answered at least one statement.
    expect(s.ctx.database.split!.replica).toBeGreaterThan(0);
    expect(s.ctx.database.split!.primary).toBeGreaterThan(0);
    expect(title).toBe("静夜思");
  });
});
