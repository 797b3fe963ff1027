// The same operations on SQLite and on PostgreSQL, one by one on the sample corpus: the answers must be
// the same, apart from what is the moment's own (tokens, sent codes, times). Runs when the run names a
// PostgreSQL server (`npm test` starts one when PostgreSQL is installed).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  FuncType, PoemIndexId, PoemIndexTab, ResAuthorDetailSchema, ResAuthorListSchema, ResCateLogSchema, ResCategoryPoemSchema, ResCollectListSchema,
  ResCultureDetailSchema, ResGoodListSchema, ResIdiomDetailSchema, ResIdiomListSchema, ResLabelListSchema, ResLoginSchema, ResNullSchema,
  ResPlayLastListSchema, ResPlayListSchema, ResPoemDetailSchema, ResPoemIndexSchema, ResPoemRecommendSchema, ResPoemSearchSchema,
  ResSentenceDetailSchema, ResSentenceRecommendSchema, ResUserHomeSchema, ResViewListSchema, ResWithIdSchema, ResXiehouyuListSchema, type DescMessage,
} from "@lumeren/wire";
import { startSampleService } from "./content_fixture.js";
import type { TestService } from "./helpers.js";
import { onPostgres } from "./test_database.js";

/** Fields that differ between two runs of one operation whatever the database. */
const momentary = new Set(["token", "dateline", "time", "createTime", "updateTime", "$typeName"]);

/**
 * Rebuilds an answer as plain data that toEqual can compare, dropping the momentary fields at any
 * depth. For example { id: 5n, time: 9, list: [{ token: "a", n: 1 }] } becomes { id: "5", list: [{
 * n: 1 }] }. A bigint turns into a string while a number stays a number, so a field that is 5n on
 * one side and 5 on the other still counts as a difference.
 */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (typeof value === "bigint") return value.toString();
  // Bytes have to be caught before the general object branch, which would otherwise turn them into
  // an object keyed by index.
  if (value instanceof Uint8Array) return Buffer.from(value).toString("base64");
  // The truth test keeps null out of this branch: its typeof is also "object", and Object.entries
  // would throw on it. Null falls through and is returned unchanged.
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).filter(([k]) => !momentary.has(k)).map(([k, v]) => [k, comparable(v)]));
  }
  return value;
}

/**
 * Decides whether the operation is sent with the login headers or with none.
 */
type Who = "guest" | "user";
type Params = Record<string, string | number>;
/** One operation; params may be made from what the SQLite service answered before (ids found there). */
type Op = [string, DescMessage, string, Who, Params | (() => Params)];

describe.skipIf(!onPostgres)("SQLite and PostgreSQL give the same answers", () => {
  let lite: TestService;
  let post: TestService;
  // Each service has its own database and issues its own login, so a token is sent back to the
  // service it came from. Neither token is compared, as the field is among the momentary ones.
  const tokens = { lite: "", post: "" };
  // Stays empty until beforeAll has run, so the operations below must not read it while their
  // table is being built.
  const found: Record<string, number> = {};

  // The login below takes the code from the id of the sendSms answer, so both services need the
  // echo setting.
  const echo = { smsEchoCode: true, smsProvider: "none" };
  beforeAll(async () => {
    [lite, post] = await Promise.all([startSampleService({ databaseUrl: "", ...echo }), startSampleService(echo)]);
    // If both services ended up on the same database, the comparison would pass without showing
    // anything about the dialects; these two checks rule that out.
    expect(lite.ctx.database.dialect).toBe("sqlite");
    expect(post.ctx.database.dialect).toBe("postgres");
    // Phone and imei are the same on both sides, so that the two users do not differ in what an
    // answer may repeat about them.
    const login = async (s: TestService) => {
      const sent = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone: "13800001234" }, { imei: "dev-dialects" });
      const r = await s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone: "13800001234", code: String(sent.id) }, { imei: "dev-dialects" });
      expect(r.success).toBe(true);
      return r.token;
    };
    [tokens.lite, tokens.post] = await Promise.all([login(lite), login(post)]);
    // Takes the id of the first match, or 0 when the search finds nothing; the check after the
    // searches turns a 0 into a failure of the setup.
    const hit = async (word: string, type: FuncType) => (await lite.call(ResPoemSearchSchema, "/poem/search/search", { word, type })).list[0]?.id ?? 0;
    // These ids are asked of SQLite alone and then sent to both services. That rests on both
    // imports giving a work the same id; where they do not, the detail operations differ and the
    // test fails.
    found.poem = await hit("静夜思", FuncType.FuncTypePoem);
    found.author = await hit("李白", FuncType.FuncTypeAuthor);
    found.idiom = (await lite.call(ResIdiomListSchema, "/poem/idiom/list", { page: 0, category_id: 0, type: 0 })).list[0]?.id ?? 0;
    found.sentence = (await lite.call(ResSentenceRecommendSchema, "/poem/sentence/recommendByType", { type: 1, id: 0, page: 0 })).list[0]?.id ?? 0;
    // The JSON text is the failure message, so it shows which of the four ids came out as 0.
    expect(Object.values(found).every((id) => id > 0), JSON.stringify(found)).toBe(true);
  }, 120_000);

  // Either variable is still undefined when a service failed to start, and the optional calls let
  // the real error show instead of a TypeError from here.
  afterAll(async () => {
    await Promise.all([lite?.close(), post?.close()]);
  });

  // This table is built when the suite is collected, before beforeAll has filled the found ids.
  // Params that need one are therefore functions, called just before the request; a plain object
  // would freeze undefined into it. The id 4294967295 lies above 2147483647, where PostgreSQL's
  // four-byte integer ends, while SQLite integers reach 64 bits, so those rows send a value the
  // two databases could treat differently.
  const ops: Op[] = [
    ["home index", ResPoemIndexSchema, "/poem/poem/index", "guest", {}],
    ["a dynasty's poems", ResPoemRecommendSchema, "/poem/recommend/index", "guest", { tab: PoemIndexTab.DynastyEx, id: PoemIndexId.IdTang, page: 1 }],
    ["a poem", ResPoemDetailSchema, "/poem/poem/detail", "guest", () => ({ id: found.poem })],
    ["authors", ResAuthorListSchema, "/poem/author/list", "guest", { page: 0 }],
    ["an author", ResAuthorDetailSchema, "/poem/author/detail", "guest", () => ({ id: found.author })],
    ["the catalogue", ResCateLogSchema, "/poem/poem/cateLog", "guest", { tab: 0 }],
    ["famous lines", ResSentenceRecommendSchema, "/poem/sentence/recommendByType", "guest", { type: 1, id: 0, page: 0 }],
    ["a famous line", ResSentenceDetailSchema, "/poem/sentence/detail", "guest", () => ({ id: found.sentence })],
    ["idioms", ResIdiomListSchema, "/poem/idiom/list", "guest", { page: 0, category_id: 0, type: 0 }],
    ["an idiom", ResIdiomDetailSchema, "/poem/idiom/detail", "guest", () => ({ id: found.idiom })],
    ["sayings", ResXiehouyuListSchema, "/poem/xhy/list", "guest", { page: 0 }],
    ["culture", ResCategoryPoemSchema, "/poem/culture/list", "guest", { id: 1 }],
    ["a culture page", ResCultureDetailSchema, "/poem/culture/detail", "guest", { id: 1 }],
    ["search of everything", ResPoemSearchSchema, "/poem/search/search", "guest", { word: "明月", type: 0 }],
    ["search of poems by a body pair", ResPoemSearchSchema, "/poem/search/search", "guest", { word: "故乡", type: FuncType.FuncTypePoem }],
    ["search of authors", ResPoemSearchSchema, "/poem/search/search", "guest", { word: "杜", type: FuncType.FuncTypeAuthor }],
    ["a like", ResWithIdSchema, "/poem/good/add", "user", () => ({ key_id: found.poem, type: 1, value: 1 })],
    ["a like of a missing poem", ResWithIdSchema, "/poem/good/add", "user", { key_id: 4294967295, type: 1, value: 1 }],
    ["a collection", ResWithIdSchema, "/poem/collect/add", "user", () => ({ key_id: found.author, type: 2 })],
    ["a folder", ResNullSchema, "/poem/label/add", "user", { name: "唐诗", type: 1 }],
    ["the folders", ResLabelListSchema, "/poem/label/list", "user", { type: 1 }],
    ["a poem seen by a user", ResPoemDetailSchema, "/poem/poem/detail", "user", () => ({ id: found.poem })],
    ["an author seen by a user", ResAuthorDetailSchema, "/poem/author/detail", "user", () => ({ id: found.author })],
    ["a play", ResWithIdSchema, "/poem/play/add", "user", () => ({ key_id: found.poem, type: 1, play_type: 1 })],
    ["a recitation", ResWithIdSchema, "/poem/recite/add", "user", () => ({ key_id: found.poem, process: 20, state: 1, type: 1 })],
    ["the likes", ResGoodListSchema, "/poem/good/list", "user", { type: 0, last_id: 0 }],
    ["the collections", ResCollectListSchema, "/poem/collect/list", "user", { last_id: 0, label_id: 0 }],
    ["the views", ResViewListSchema, "/poem/view/list", "user", { type: 0, last_id: 0 }],
    ["the plays", ResPlayListSchema, "/poem/play/list", "user", { type: 0, last_id: 0, play_type: 1 }],
    ["the last plays", ResPlayLastListSchema, "/poem/play/lastList", "user", { type: 1, play_type: 1 }],
    ["a search by a user", ResPoemSearchSchema, "/poem/search/search", "user", { word: "明月", type: 0 }],
    ["the personal centre", ResUserHomeSchema, "/poem/userNo/home", "user", {}],
    ["a like taken back", ResNullSchema, "/poem/good/cancel", "user", { ids: "1", all: 0 }],
    ["the views cleared", ResNullSchema, "/poem/view/cancel", "user", { ids: "0", all: 1 }],
    ["the likes after both", ResGoodListSchema, "/poem/good/list", "user", { type: 0, last_id: 0 }],
    ["the likes before record 4294967295", ResGoodListSchema, "/poem/good/list", "user", { type: 0, last_id: 4294967295 }],
    ["plays of poem 4294967295 taken back", ResNullSchema, "/poem/play/cancel", "user", { key_ids: "4294967295" }],
    ["likes 4294967295 taken back", ResNullSchema, "/poem/good/cancel", "user", { ids: "4294967295", all: 0 }],
    ["the views after both", ResViewListSchema, "/poem/view/list", "user", { type: 0, last_id: 0 }],
  ];

  // In order: the user's operations build on one another, on both databases alike.
  it("answers every operation alike, in order", async () => {
    for (const [what, schema, path, who, params] of ops) {
      const p = typeof params === "function" ? params() : params;
      // The two requests of one operation may run side by side because the databases are separate.
      // The next operation waits for both, so each service sees the same sequence.
      const [a, b] = await Promise.all([
        lite.call(schema, path, p, who === "user" ? { token: tokens.lite, imei: "dev-dialects" } : {}),
        post.call(schema, path, p, who === "user" ? { token: tokens.post, imei: "dev-dialects" } : {}),
      ]);
      // The expected outcome is read from the operation's name: the one with "missing" in it must
      // fail and the others must succeed. Renaming an operation can therefore change what is
      // demanded of it.
      expect((a as { success?: boolean }).success, `${what} on SQLite: ${(a as { msg?: string }).msg ?? ""}`).toBe(!what.includes("missing"));
      // Runs for the refused operation too, so its message has to match as well. SQLite's answer
      // is taken as the expected side, and the operation's name is the failure message.
      expect(comparable(b), what).toEqual(comparable(a));
    }
  });
});
