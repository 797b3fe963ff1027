// The search indexes are built a step at a time after a start: the service answers its health check and other
// routes meanwhile, and a search that comes before they are ready waits for them and answers in full.
import { afterAll, beforeAll, expect, it } from "vitest";
import { FuncType, ResPoemDetailSchema, ResPoemSearchSchema } from "@lumeren/wire";
import type { TestService } from "./helpers.js";
import { startSampleService } from "./content_fixture.js";
import { prepareSearch } from "../src/domain/search.js";

let s: TestService;
beforeAll(async () => {
  s = await startSampleService();
  // More idioms than one step of the build reads, as the full corpus has them.
  const db = s.ctx.database.db;
  const { id } = (await db.selectFrom("idiom").select((e) => e.fn.max("id").as("id")).executeTakeFirstOrThrow());
  const chars = [..."甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥"];
  const rows = Array.from({ length: 9_000 }, (_x, i) => ({
    id: id + 1 + i, word: `${chars[i % 22]}${chars[Math.floor(i / 22) % 22]}${chars[Math.floor(i / 484) % 22]}之`, pinyin: "", explanation: "", derivation: "", example: "",
    abbreviation: "", author_id: 0, rank: 100_000 + i,
  }));
  for (let i = 0; i < rows.length; i += 1_000) await db.insertInto("idiom").values(rows.slice(i, i + 1_000)).execute();
});
afterAll(() => s.close());

it("answers /healthz and a poem page while the index builds; a search sent meanwhile waits and answers in full", async () => {
  const order: string[] = [];
  const building = prepareSearch(s.ctx).then(() => order.push("index ready"));
  const early = s.call(ResPoemSearchSchema, "/poem/search/search", { word: "画蛇添足", type: 0 }).then((r) => {
    order.push("search");
    return r;
  });
  const health = await s.app.inject({ method: "GET", url: "/healthz" });
  order.push("health");
  expect(health.statusCode).toBe(200);
  const poem = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: 1 });
  order.push("poem");
  expect(poem.success).toBe(true);
  const answer = await early;
  await building;
  expect(order.indexOf("health")).toBeLessThan(order.indexOf("index ready"));
  expect(order.indexOf("poem")).toBeLessThan(order.indexOf("index ready"));
  expect(answer.success).toBe(true);
  expect(answer.list[0]).toMatchObject({ type: FuncType.FuncTypeIdiom, name: "画蛇添足" });
  // The added idioms are found too: the waiting search saw the whole index.
  const late = await s.call(ResPoemSearchSchema, "/poem/search/search", { word: "甲乙丙之", type: FuncType.FuncTypeIdiom });
  expect(late.list.map((h) => h.name)).toEqual(["甲乙丙之"]);
});
