// The sample corpus on the project's real data files, as the browser tests see it: what every page opens is there.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PoemIndexId, ResAuthorDetailSchema, ResCategoryPoemSchema, ResIdiomDetailSchema, ResPoemDetailSchema, ResPoemIndexSchema } from "@lumeren/wire";
import { defaultContentDir, importCorpus } from "../src/corpus/index.js";
import type { CatalogFile, FlowerGroupRow } from "../src/corpus/content_files.js";
import { startTestService, type TestService } from "./helpers.js";

let s: TestService;
// The corpus import is awaited inside the setup callback, so its time counts against this hook.
// That is why the hook gets 60 seconds instead of Vitest's shorter default.
beforeAll(async () => {
  s = await startTestService({}, async (svc) => {
    await importCorpus(svc.ctx.database, { mode: "sample", log: () => {} });
  });
}, 60_000);
afterAll(() => s.close());

/**
 * The type argument is a cast with no check at run time, so a data file whose shape has drifted
 * from T shows up as a failing expectation or a TypeError, not as a compile error.
 */
const readContent = <T>(name: string): T => JSON.parse(readFileSync(join(defaultContentDir, name), "utf8")) as T;

describe("sample corpus", () => {
  it("opens, for every catalogue item in order, the work of the same full title and author", async () => {
    const catalog = readContent<CatalogFile>("catalog.json");
    const want = catalog.tabs.flatMap((t) => t.chapters.map((ch) => ({ id: ch.id, items: ch.items.map((i) => `${i.title}|${i.author}`) })));
    // Inner joins drop a catalogue item whose poem or author row does not exist, so a dangling
    // reference leaves its chapter one item short of the file. Ordering by sort within the chapter
    // is what makes the later comparison one of order too.
    const rows = await s.ctx.database.db.selectFrom("catalog_item").innerJoin("poem", "poem.id", "catalog_item.poem_id").innerJoin("author", "author.id", "poem.author_id")
      .select(["catalog_item.chapter_id", "poem.title", "author.name"]).orderBy("catalog_item.chapter_id").orderBy("catalog_item.sort").execute();
    // Grouping starts from the file's chapters, and filter keeps the query's order. A chapter with
    // no rows becomes an empty list and fails against its items.
    const got = want.map((ch) => ({ id: ch.id, items: rows.filter((r) => r.chapter_id === ch.id).map((r) => `${r.title}|${r.name}`) }));
    expect(got).toEqual(want);
  });

  it("opens a real item from every home entry, the curated 诗经 and 宋词 ones included", async () => {
    const r = await s.call(ResPoemIndexSchema, "/poem/poem/index");
    const poems = [PoemIndexId.IdTang, PoemIndexId.IdSong, PoemIndexId.IdYuan, PoemIndexId.IdOrlith, PoemIndexId.IdWyw, PoemIndexId.IdGrade];
    for (const sec of r.list) {
      for (const e of sec.list) {
        const id = sec.show!.id;
        // Comparing titles proves that the id leads to the work the entry names, not merely to
        // some poem. An answer without a poem throws on the non-null assertion and fails the test
        // as well.
        if (poems.includes(id)) expect((await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: e.id })).data!.poemSimple!.title).toBe(e.title);
        if (id === PoemIndexId.IdAuthor) expect((await s.call(ResAuthorDetailSchema, "/poem/author/detail", { id: e.id })).author!.name).toBe(e.title);
        if (id === PoemIndexId.IdIdiom) expect((await s.call(ResIdiomDetailSchema, "/poem/idiom/detail", { id: e.id })).idiom!.word).toBe(e.title);
        // A culture entry leads to a list, so there is no title to compare and a non-empty list is
        // what counts as opening.
        if (id === PoemIndexId.IdCulture) expect((await s.call(ResCategoryPoemSchema, "/poem/culture/list", { id: e.id })).list.length).toBeGreaterThan(0);
      }
    }
    const titles = (id: PoemIndexId) => r.list.find((x) => x.show!.id === id)!.list.map((e) => e.title);
    // arrayContaining accepts further titles and any order, so the curated works may sit anywhere
    // in the section.
    expect(titles(PoemIndexId.IdOrlith)).toEqual(expect.arrayContaining(["关雎", "蒹葭", "桃夭", "硕鼠", "子衿"]));
    expect(titles(PoemIndexId.IdSong)).toContain("如梦令·昨夜雨疏风骤");
  });

  it("lists every flower word of the data file for the 飞花令 tab", async () => {
    // The set folds a word that stands in several groups into one. The service's side is not
    // folded, so a word it listed twice would fail.
    const words = [...new Set(readContent<FlowerGroupRow[]>("flowers.json").flatMap((g) => g.words.map((w) => w.trim())))];
    const r = await s.call(ResCategoryPoemSchema, "/poem/flower/category");
    expect(r.list.flatMap((g) => g.list.map((w) => w.name)).sort()).toEqual(words.sort());
  });

  it("holds items of every idiom entry, famous-line entry and culture group, and sayings", async () => {
    const db = s.ctx.database.db;
    // Gathers the names of the categories without rows instead of stopping at the first, so a
    // failure prints all the empty ones of that kind.
    const empty = async (kind: string, count: (id: number) => Promise<number>) => {
      const out: string[] = [];
      for (const c of await db.selectFrom("category").select(["id", "name"]).where("kind", "=", kind).execute()) if ((await count(c.id)) === 0) out.push(c.name);
      return out;
    };
    // Database drivers differ in whether a count arrives as a number, a string or a bigint; Number
    // makes them comparable, and a missing row counts as 0.
    const countOf = async (q: Promise<{ n: number | string | bigint } | undefined>) => Number((await q)?.n ?? 0);
    expect(await empty("idiom", (id) => countOf(db.selectFrom("category_idiom").select((e) => e.fn.countAll<number>().as("n")).where("category_id", "=", id).executeTakeFirst()))).toEqual([]);
    // Entries with parent 0 are left out: sentences are required of the nested entries alone.
    const sentenceEntries = await db.selectFrom("category").select("id").where("kind", "=", "sentence").where("parent_id", "!=", 0).execute();
    for (const { id } of sentenceEntries) expect(await countOf(db.selectFrom("sentence").select((e) => e.fn.countAll<number>().as("n")).where("category_id", "=", id).executeTakeFirst())).toBeGreaterThan(0);
    // Without this, a corpus with no nested entries would pass, because the loop above would have
    // nothing to check.
    expect(sentenceEntries.length).toBeGreaterThan(0);
    for (const g of await db.selectFrom("culture_group").select("id").execute()) {
      expect(await countOf(db.selectFrom("culture").select((e) => e.fn.countAll<number>().as("n")).where("group_id", "=", g.id).executeTakeFirst())).toBeGreaterThan(0);
    }
    expect(await countOf(db.selectFrom("xhy").select((e) => e.fn.countAll<number>().as("n")).executeTakeFirst())).toBeGreaterThan(100);
  });
});
