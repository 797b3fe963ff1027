// Search ranking on the sample corpus with a dozen little-read works added whose titles match short words exactly,
// as the full corpus has them: how read a work is weighs against how exactly its name matches.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FuncType, ResPoemSearchSchema, type PoemSearch } from "@lumeren/wire";
import type { TestService } from "./helpers.js";
import { startSampleService } from "./content_fixture.js";

/**
 * Set in beforeAll and shared by the cases below, which only read from the service.
 */
let s: TestService;
/** Ids of the added works: titled 月, 关山月 and 月夜 like famous poems, but read by nobody. */
const obscure = new Set<number>();

beforeAll(async () => {
  s = await startSampleService();
  const db = s.ctx.database.db;
  // New ids continue from the highest existing one, so they cannot collide with the corpus: with a
  // highest id of 500, the fourteen works get 501 to 514.
  const { id: maxId } = (await db.selectFrom("poem").select((e) => e.fn.max("id").as("id")).executeTakeFirstOrThrow());
  const { rank: maxRank } = (await db.selectFrom("poem").select((e) => e.fn.max("rank").as("rank")).executeTakeFirstOrThrow());
  const author = await db.selectFrom("author").select(["id", "dynasty_id"]).orderBy("rank", "desc").executeTakeFirstOrThrow();
  const titles = [...Array<string>(12).fill("月"), "关山月", "月夜"];
  // A larger rank means less read. Starting 20,000 past the largest rank puts these works behind
  // every poem already there, and adding the index keeps their ranks distinct.
  const rows = titles.map((title, i) => ({
    id: maxId + 1 + i, title, author_id: author.id, dynasty_id: author.dynasty_id, content: "清光照万里。", form: "五言绝句", source: "", rank: maxRank + 20_000 + i, ai_intr: null,
  }));
  await db.insertInto("poem").values(rows).execute();
  // The tests recognise these works by id, because their titles are shared with famous poems.
  for (const r of rows) obscure.add(r.id);
});
afterAll(() => s.close());

/**
 * Type 0 searches across the kinds of content; a FuncType value narrows the search to one kind.
 */
async function hits(word: string, type = 0): Promise<PoemSearch[]> {
  const r = await s.call(ResPoemSearchSchema, "/poem/search/search", { word, type });
  expect(r.success).toBe(true);
  return r.list;
}

/**
 * Turns a hit into text such as "FuncTypePoem:月夜", so one comparison checks both kind and name.
 */
const row = (h: PoemSearch) => `${FuncType[h.type]}:${h.name}`;

describe("search ranking", () => {
  it.each<[string, string, string[]]>([
    ["a famous title holding the word comes before titles that are the word", "月", ["FuncTypePoem:水调歌头·明月几时有"]],
    ["an exact two-character title of a famous poem comes first", "月夜", ["FuncTypePoem:月夜"]],
    ["a whole title typed comes first", "静夜思", ["FuncTypePoem:静夜思"]],
    ["the famous work of an exact title comes before the obscure one", "关山月", ["FuncTypePoem:关山月"]],
    ["an author first, then the author's most read works", "李白", ["FuncTypeAuthor:李白", "FuncTypePoem:静夜思", "FuncTypePoem:将进酒"]],
    ["an idiom's word: the idiom", "画蛇添足", ["FuncTypeIdiom:画蛇添足"]],
    ["a culture note's title: the note", "春节", ["FuncTypeCulture:春节"]],
  ])("%s: %s → %j", async (_t, word, top) => {
    // Only the head of the list is compared, as long as the expected one: three rows for 李白, one
    // for 月夜. What follows is left open.
    expect((await hits(word)).slice(0, top.length).map(row)).toEqual(top);
  });

  it("月: the famous poems with 月 in their title before any of the dozen obscure ones titled 月", async () => {
    const list = await hits("月");
    const firstObscure = list.findIndex((h) => obscure.has(h.id) && h.type === FuncType.FuncTypePoem);
    // Obscure ids are excluded here, since 关山月 and 月夜 each exist twice and the wrong copy could
    // otherwise be found.
    const famous = ["关山月", "月夜", "月下独酌四首·其一", "月夜忆舍弟"].map((t) => list.findIndex((h) => h.type === FuncType.FuncTypePoem && h.name === t && !obscure.has(h.id)));
    // A title that is missing gives -1, which Math.max below would hide, so presence is checked
    // first.
    expect(famous.every((i) => i >= 0)).toBe(true);
    // The obscure works may be absent from the list altogether; then there is no position to
    // compare.
    if (firstObscure >= 0) expect(Math.max(...famous)).toBeLessThan(firstObscure);
    expect(list.slice(0, 10).filter((h) => obscure.has(h.id))).toEqual([]);
  });

  it("an exact title still finds the obscure work, after the famous one", async () => {
    const list = (await hits("关山月", FuncType.FuncTypePoem)).filter((h) => h.name === "关山月");
    // Exactly two: the corpus poem and the added one. Matching the title alone must not drop the
    // unread work.
    expect(list.length).toBe(2);
    expect(obscure.has(list[0].id)).toBe(false);
    expect(obscure.has(list[1].id)).toBe(true);
  });
});
