// The poem detail cache: a read makes a poem the most recently used, a full cache lets the least
// recently read poem go (not the whole cache), and a poem that went is read again from the database.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResPoemDetailSchema } from "@lumeren/wire";
import { LruCache } from "../src/domain/lru.js";
import { poemDetailCache } from "../src/routes/poem.js";
import { startSampleService } from "./content_fixture.js";
import type { TestService } from "./helpers.js";

describe("LruCache", () => {
  it.each<[string, (c: LruCache<string, number>) => void, string[]]>([
    ["fills up to its capacity", (c) => ["a", "b", "c"].forEach((k, i) => c.set(k, i)), ["a", "b", "c"]],
    ["lets the oldest go when full", (c) => ["a", "b", "c", "d"].forEach((k, i) => c.set(k, i)), ["b", "c", "d"]],
    ["keeps what was read last", (c) => (["a", "b", "c"].forEach((k, i) => c.set(k, i)), c.get("a"), c.set("d", 3)), ["c", "a", "d"]],
    ["a missed read changes nothing", (c) => (["a", "b", "c"].forEach((k, i) => c.set(k, i)), c.get("x"), c.set("d", 3)), ["b", "c", "d"]],
    ["a new value for a kept key is no new entry", (c) => (["a", "b", "c"].forEach((k, i) => c.set(k, i)), c.set("a", 9)), ["b", "c", "a"]],
  ])("%s", (_t, steps, keys) => {
    const c = new LruCache<string, number>(3);
    steps(c);
    expect(c.keys()).toEqual(keys);
  });
});

describe("the poem detail cache of the service", () => {
  let s: TestService;
  let ids: number[];
  beforeAll(async () => {
    // No look for other processes' content changes: one would drop the kept details mid-test.
    s = await startSampleService({ contentCheckMs: 0 });
    ids = (await s.ctx.database.db.selectFrom("poem").select("id").orderBy("id").limit(5).execute()).map((r) => r.id);
  });
  afterAll(() => s?.close());

  const read = async (id: number) => (await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id })).data!.poemSimple!;

  it("lets the least recently read poem go when full and reads it again from the database", async () => {
    const cache = poemDetailCache(s.ctx);
    cache.capacity = 3;
    const first = await read(ids[0]);
    const second = await read(ids[1]);
    await read(ids[2]);
    await read(ids[0]);
    await read(ids[3]);
    expect(cache.keys()).toEqual([ids[2], ids[0], ids[3]]);
    await read(ids[4]);
    expect(cache.keys()).toEqual([ids[0], ids[3], ids[4]]);
    // The poem that went comes back whole.
    expect(await read(ids[1])).toEqual(second);
    expect(cache.keys()).toEqual([ids[3], ids[4], ids[1]]);
    expect(await read(ids[0])).toEqual(first);
  });
});
