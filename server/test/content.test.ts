// The content operations on the sample corpus, decoded with the wire schemas.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  FuncType, PoemIndexId, PoemIndexTab, ResAuthorDetailSchema, ResAuthorListSchema, ResCateLogSchema, ResCategoryPoemSchema, ResCultureDetailSchema,
  ResIdiomDetailSchema, ResIdiomListSchema, ResPoemDetailSchema, ResPoemIndexSchema, ResPoemRecommendSchema, ResPoemSearchSchema,
  ResSentenceDetailSchema, ResSentenceRecommendSchema, ResXiehouyuListSchema, type DescMessage,
} from "@lumeren/wire";
import type { TestService } from "./helpers.js";
import { startSampleService } from "./content_fixture.js";
import { homeIndex } from "../src/domain/home_index.js";
import { authorPage } from "../src/db/content_authors.js";


/**
 * One service and one database serve the whole file, so rows that a test inserts stay there for
 * the tests after it.
 */
let s: TestService;
beforeAll(async () => {
  s = await startSampleService();
});
afterAll(() => s.close());

/**
 * Asserts success itself, so a refused search fails here and not later as a missing hit. Type 0
 * searches across kinds; another value narrows the search to one.
 */
async function searchHits(word: string, type = 0) {
  const r = await s.call(ResPoemSearchSchema, "/poem/search/search", { word, type });
  expect(r.success).toBe(true);
  return r.list;
}

/**
 * A search may return other poems that merely contain the words, so only an exactly equal title
 * counts. It throws when there is none, which keeps an undefined id out of the calls that follow.
 */
async function poemIdOf(title: string): Promise<number> {
  const hit = (await searchHits(title, FuncType.FuncTypePoem)).find((h) => h.name === title);
  if (!hit) throw new Error(`no poem ${title}`);
  return hit.id;
}

describe("home index", () => {
  it("changes the poem of the day with the date, the same all day", async () => {
    // A date and time without an offset is read as local time, so the three moments fall on the
    // intended days in whatever zone the tests run. homeIndex is called directly because the time
    // can be passed to it.
    const at = (iso: string) => new Date(iso).getTime();
    const [morning, evening, next] = await Promise.all([at("2026-03-01T08:00:00"), at("2026-03-01T23:00:00"), at("2026-03-02T08:00:00")].map((t) => homeIndex(s.ctx, t)));
    expect(morning.poem?.id).toBeDefined();
    expect(evening.poem?.id).toBe(morning.poem?.id);
    expect(next.poem?.id).not.toBe(morning.poem?.id);
  });

  it("lists every section with entries that open what the app opens", async () => {
    const r = await s.call(ResPoemIndexSchema, "/poem/poem/index");
    expect(r.success).toBe(true);
    // The comparison covers the order of the sections as well as their presence.
    const ids = r.list.map((x) => x.show!.id);
    expect(ids).toEqual([PoemIndexId.IdTang, PoemIndexId.IdSong, PoemIndexId.IdYuan, PoemIndexId.IdOrlith, PoemIndexId.IdWyw, PoemIndexId.IdGrade,
      PoemIndexId.IdAuthor, PoemIndexId.IdSentence, PoemIndexId.IdIdiom, PoemIndexId.IdCulture]);
    for (const sec of r.list) {
      expect(sec.show!.name).not.toBe("");
      expect(sec.show!.more).not.toBe("");
      expect(sec.list.length).toBeGreaterThan(0);
      for (const e of sec.list) {
        expect(e.icon).toMatch(/^assets\/index\/[a-z]+-\d\.svg$/);
        // The second argument is the message shown on failure, so the entry's title tells which
        // one has no text.
        expect(e.text, e.title).not.toBe("");
      }
    }
    // From here on, ids taken from the index are passed to the operation that opens them, and the
    // answer must carry the same name or title as the entry. An id from the wrong table would show
    // up here.
    const tang = r.list[0].list;
    expect(tang[0].title).toBe("静夜思");
    const poem = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: tang[0].id });
    expect(poem.data!.poemSimple!.content).toContain("床前明月光");
    const author = r.list.find((x) => x.show!.id === PoemIndexId.IdAuthor)!.list[0];
    expect((await s.call(ResAuthorDetailSchema, "/poem/author/detail", { id: author.id })).author!.name).toBe(author.title);
    const idiom = r.list.find((x) => x.show!.id === PoemIndexId.IdIdiom)!.list[0];
    expect((await s.call(ResIdiomDetailSchema, "/poem/idiom/detail", { id: idiom.id })).idiom!.word).toBe(idiom.title);
    const culture = r.list.find((x) => x.show!.id === PoemIndexId.IdCulture)!;
    expect(culture.show!.tab).toBe(PoemIndexTab.Culture);
    expect((await s.call(ResCategoryPoemSchema, "/poem/culture/list", { id: culture.list[0].id })).list[0].name).toBe(culture.list[0].title);
    expect(r.poem!.id).toBeGreaterThan(0);
  });
});

describe("poem lists", () => {
  it("pages a home section from page 1 with more until the end", async () => {
    // This operation counts pages from 1, while listByType, the sentence, idiom and saying lists
    // count from 0.
    const first = await s.call(ResPoemRecommendSchema, "/poem/recommend/index", { tab: PoemIndexTab.DynastyEx, id: PoemIndexId.IdTang, page: 1 });
    const second = await s.call(ResPoemRecommendSchema, "/poem/recommend/index", { tab: PoemIndexTab.DynastyEx, id: PoemIndexId.IdTang, page: 2 });
    expect(first.list).toHaveLength(20);
    expect(first.more).toBe(true);
    expect(first.info!.name).toBe("唐诗");
    expect(second.list.map((p) => p.id)).not.toContain(first.list[0].id);
    expect(first.list.every((p) => p.author!.dynasty === "唐")).toBe(true);
    // A page past the end is a success with an empty list and no more, not an error.
    const far = await s.call(ResPoemRecommendSchema, "/poem/recommend/index", { tab: PoemIndexTab.DynastyEx, id: PoemIndexId.IdTang, page: 9999 });
    expect(far.success).toBe(true);
    expect(far.list).toHaveLength(0);
    expect(far.more).toBe(false);
  });

  it("lists the catalogue's poems in teaching order for the grade section", async () => {
    const r = await s.call(ResPoemRecommendSchema, "/poem/recommend/index", { tab: PoemIndexTab.Grade, id: PoemIndexId.IdGrade, page: 1 });
    // The four poems come in the order of the catalogue's groups, three from the first and one
    // from the second. They fit on one page, so more is false.
    expect(r.list.map((p) => p.title)).toEqual(["咏鹅", "静夜思", "悯农", "登鹳雀楼"]);
    expect(r.more).toBe(false);
  });

  it.each<[string, number, (r: { list: { author?: { name: string; dynasty: string } }[] }) => boolean]>([
    ["kind 2 lists an author's poems", 2, (r) => r.list.every((p) => p.author!.name === "李白")],
    ["kind 3 lists a dynasty's poems", 3, (r) => r.list.every((p) => p.author!.dynasty === "宋")],
  ])("listByType %s, from page 0", async (_t, type, check) => {
    const liBai = (await searchHits("李白", FuncType.FuncTypeAuthor))[0].id;
    // The id's meaning depends on the kind: kind 2 takes an author's id, kind 3 a dynasty's id,
    // here read from the author list.
    const id = type === 2 ? liBai : (await s.call(ResAuthorListSchema, "/poem/author/list")).list.find((d) => d.name === "宋")!.id;
    const r = await s.call(ResPoemRecommendSchema, "/poem/recommend/listByType", { type, id, page: 0 });
    // every() is true for an empty list, so the length has to be checked before the row's own
    // check means anything.
    expect(r.list.length).toBeGreaterThan(0);
    expect(check(r)).toBe(true);
  });

  it("opens every entry of the poem category tree with its group as the kind", async () => {
    const tree = await s.call(ResCategoryPoemSchema, "/poem/category/index");
    expect(tree.list.map((g) => g.name)).toEqual(expect.arrayContaining(["主题", "体裁", "朝代", "选集"]));
    const forms = tree.list.find((g) => g.name === "体裁")!;
    const jueju = forms.list.find((e) => e.name === "五言绝句")!;
    // The group's id is sent as type and the entry's id as id; an entry can be opened only with
    // the two together.
    const r = await s.call(ResPoemRecommendSchema, "/poem/recommend/listByType", { type: forms.id, id: jueju.id, page: 0 });
    expect(r.info!.name).toBe("五言绝句");
    // Splitting at the punctuation leaves an empty string after the final mark, which filter
    // removes. 静夜思 gives four clauses of five characters, hence [5, 5, 5, 5].
    for (const p of r.list) expect(p.content.split(/[，。？！；]/).filter(Boolean).map((c) => c.length)).toEqual([5, 5, 5, 5]);
    const coll = tree.list.find((g) => g.name === "选集")!;
    const song300 = coll.list.find((e) => e.name === "宋词三百首")!;
    const ci = await s.call(ResPoemRecommendSchema, "/poem/recommend/listByType", { type: coll.id, id: song300.id, page: 0 });
    expect(ci.list.length).toBe(20);
    expect(ci.more).toBe(true);
    // The id exists, but in the group of forms. Sent with the collection group's kind it must be
    // refused instead of opening the form's list.
    const wrongGroup = await s.call(ResPoemRecommendSchema, "/poem/recommend/listByType", { type: coll.id, id: jueju.id, page: 0 });
    expect(wrongGroup.success).toBe(false);
  });
});

describe("details", () => {
  it("answers a poem with its author and a Markdown introduction: its study notes and its famous lines", async () => {
    const id = await poemIdOf("静夜思");
    const r = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id });
    const p = r.data!.poemSimple!;
    expect(p.content).toBe("床前明月光，疑是地上霜。举头望明月，低头思故乡。");
    expect(p.author).toMatchObject({ name: "李白", dynasty: "唐" });
    expect(p.audioUrl).toBe("");
    // The introduction must start with the notes heading, without anything before it; the
    // translation has its own heading and the famous lines appear as Markdown quotes.
    expect(r.data!.aiIntr).toMatch(/^## 注释\n/u);
    expect(r.data!.aiIntr).toContain("## 译文");
    expect(r.data!.aiIntr).toContain("> 举头望明月，低头思故乡。");
  });

  it("sends the notes the import took out of a text in text order, and none for a text without", async () => {
    const id = await poemIdOf("登鹳雀楼");
    // The rows go in with sort 1 before sort 0, so an answer in insertion order would fail; only
    // ordering by sort gives the expected list.
    await s.ctx.database.db.insertInto("poem_note").values([
      { poem_id: id, sort: 1, text: "更上 一作：再上" },
      { poem_id: id, sort: 0, text: "白日 一作：白雪" },
    ]).execute();
    const r = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id });
    expect(r.data!.notes).toEqual(["白日 一作：白雪", "更上 一作：再上"]);
    const plain = await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: await poemIdOf("静夜思") });
    expect(plain.data!.notes).toEqual([]);
  });

  it("counts an author's works and lines", async () => {
    // Takes the first hit as the author, with the search narrowed to authors.
    const id = (await searchHits("李白", FuncType.FuncTypeAuthor))[0].id;
    const a = (await s.call(ResAuthorDetailSchema, "/poem/author/detail", { id })).author!;
    expect(a.poemCount).toBeGreaterThan(10);
    expect(a.sentenceCount).toBe(2);
    expect(a.desc).not.toBe("");
    // Kind 2 lists the lines of the author whose id is given. The two lines returned agree with
    // the sentenceCount of 2 checked above.
    const lines = await s.call(ResSentenceRecommendSchema, "/poem/sentence/recommendByType", { type: 2, id, page: 0 });
    expect(lines.list.map((l) => l.content)).toEqual(["举头望明月，低头思故乡。", "床前明月光，疑是地上霜。"]);
  });

  it("ties famous lines to their poem by title, then by text, and keeps orphans with poem 0", async () => {
    const tree = await s.call(ResCategoryPoemSchema, "/poem/sentence/index");
    expect(tree.list.map((g) => [g.name, g.list.map((e) => e.name)])).toEqual([["主题", ["思乡", "月亮"]], ["季节", ["春天"]]]);
    const all = await s.call(ResSentenceRecommendSchema, "/poem/sentence/recommendByType", { type: 1, id: 0, page: 0 });
    // Keyed by the line's text, so the checks below do not depend on the order of the list, only
    // on the three lines being on page 0.
    const byLine = new Map(all.list.map((l) => [l.content, l]));
    const jys = await poemIdOf("静夜思");
    expect(byLine.get("床前明月光，疑是地上霜。")!.poemId).toBe(jys);
    const ci = byLine.get("但愿人长久，千里共婵娟。")!;
    // The tie is proved by following poemId and finding the line in that poem's text, whatever the
    // poem's title is.
    expect((await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id: ci.poemId })).data!.poemSimple!.content).toContain("但愿人长久");
    // This line has no poem in the sample; it stays in the list with poemId 0 instead of being
    // dropped.
    expect(byLine.get("一去二三里，烟村四五家。")!.poemId).toBe(0);
    const d = await s.call(ResSentenceDetailSchema, "/poem/sentence/detail", { id: ci.id });
    expect(d.data!.aiIntr).toContain("苏轼");
  });

  it("answers idioms by category, with their derivation and pinyin initials", async () => {
    const tree = await s.call(ResCategoryPoemSchema, "/poem/idiom/categoryList");
    const structure = tree.list.find((g) => g.name === "结构")!;
    const aabb = structure.list.find((e) => e.name === "AABB式")!;
    const list = await s.call(ResIdiomListSchema, "/poem/idiom/list", { page: 0, category_id: aabb.id, type: 0 });
    // In an AABB idiom the first two characters are the same, which is enough to tell that the
    // category filter was applied.
    for (const i of list.list) expect(i.word[0]).toBe(i.word[1]);
    // Category 0 asks for the common list without a chosen category; it fills a page of 20 and has
    // more behind it.
    const common = await s.call(ResIdiomListSchema, "/poem/idiom/list", { page: 0, category_id: 0, type: 0 });
    expect(common.list).toHaveLength(20);
    expect(common.more).toBe(true);
    const id = (await searchHits("画蛇添足", FuncType.FuncTypeIdiom))[0].id;
    const d = (await s.call(ResIdiomDetailSchema, "/poem/idiom/detail", { id })).idiom!;
    // One letter for each syllable: hua, she, tian, zu give hstz, so 蛇 counts as s and not sh.
    expect(d).toMatchObject({ word: "画蛇添足", abbreviation: "hstz" });
    expect(d.derivation).not.toBe("");
  });

  it("answers culture groups first, then each group's notes, skipping a note without a title", async () => {
    // The ids lead down three levels: the index gives the groups, a group's id gives its notes,
    // and a note's id gives its text.
    const idx = await s.call(ResCategoryPoemSchema, "/poem/culture/index");
    expect(idx.list[0].list.map((e) => e.name)).toEqual(["节气", "节日"]);
    const jieqi = await s.call(ResCategoryPoemSchema, "/poem/culture/list", { id: idx.list[0].list[0].id });
    expect(jieqi.list[0].list.map((e) => e.name)).toEqual(["立春", "雨水？"]);
    const note = await s.call(ResCultureDetailSchema, "/poem/culture/detail", { id: jieqi.list[0].list[0].id });
    expect(note.data).toMatchObject({ title: "立春", content: "立春是二十四节气之首，**万物复苏**。" });
  });

  it("answers the catalogue with matched poems only", async () => {
    const r = await s.call(ResCateLogSchema, "/poem/poem/cateLog", { tab: 0 });
    expect(r.category!.name).toBe("小学古诗");
    // Each catalogue group keeps its own id and the order of its poems. An entry that matches no
    // poem does not appear here.
    expect(r.category!.list.map((c) => [c.id, c.list.map((i) => i.poemName)])).toEqual([[134, ["咏鹅", "静夜思", "悯农"]], [135, ["登鹳雀楼"]]]);
    expect(r.category!.list[0].list[0].authorName).toBe("骆宾王");
    // The unmatched entry was reported during the import in beforeAll, which writes through the
    // service's log; s.lines holds what was logged.
    expect(s.lines.some((l) => l.includes("unmatched") && l.includes("无此诗"))).toBe(true);
  });

  it("pages sayings from page 0 and answers flower words with their ids", async () => {
    const p0 = await s.call(ResXiehouyuListSchema, "/poem/xhy/list", { page: 0 });
    const p1 = await s.call(ResXiehouyuListSchema, "/poem/xhy/list", { page: 1 });
    expect(p0.data).toHaveLength(20);
    // Consecutive ids across the page border show that no saying is skipped or repeated between
    // pages.
    expect(p1.data[0].id).toBe(p0.data[19].id + 1);
    expect((await s.call(ResXiehouyuListSchema, "/poem/xhy/list", { page: 500 })).data).toHaveLength(0);
    const f = await s.call(ResCategoryPoemSchema, "/poem/flower/category");
    expect(f.list.map((g) => [g.name, g.list.map((w) => w.name)])).toEqual([["花木", ["花", "梅", "柳"]], ["天象", ["月", "风"]]]);
    // The 3 + 2 words must have five different ids: an id has to be unique over all groups, not
    // just within its own.
    expect(new Set(f.list.flatMap((g) => g.list.map((w) => w.id))).size).toBe(5);
  });
});

describe("search", () => {
  it.each<[string, number, string, FuncType]>([
    ["an author's name puts the author first", 0, "李白", FuncType.FuncTypeAuthor],
    ["an idiom's word finds the idiom", 0, "画蛇添足", FuncType.FuncTypeIdiom],
    ["a culture note's title finds the note", 0, "春节", FuncType.FuncTypeCulture],
  ])("%s (%s → %s)", async (_t, type, word, kind) => {
    const hits = await searchHits(word, type);
    expect(hits[0].type).toBe(kind);
    // Only the start is compared, since a hit's name may be longer than the word searched for.
    expect(hits[0].name.startsWith(word)).toBe(true);
    expect(hits.length).toBeLessThanOrEqual(50);
  });

  it("finds a line inside a poem's text and shows that clause", async () => {
    const hits = await searchHits("疑是地上");
    const poem = hits.find((h) => h.type === FuncType.FuncTypePoem)!;
    expect(poem.name).toBe("静夜思");
    // The expected clause is one character longer than the word searched, so an answer that only
    // echoes the word fails.
    expect(poem.extend).toContain("疑是地上霜");
    // For a famous line, extend names its source as author and title, while for a poem it shows
    // the clause that matched.
    expect(hits.find((h) => h.type === FuncType.FuncTypeSentence)!.extend).toBe("李白《静夜思》");
  });

  it.each<[string, string, string]>([
    ["先天下之忧而忧", "岳阳楼记", "先天下之忧而忧"],
    ["落霞与孤鹜齐飞", "滕王阁序", "落霞与孤鹜齐飞"],
    ["寄蜉蝣于天地", "赤壁赋", "寄蜉蝣于天地"],
    ["衣带渐宽", "蝶恋花·伫倚危楼风细细", "衣带渐宽终不悔"],
  ])("finds %s far into a long text: %s, with the clause that holds it", async (word, title, clause) => {
    // A title here is only part of the name, because the stored name may carry more around it.
    const poem = (await searchHits(word, FuncType.FuncTypePoem)).find((h) => h.name.includes(title));
    expect(poem?.extend).toContain(clause);
  });

  it.each<[string, string, string]>([
    ["a whole line with its comma", "床前明月光，疑是地上霜", "静夜思"],
    ["an author and a title, apart", "李清照 如梦令", "如梦令·昨夜雨疏风骤"],
    ["a title and an author, apart", "如梦令 李清照", "如梦令·昨夜雨疏风骤"],
    ["an author and a title, run together", "李清照如梦令", "如梦令·昨夜雨疏风骤"],
  ])("finds a poem by %s (%s)", async (_t, word, title) => {
    const hits = await searchHits(word);
    // find returns the first poem among the hits, so the wanted poem must rank ahead of every
    // other poem, though hits of other kinds may come before it.
    expect(hits.find((h) => h.type === FuncType.FuncTypePoem)?.name).toBe(title);
  });

  it("lists every author of a dynasty on the author list, most read first", async () => {
    const tang = (await s.call(ResAuthorListSchema, "/poem/author/list")).list.find((d) => d.name === "唐")!;
    const db = s.ctx.database.db;
    // The expected list is read straight from the tables, in ascending rank and without 佚名, the
    // name used for unknown authors. More than 60 rows are required below, so a list cut at a
    // short page would be noticed.
    const all = await db.selectFrom("author").innerJoin("dynasty", "dynasty.id", "author.dynasty_id").select(["author.id"])
      .where("dynasty.name", "=", "唐").where("author.name", "!=", "佚名").orderBy("author.rank").execute();
    expect(all.length).toBeGreaterThan(60);
    expect(tang.list.map((a) => a.id)).toEqual(all.map((a) => a.id));
  });

  it("pages the author list: pages joined give every named author once, a dynasty cut by a page going on under its id", async () => {
    const db = s.ctx.database.db;
    // A limit far above the number of authors gives the list in one piece, as the yardstick for
    // the joined pages.
    const whole = await authorPage(db, 0, 1_000_000);
    expect(whole.more).toBe(false);
    const size = 37;
    const joined: { id: number; name: string; list: { id: number; name: string }[] }[] = [];
    let cut = 0;
    // The loop has no end condition of its own and stops when a page says there is no more. With
    // 37 authors to a page, page 2 starts at offset 74.
    for (let page = 0; ; page++) {
      const r = await authorPage(db, page * size, size);
      // The page size counts authors, not dynasties, so the sum over the page's dynasties must be
      // exactly 37 on every page but the last.
      if (r.more) expect(r.list.reduce((n, d) => n + d.list.length, 0)).toBe(size);
      for (const d of r.list) {
        const last = joined[joined.length - 1];
        // If a page begins with the dynasty the previous one ended with, its authors are appended
        // to that entry and the cut is counted. Otherwise a new entry is pushed with a copied
        // list, so later appends leave the page's own array alone.
        if (last?.id === d.id) { last.list.push(...d.list); cut++; } else joined.push({ ...d, list: [...d.list] });
      }
      if (!r.more) break;
    }
    // Without at least one cut dynasty the joining branch would never have run, and the comparison
    // below would prove less.
    expect(cut).toBeGreaterThan(0);
    expect(joined).toEqual(whole.list);
    expect(whole.list.flatMap((d) => d.list).some((a) => a.name === "佚名")).toBe(false);

    // Through the operation: the first page (the sample is under one page) says no more; a page past the end is empty.
    const first = await s.call(ResAuthorListSchema, "/poem/author/list", { page: 0 });
    expect(first).toMatchObject({ success: true, more: false });
    expect(first.list.map((d) => d.id)).toEqual(whole.list.map((d) => d.id));
    expect(await s.call(ResAuthorListSchema, "/poem/author/list", { page: 1 })).toMatchObject({ success: true, list: [], more: false });
    // A page that is not a number is refused, whereas a page past the end is a success with an
    // empty list.
    expect((await s.call(ResAuthorListSchema, "/poem/author/list", { page: "x" })).success).toBe(false);
  });

  it("lists an author's most read works after the author", async () => {
    const hits = await searchHits("李清照");
    expect(hits[0]).toMatchObject({ type: FuncType.FuncTypeAuthor, name: "李清照" });
    const works = hits.filter((h) => h.type === FuncType.FuncTypePoem);
    expect(works.length).toBeGreaterThan(2);
    // For a poem found through its author's name, extend is the name alone, with no clause from
    // the text.
    expect(works.every((h) => h.extend === "李清照")).toBe(true);
  });

  it("ignores punctuation and keeps the pair order: 明月 finds 明月, never 月明 only", async () => {
    const hits = await searchHits("明 月");
    expect(hits.length).toBeGreaterThan(0);
    // Only Chinese characters are kept before the comparison, so punctuation between name and text
    // plays no part: 李白《静夜思》 becomes 李白静夜思.
    for (const h of hits) expect(`${h.name}${h.extend}`.replace(/[^\u4e00-\u9fff]/g, "")).toContain("明月");
  });

  it("type 6 searches sayings only and returns both parts", async () => {
    const all = await s.call(ResXiehouyuListSchema, "/poem/xhy/list", { page: 0 });
    const q = all.data[3].question;
    // Searches with the first three characters of a saying's question; the hit must then bring the
    // full question as its name and the answer as extend.
    const hits = await searchHits(q.slice(0, 3), 6);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h.type === FuncType.FuncTypeXieHouYu)).toBe(true);
    expect(hits).toContainEqual(expect.objectContaining({ id: all.data[3].id, name: q, extend: all.data[3].answer }));
  });
});

describe("bad input", () => {
  const huge = "99999999999";
  // 4000000000 lies above the signed 32-bit maximum, 2147483647, but still within the unsigned
  // one; huge exceeds both. "1e3" would become 1000 with Number(), yet must be refused as an id.
  // Leaving out tab is an error too, although tab 0 is valid.
  const cases: [string, DescMessage, Record<string, string | number>][] = [
    ["/poem/poem/detail", ResPoemDetailSchema, {}],
    ["/poem/poem/detail", ResPoemDetailSchema, { id: "abc" }],
    ["/poem/poem/detail", ResPoemDetailSchema, { id: -1 }],
    ["/poem/poem/detail", ResPoemDetailSchema, { id: huge }],
    ["/poem/poem/detail", ResPoemDetailSchema, { id: 4000000000 }],
    ["/poem/poem/updateAiIntr", ResPoemDetailSchema, { id: 1 }],
    ["/poem/author/detail", ResAuthorDetailSchema, { id: 0 }],
    ["/poem/author/updateAiIntr", ResAuthorDetailSchema, { id: 1 }],
    ["/poem/sentence/detail", ResSentenceDetailSchema, { id: 999999 }],
    ["/poem/sentence/recommendByType", ResSentenceRecommendSchema, { type: 77, id: 1, page: 0 }],
    ["/poem/idiom/detail", ResIdiomDetailSchema, { id: "1e3" }],
    ["/poem/idiom/list", ResIdiomListSchema, { page: 0, category_id: 5, type: 9 }],
    ["/poem/idiom/list", ResIdiomListSchema, { page: -2, category_id: 0, type: 0 }],
    ["/poem/culture/detail", ResCultureDetailSchema, { id: 12345 }],
    ["/poem/culture/list", ResCategoryPoemSchema, { id: 999 }],
    ["/poem/xhy/list", ResXiehouyuListSchema, { page: "x" }],
    ["/poem/poem/cateLog", ResCateLogSchema, { tab: 6 }],
    ["/poem/poem/cateLog", ResCateLogSchema, {}],
    ["/poem/recommend/index", ResPoemRecommendSchema, { tab: 99, id: 1, page: 1 }],
    ["/poem/recommend/index", ResPoemRecommendSchema, { tab: 0, id: 0, page: 1 }],
    ["/poem/recommend/listByType", ResPoemRecommendSchema, { type: 2, id: 987654, page: 0 }],
    ["/poem/recommend/listByType", ResPoemRecommendSchema, { type: 3, id: huge, page: 0 }],
    ["/poem/search/search", ResPoemSearchSchema, { word: "月", type: 9 }],
    ["/poem/search/search", ResPoemSearchSchema, { word: "月".repeat(500), type: 0 }],
  ];
  it.each(cases)("%s %j answers success false with a short Chinese msg", async (path, schema, params) => {
    // The rows use different schemas, so the answer has only the general message type here; the
    // cast names the two fields these messages share.
    const r = (await s.call(schema, path, params)) as unknown as { success: boolean; msg: string };
    expect(r.success).toBe(false);
    // Two to twelve Chinese characters or full-width commas and nothing else, so an internal error
    // text with Latin letters or digits cannot pass.
    expect(r.msg).toMatch(/^[\u4e00-\u9fff，]{2,12}$/);
  });

  // A word with nothing to search for is a success with no hits, unlike the overlong word above,
  // which is refused. % and _ are wildcards in SQL LIKE and must not match everything.
  it.each<[string, Record<string, string | number>]>([
    ["an empty word", { word: "", type: 0 }],
    ["only punctuation", { word: "，。%_", type: 0 }],
    ["SQL-like text", { word: "' OR 1=1 --", type: 0 }],
  ])("search with %s lists nothing", async (_t, params) => {
    const r = await s.call(ResPoemSearchSchema, "/poem/search/search", params);
    expect(r.success).toBe(true);
    expect(r.list).toHaveLength(0);
  });

  it("answers an unknown path with success false", async () => {
    const r = await s.call(ResPoemDetailSchema, "/poem/poem/nothing", {});
    expect(r.success).toBe(false);
  });
});
