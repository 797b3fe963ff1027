// The import's cleaning rules and its idempotence.
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResPoemDetailSchema } from "@lumeren/wire";
import { isBroken, joinParagraphs, nearlySame, regularForm, simplify } from "../src/corpus/text.js";
import { ciTitle, closeCouplets, withDroppedRestored, type RawWork } from "../src/corpus/sources.js";
import { normalDynasty, WorkSet } from "../src/corpus/build.js";
import { parseIdiom, pinyinInitials } from "../src/corpus/extras.js";
import { ensureCorpus, importCorpus } from "../src/corpus/index.js";
import { makeConfig } from "../src/config.js";
import { fixtureContent, startSampleService } from "./content_fixture.js";
import { startTestService } from "./helpers.js";

describe("text rules", () => {
  // A text is broken when it is blank, holds the box □ or a {缺} gap mark, opens a bracket or a
  // quote it never closes, or has no Chinese characters. The 《诗》云 row guards the other side: title
  // marks and quotes that do close must not get a text rejected.
  it.each<[string, boolean]>([
    ["床前明月光，疑是地上霜。", false],
    ["", true],
    ["   ", true],
    ["□□□，白云深处有人家。", true],
    ["春眠不觉晓{缺}，处处闻啼鸟。", true],
    ["（注：此句残缺，处处闻啼鸟。", true],
    ["《诗》云：“经始灵台。”", false],
    ["“子曰：学而时习之", true],
    ["abc", true],
  ])("isBroken(%j) is %s", (text, broken) => {
    expect(isBroken(text)).toBe(broken);
  });

  // Paragraphs are trimmed, empty ones skipped, and the rest run together without a separator. A
  // comma left at the very end becomes a full stop, as in 此物最相思，, but a text that ends without a
  // mark, like 水一程, gets none added.
  it.each<[string[], string]>([
    [["白日依山尽，黄河入海流。", "欲穷千里目，更上一层楼。"], "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。"],
    [["红豆生南国，春来发几枝。", "愿君多采撷，此物最相思，"], "红豆生南国，春来发几枝。愿君多采撷，此物最相思。"],
    [[" 山一程 ", "", "水一程"], "山一程水一程"],
  ])("joinParagraphs(%j) is one text", (paragraphs, text) => {
    expect(joinParagraphs(paragraphs)).toBe(text);
  });

  it.each<[string, string]>([
    ["靜夜思", "静夜思"],
    ["舉頭望明月，低頭思故鄉。", "举头望明月，低头思故乡。"],
    ["明月几时有", "明月几时有"],
  ])("simplify(%j) is %j", (from, to) => {
    expect(simplify(from)).toBe(to);
  });

  // The form follows from the number of clauses and their length: four of five characters make
  // 五言绝句, four of seven 七言绝句, eight of five 五言律诗. In the last row the clauses have 5, 5, 6 and 5
  // characters, so it is no regular form and the answer is the empty string.
  it.each<[string, string]>([
    ["床前明月光，疑是地上霜。举头望明月，低头思故乡。", "五言绝句"],
    ["朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。", "七言绝句"],
    ["国破山河在，城春草木深。感时花溅泪，恨别鸟惊心。烽火连三月，家书抵万金。白头搔更短，浑欲不胜簪。", "五言律诗"],
    ["明月几时有，把酒问青天。不知天上宫阙，今夕是何年。", ""],
  ])("regularForm of %j is %j", (text, form) => {
    expect(regularForm(text)).toBe(form);
  });

  // The first clause ends at the first mark, so 明月几时有 is taken without 把酒问青天. Where the source
  // gives two tune names joined by ・, the second one is used: 江神子・江城子 is titled 江城子.
  it("titles a ci by its tune and first clause", () => {
    expect(ciTitle("水调歌头", ["明月几时有，把酒问青天。"])).toBe("水调歌头·明月几时有");
    expect(ciTitle("江神子・江城子", ["十年生死两茫茫。"])).toBe("江城子·十年生死两茫茫");
  });

  // The two texts are compared clause by clause. 休说鲈鱼堪 is 休说鲈鱼堪鲙 with a character left out, so the
  // complete text wins, even as the second candidate. One replaced character (东风 for 西风) rejects
  // the candidate as a whole, though its first clause would fit. In the third case the missing
  // stop leaves two clauses against three, so nothing can be lined up.
  it.each<[string, string[], string[][], string[]]>([
    ["takes the complete text back where the selection left characters out", ["休说鲈鱼堪。尽西风、季鹰归未。"], [["别的词，另一首。"], ["休说鲈鱼堪鲙。尽西风、季鹰归未。"]], ["休说鲈鱼堪鲙。尽西风、季鹰归未。"]],
    ["keeps another wording", ["休说鲈鱼堪。尽西风、季鹰归未。"], [["休说鲈鱼堪鲙。尽东风、季鹰归未。"]], ["休说鲈鱼堪。尽西风、季鹰归未。"]],
    ["keeps a text whose clauses do not line up", ["休说鲈鱼堪。尽西风、季鹰归未。"], [["休说鲈鱼堪鲙尽西风、季鹰归未。"]], ["休说鲈鱼堪。尽西风、季鹰归未。"]],
    ["keeps a text the complete one holds as it is", ["尽西风、季鹰归未。"], [["尽西风、季鹰归未。"]], ["尽西风、季鹰归未。"]],
  ])("a ci of the selection %s", (_case, text, candidates, kept) => {
    expect(withDroppedRestored(text, candidates)).toEqual(kept);
  });

  it("closes the Chu songs' couplet lines with a full stop, and only those", () => {
    // A line of two clauses without an end mark gets a full stop, and the single clause 传芭兮代舞 gets
    // a comma. A line that has its mark stays as it is. So do 佥曰, which leads into speech, and the
    // two pieces of a quotation split over lines, where a stop would land inside the quoted
    // sentence.
    expect(closeCouplets(["帝子降兮北渚，目眇眇兮愁予", "袅袅兮秋风，洞庭波兮木叶下", "鸟何萃兮苹中，罾何为兮木上？", "传芭兮代舞", "佥曰", "曰“道可受兮，不可传", "兮”"]))
      .toEqual(["帝子降兮北渚，目眇眇兮愁予。", "袅袅兮秋风，洞庭波兮木叶下。", "鸟何萃兮苹中，罾何为兮木上？", "传芭兮代舞，", "佥曰", "曰“道可受兮，不可传", "兮”"]);
  });

  it("tells variants of one poem from different poems under one title", () => {
    // These differ in two of twenty characters, 看 for 明 and 山 for 明, which still counts as one
    // poem. The pair below has no character in common.
    expect(nearlySame("床前看月光，疑是地上霜。举头望山月，低头思故乡。", "床前明月光，疑是地上霜。举头望明月，低头思故乡。")).toBe(true);
    expect(nearlySame("空山新雨后，天气晚来秋。", "独在异乡为异客，每逢佳节倍思亲。")).toBe(false);
  });

  it("reads an idiom line and its pinyin initials", () => {
    // The labels 拼音, 释义, 出处 and 示例 part the line into fields, whether or not a space stands before
    // them. The spaces around the word and the trailing \r must go, and 无 means the field has no
    // value, so example is empty. A line without labels, like 一人敌 below, gives null.
    const r = parseIdiom(" 画蛇添足  拼音：huà shé tiān zú释义：画蛇时给蛇添上脚。出处：《战国策·齐策二》蛇固无足，子安能为之足。”示例：无\r");
    expect(r).toMatchObject({ word: "画蛇添足", pinyin: "huà shé tiān zú", explanation: "画蛇时给蛇添上脚。", example: "" });
    // Each syllable gives one letter without its tone mark, so shé counts as s and not as sh.
    expect(pinyinInitials(r!.pinyin)).toBe("hstz");
    expect(parseIdiom("一人敌")).toBeNull();
  });

  // The mark ◇ becomes a full stop where the sentence before it has none (止渴◇比喻). After an
  // existing stop it is just removed, since 。。 would come out otherwise.
  it.each([
    ["因而止渴◇比喻用空想安慰自己。", "因而止渴。比喻用空想安慰自己。"],
    ["形容极多。◇也作“多如牛毛”。", "形容极多。也作“多如牛毛”。"],
  ])("turns the package's sense mark in %s into a sentence break", (explanation, want) => {
    expect(parseIdiom(`望梅止渴 拼音：wàng méi zhǐ kě释义：${explanation}出处：无`)?.explanation).toBe(want);
  });
});

describe("dynasties", () => {
  // Parts of a dynasty, traditional forms, the suffix 代 and the spelling yuan all lead to one
  // name. The empty string comes back empty instead of throwing, so a caller that needs a dynasty
  // has to check for that itself, as WorkSet.add does in the next test.
  it.each<[string, string]>([
    ["两汉", "汉"], ["兩漢", "汉"], ["东汉", "汉"], ["唐代", "唐"], ["北宋", "宋"], ["魏晉", "魏晋"], ["南朝", "南北朝"], ["yuan", "元"], ["近现代", "近现代"], ["", ""],
  ])("files %j under %j", (raw, name) => {
    expect(normalDynasty(raw)).toBe(name);
  });

  // 大汉 and 汉朝 both contain 汉 and still throw: a name is not guessed from a part of it. The message
  // quotes the raw name, so the entry can be found in the source.
  it("fails the import on a dynasty it does not know, and on a work without one", () => {
    expect(() => normalDynasty("大汉")).toThrow('unknown dynasty "大汉"');
    const set = new WorkSet();
    expect(() => set.add({ title: "无题", author: "某", dynasty: "汉朝", paragraphs: ["春风又绿江南岸，明月何时照我还。"], source: "课文", tags: [], form: "", pop: 1, priority: 3 })).toThrow("汉朝");
    expect(() => set.add({ title: "无题", author: "某", dynasty: "", paragraphs: ["春风又绿江南岸，明月何时照我还。"], source: "课文", tags: [], form: "", pop: 1, priority: 3 })).toThrow("no dynasty");
  });
});

describe("merging works", () => {
  // The defaults are the traditional 靜夜思 in its 看月光 wording at priority 0, the lowest used here.
  // The overrides are spread last, so each test names just the fields it is about.
  const raw = (over: Partial<RawWork>): RawWork => ({
    title: "靜夜思", author: "李白", dynasty: "唐", paragraphs: ["床前看月光，疑是地上霜。", "舉頭望山月，低頭思故鄉。"],
    source: "全唐诗", tags: [], form: "", pop: 3, priority: 0, ...over,
  });

  it("drops an exact duplicate and keeps one work with both collections", () => {
    const set = new WorkSet();
    set.add(raw({ source: "唐诗三百首", priority: 2 }));
    // add returns null when the work was already there. The second source is still recorded,
    // behind the first, because collections keeps the order of arrival.
    expect(set.add(raw({}))).toBeNull();
    expect(set.works).toHaveLength(1);
    expect([...set.works[0].collections]).toEqual(["唐诗三百首", "全唐诗"]);
    expect(set.dropped.duplicates).toBe(1);
  });

  it("lets the school version replace a collection's variant, keeping its id", () => {
    const set = new WorkSet();
    set.add(raw({ source: "全唐诗", priority: 0 }));
    set.add(raw({ title: "静夜思", paragraphs: ["床前明月光，疑是地上霜。举头望明月，低头思故乡。"], source: "课文", priority: 3 }));
    expect(set.works).toHaveLength(1);
    // The id comes from the first add, while title, text and source come from the entry of
    // priority 3, which beats 0. The form was passed in empty, so 五言绝句 is worked out from the
    // text.
    expect(set.works[0]).toMatchObject({ id: 1, title: "静夜思", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。", source: "课文", form: "五言绝句" });
    expect(set.dropped.variants).toBe(1);
  });

  it("keeps a lower-priority variant out without touching the kept text", () => {
    const set = new WorkSet();
    set.add(raw({ source: "唐诗三百首", priority: 2 }));
    set.add(raw({ paragraphs: ["床前明月光，疑是地上霜。举头望明月，低头思故乡。"], priority: 0 }));
    // The kept text is the 看月光 wording, simplified and joined from two paragraphs. The later entry
    // reads 明月光 but has priority 0 against 2, so it may not overwrite anything.
    expect(set.works[0].content).toBe("床前看月光，疑是地上霜。举头望山月，低头思故乡。");
  });

  it("merges a song whose sources keep or drop its subtitle", () => {
    const set = new WorkSet();
    set.add(raw({ title: "天净沙秋思", author: "马致远", dynasty: "元", paragraphs: ["枯藤老树昏鸦，小桥流水人家，古道西风瘦马。", "夕阳西下，断肠人在天涯。"], priority: 1 }));
    set.add(raw({ title: "天净沙·秋思", author: "马致远", dynasty: "元", paragraphs: ["枯藤老树昏鸦，小桥流水人家，古道西风瘦马。夕阳西下，断肠人在天涯。"], source: "课文", priority: 3 }));
    expect(set.works.map((w) => w.title)).toEqual(["天净沙·秋思"]);
  });

  it("keeps two different poems of one title and drops broken ones", () => {
    const set = new WorkSet();
    set.add(raw({ title: "杂诗", author: "王维", paragraphs: ["君自故乡来，应知故乡事。来日绮窗前，寒梅著花未？"] }));
    set.add(raw({ title: "杂诗", author: "王维", paragraphs: ["家住孟津河，门对孟津口。常有江南船，寄书家中否？"] }));
    set.add(raw({ title: "残句", paragraphs: ["□□□，白云生处有人家。"] }));
    // A work without a title counts as broken too, which makes it the second of the two dropped
    // below. The poems called 杂诗 share title and author, so their texts alone keep them apart.
    set.add(raw({ title: "", paragraphs: ["白云生处有人家。"] }));
    expect(set.works.map((w) => w.title)).toEqual(["杂诗", "杂诗"]);
    expect(set.dropped.broken).toBe(2);
  });
});

describe("import", () => {
  it("is idempotent: a second start imports nothing, a re-import gives the same ids and keeps other tables", async () => {
    const s = await startTestService();
    try {
      const db = s.ctx.database.db;
      // A row of meta that the import knows nothing about. It has to survive the re-import below,
      // so the import may not simply empty that table.
      await db.insertInto("meta").values({ key: "kept", value: "yes" }).execute();
      const lines: string[] = [];
      const first = await importCorpus(s.ctx.database, { mode: "sample", contentDir: fixtureContent, log: (l) => lines.push(l) });
      const count = async () => Number((await db.selectFrom("poem").select((e) => e.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
      const before = await count();
      expect(before).toBe(first.works.length);
      const starts = lines.length;
      await ensureCorpus(s.ctx.database, makeConfig({ corpus: "sample" }), (l) => lines.push(l));
      // An import reports to the log, so an unchanged number of lines is the sign that
      // ensureCorpus found the corpus in place and did nothing.
      expect(lines.length).toBe(starts);
      const jys = await db.selectFrom("poem").select(["id", "content"]).where("title", "=", "静夜思").executeTakeFirstOrThrow();
      // Unlike ensureCorpus, importCorpus does its work again even when the corpus is there. The
      // row of 静夜思 read before and after must agree in both id and content.
      await importCorpus(s.ctx.database, { mode: "sample", contentDir: fixtureContent, log: () => {} });
      expect(await count()).toBe(before);
      expect(await db.selectFrom("poem").select(["id", "content"]).where("title", "=", "静夜思").executeTakeFirstOrThrow()).toEqual(jys);
      expect((await db.selectFrom("meta").select("value").where("key", "=", "kept").executeTakeFirst())?.value).toBe("yes");
    } finally {
      await s.close();
    }
  });

  it("turns traditional school texts simplified, drops broken ones and ranks taught texts high", async () => {
    const s = await startSampleService();
    try {
      const db = s.ctx.database.db;
      const minNong = await db.selectFrom("poem").innerJoin("author", "author.id", "poem.author_id").select(["poem.content", "author.name", "poem.rank"]).where("poem.title", "=", "悯农").executeTakeFirstOrThrow();
      expect(minNong).toMatchObject({ content: "锄禾日当午，汗滴禾下土。谁知盘中餐，粒粒皆辛苦。", name: "李绅" });
      // A smaller rank comes earlier, so a taught text has to be near the start of the list.
      expect(minNong.rank).toBeLessThan(20);
      expect(await db.selectFrom("poem").select("id").where("title", "=", "残篇").executeTakeFirst()).toBeUndefined();
      const authors = await db.selectFrom("author").select("name").where("name", "=", "周敦颐").execute();
      expect(authors).toHaveLength(1);
    } finally {
      await s.close();
    }
  });
});

describe("regenerating an introduction", () => {
  let ai: Server;
  let fail = false;
  let url = "";
  // A local server stands in for the AI service and gives one fixed answer, or status 500 once a
  // test sets fail. Port 0 lets the system pick a free port, so url can be built only after listen
  // has finished.
  beforeAll(async () => {
    ai = createServer((req, res) => {
      // The body is not looked at but has to be drained: without resume the end event would not
      // come and the request would hang.
      req.resume();
      req.on("end", () => {
        if (fail) {
          res.writeHead(500).end();
          return;
        }
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ choices: [{ message: { content: "## 新的赏析\n\n明月与乡愁。" } }] }));
      });
    });
    await new Promise<void>((r) => ai.listen(0, "127.0.0.1", r));
    const addr = ai.address();
    url = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/v1/chat/completions`;
  });
  afterAll(() => new Promise<void>((r) => ai.close(() => r())));

  it("is refused to everyone but the manager, and on failure keeps the old text", async () => {
    const s = await startSampleService({ managerUid: 7, aiUrl: url });
    try {
      const id = (await s.ctx.database.db.selectFrom("poem").select("id").where("title", "=", "静夜思").executeTakeFirstOrThrow()).id;
      const guest = await s.call(ResPoemDetailSchema, "/poem/poem/updateAiIntr", { id });
      expect(guest).toMatchObject({ success: false, msg: "无权限" });
      // From here on the caller is uid 7, the managerUid the service was started with. The refused
      // call has to come first, while the service still sees a guest.
      s.ctx.auth.currentUid = () => Promise.resolve(7);
      const ok = await s.call(ResPoemDetailSchema, "/poem/poem/updateAiIntr", { id });
      expect(ok.success).toBe(true);
      expect(ok.data!.aiIntr).toBe("## 新的赏析\n\n明月与乡愁。");
      // Reading the poem again through detail shows that the new text was stored and not merely
      // returned by the update.
      expect((await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id })).data!.aiIntr).toBe("## 新的赏析\n\n明月与乡愁。");
      fail = true;
      const failed = await s.call(ResPoemDetailSchema, "/poem/poem/updateAiIntr", { id });
      expect(failed.success).toBe(false);
      expect(failed.msg).not.toBe("");
      expect((await s.call(ResPoemDetailSchema, "/poem/poem/detail", { id })).data!.aiIntr).toBe("## 新的赏析\n\n明月与乡愁。");
    } finally {
      // The flag is shared by the whole block, so it is put back even when an assertion fails.
      fail = false;
      await s.close();
    }
  });
});
