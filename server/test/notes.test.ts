// Study notes: the file format, the line lookup, the quality check, the project's own note files, and the
// introductions the service builds from them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResPoemDetailSchema, ResSentenceDetailSchema, fromBinary, type DescMessage, type MessageShape } from "@lumeren/wire";
import { buildApp, type Service } from "../src/app.js";
import { makeConfig } from "../src/config.js";
import { readContentFiles } from "../src/corpus/content_files.js";
import { importCorpus } from "../src/corpus/index.js";
import { bare, defaultNotesDir, fitsText, lineMeaning, loadNotes, noteBook, parseNotes, readNotes, type WorkNotes } from "../src/domain/notes.js";
import { checkNotes, type CheckedWork } from "../src/domain/notes_check.js";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Built from the module's own location, so the tests find their fixtures whatever directory they
 * are started from.
 */
const fixture = join(here, "fixtures", "notes");

/**
 * The valid file from which most faulty ones below are made with replace(). A replace() whose
 * pattern is not found returns the text unchanged, so a change of wording here has to be carried
 * into those patterns, or a case no longer contains the fault it is named for.
 */
const good = `# 登鹳雀楼
- 作者：王之涣
- 朝代：唐
- 依据：据通行注本

## 注释
- 鹳雀楼：旧址在今山西永济。
- 穷（qióng）：尽。

## 译文
夕阳依傍着山峦慢慢落下，黄河向着大海滚滚奔流。
想要看到千里之外的风光，就要再登上一层高楼。

## 背景
诗人登楼远望时所作。

## 赏析
前两句写景，后两句说理。

景中有理。
`;

describe("the note file format", () => {
  it("reads the head, the notes in order with their readings, one translation line per unit and the paragraphs", () => {
    const n = parseNotes(good, "primary/登鹳雀楼.md");
    expect(n).toMatchObject({ title: "登鹳雀楼", author: "王之涣", dynasty: "唐", sources: "据通行注本", file: "primary/登鹳雀楼.md" });
    // Only the second note has a bracketed reading; it is split off from the word, and a note
    // without one gets no reading.
    expect(n.notes).toEqual([{ word: "鹳雀楼", meaning: "旧址在今山西永济。" }, { word: "穷", reading: "qióng", meaning: "尽。" }]);
    expect(n.translation).toHaveLength(2);
    // The blank line between the two paragraphs is kept, since it is what separates them in the
    // parsed text.
    expect(n.appreciation).toBe("前两句写景，后两句说理。\n\n景中有理。");
  });

  // Each row makes one change to the valid file and names a part of the error expected, so a file
  // refused for some other reason does not pass. The case with sections out of order swaps the
  // headings 注释 and 译文 by way of the temporary name 临时.
  it.each<[string, string, RegExp]>([
    ["no title line", good.replace("# 登鹳雀楼\n", ""), /first line/],
    ["no author", good.replace("- 作者：王之涣\n", ""), /作者/],
    ["no sources", good.replace("- 依据：据通行注本\n", ""), /依据/],
    ["an unknown section", good.replace("## 背景", "## 题解"), /unknown section "题解"/],
    ["sections out of order", good.replace("## 注释", "## 临时").replace("## 译文", "## 注释").replace("## 临时", "## 译文"), /must come before/],
    ["a section twice", `${good}\n## 赏析\n又一段。\n`, /twice/],
    ["a note without its meaning", good.replace("- 穷（qióng）：尽。", "- 穷"), /is not/],
    ["an empty section", good.replace("诗人登楼远望时所作。", ""), /"背景" is empty/],
    ["opening words without a character", good.replace("- 依据：据通行注本\n", "- 依据：据通行注本\n- 首句：……\n"), /首句/],
  ])("refuses a file with %s", (_case, text, reason) => {
    expect(() => parseNotes(text)).toThrow(reason);
  });

  it("leaves out a broken file and a second file for the same work, and says why", () => {
    const { notes, problems } = readNotes(join(fixture, "broken"));
    expect(notes.map((n) => n.file)).toEqual(["a.md"]);
    expect(problems.map((p) => p.file).sort()).toEqual(["b.md", "c.md"]);
    const lines: string[] = [];
    // loadNotes reads the same directory but reports the problems through the log function and
    // still returns a usable book: one bad file does not cost the others their place.
    expect(loadNotes(join(fixture, "broken"), (l) => lines.push(l)).get("登鹳雀楼", "王之涣")?.file).toBe("a.md");
    // b.md and c.md are left out for different reasons: c.md is a second file for the work a.md
    // already covers. The order of the log lines does not matter here.
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^notes skipped b\.md: /), expect.stringMatching(/^notes skipped c\.md: .*already has notes in a\.md/)]));
  });
});

// One author, two works of one title: 王维's two 送别. Each file names the opening words of its work.
const farewell = {
  hills: { text: "山中相送罢，日暮掩柴扉。春草明年绿，王孙归不归。", notes: `# 送别
- 作者：王维
- 朝代：唐
- 依据：据通行注本
- 首句：山中相送罢

## 注释
- 柴扉：柴门。
- 王孙：这里指远行的友人。

## 译文
在山中送走了朋友，黄昏时我关上了柴门。
明年春草又会变绿，朋友啊，你会不会回来呢？
` },
  horse: { text: "下马饮君酒，问君何所之。君言不得意，归卧南山陲。但去莫复问，白云无尽时。", notes: `# 送别
- 作者：王维
- 朝代：唐
- 依据：据通行注本
- 首句：下马饮君酒

## 注释
- 何所之：到哪里去。
- 陲（chuí）：边。

## 译文
请你下马来喝一杯酒，问你要到哪里去。
你说自己不得志，要回到终南山边去隐居。
那你只管去吧，我不再多问了，山中的白云没有尽头。
` },
};

describe("works of one title and author", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "lumeren-notes-same-"));
    writeFileSync(join(dir, "a.md"), farewell.hills.notes);
    writeFileSync(join(dir, "b.md"), farewell.horse.notes);
    // The same as b.md but for one note, so it parses well and is refused only because title,
    // author and opening words are already taken.
    writeFileSync(join(dir, "c.md"), farewell.horse.notes.replace("- 陲（chuí）：边。\n", ""));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps one file per opening words, and gives each text the notes that begin it", () => {
    const { notes, problems } = readNotes(dir);
    // a.md and b.md share title and author and are both kept because their opening words differ.
    // Of b.md and c.md, which agree in all three, the first one stays.
    expect(notes.map((n) => [n.file, n.opening])).toEqual([["a.md", "山中相送罢"], ["b.md", "下马饮君酒"]]);
    expect(problems).toEqual([{ file: "c.md", message: "《送别》（王维）beginning 下马饮君酒 already has notes in b.md" }]);
    const book = noteBook(notes);
    for (const { text } of Object.values(farewell)) {
      const n = book.get("送别", "王维", text);
      // Both openings are five characters long, so the first five of the bare text must equal the
      // opening of the notes that were found: 山中相送罢 for one poem, 下马饮君酒 for the other.
      expect(n && bare(n.opening ?? "")).toBe(bare(text).slice(0, 5));
      expect(n && fitsText(n, "送别", text)).toBe(true);
    }
    expect(fitsText(book.get("送别", "王维", farewell.hills.text)!, "送别", farewell.horse.text)).toBe(false);
    // A text that neither opening begins gets no notes at all, rather than those of a namesake.
    expect(book.get("送别", "王维", "别的诗句。")).toBeUndefined();
  });

  it("lets notes naming no opening serve any text of their key, after notes that name its opening", () => {
    const plain = parseNotes(farewell.horse.notes.replace("- 首句：下马饮君酒\n", ""), "plain.md");
    // The notes without an opening are put first on purpose: if the book simply took the first
    // entry for the title and author, the lookup for the other poem would return plain.md.
    const book = noteBook([plain, parseNotes(farewell.hills.notes, "hills.md")]);
    expect(book.get("送别", "王维", farewell.hills.text)?.file).toBe("hills.md");
    expect(book.get("送别", "王维", farewell.horse.text)?.file).toBe("plain.md");
  });

  it("checks each file against the work that begins with its opening words", () => {
    const w = (text: string): CheckedWork => ({ title: "送别", author: "王维", dynasty: "唐", content: text, form: "五言", group: "常读" });
    const notes = [parseNotes(farewell.hills.notes, "a.md"), parseNotes(farewell.horse.notes, "b.md")];
    // The list holds only the first poem, so the work for b.md has to come from the lookup
    // function passed as third argument. Neither file gives a fault, but complete stays 0 because
    // the listed work has no 背景 and no 赏析.
    const ok = checkNotes([w(farewell.hills.text)], notes, (n) => (n.opening === "下马饮君酒" ? w(farewell.horse.text) : undefined));
    expect(ok).toMatchObject({ complete: 0, faults: [] });
    expect(ok.missing[0].lacks).toEqual(["背景", "赏析"]);
    // With a lookup that finds nothing, b.md is left without a work. It must not be checked
    // against the listed poem merely because title and author agree.
    const lost = checkNotes([w(farewell.hills.text)], notes, () => undefined);
    expect(lost.faults).toEqual([{ file: "b.md", message: "no work 《送别》 by 王维 beginning 下马饮君酒 in the corpus" }]);
  });
});

describe("the meaning of a line", () => {
  const poem = parseNotes(good);
  const poemText = "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。";
  const prose = parseNotes(readFileSync(join(fixture, "notes", "岳阳楼记.md"), "utf8"));
  // The text comes from the fixture that is also imported as content further down, so notes and
  // text belong together.
  const proseText = (JSON.parse(readFileSync(join(fixture, "content", "texts", "school.json"), "utf8")) as { title: string; content: string }[]).find((t) => t.title === "岳阳楼记")!.content;

  // Each row gives the notes, the full text, the line asked for and the meaning expected. A line
  // touching two sentences gets both translations. One differing character in ten is tolerated
  // (欲穷千里眼 for 欲穷千里目), but two in ten are not, nor is one in the five of 更上一重楼; those give an
  // empty meaning.
  it.each<[string, WorkNotes, string, string, string]>([
    ["a poem's sentence", poem, poemText, "欲穷千里目，更上一层楼。", "想要看到千里之外的风光，就要再登上一层高楼。"],
    ["two sentences of a poem", poem, poemText, "黄河入海流。欲穷千里目", "夕阳依傍着山峦慢慢落下，黄河向着大海滚滚奔流。想要看到千里之外的风光，就要再登上一层高楼。"],
    ["a line the notes explain whole", prose, proseText, "先天下之忧而忧，后天下之乐而乐。", "在天下人忧虑之前先忧虑，在天下人快乐之后才快乐。"],
    ["a sentence inside a prose paragraph", prose, proseText, "微斯人，吾谁与归？", "没有这种人，我同谁一道呢？"],
    ["a line not in the text", poem, poemText, "床前明月光", ""],
    ["a line handed down with one character otherwise", poem, poemText, "欲穷千里眼，更上一层楼。", "想要看到千里之外的风光，就要再登上一层高楼。"],
    ["a line with two of its ten characters otherwise", poem, poemText, "欲看千里眼，更上一层楼。", ""],
    ["a short line with one character otherwise", poem, poemText, "更上一重楼", ""],
  ])("%s", (_case, notes, text, line, meaning) => {
    expect(lineMeaning(notes, text, line)).toBe(meaning);
  });

  it.each<[string, string, boolean]>([
    ["its own text", poemText, true],
    ["another poem of the same title and author", "岱宗夫如何？齐鲁青未了。", false],
  ])("notes fit %s: %s", (_case, text, fits) => {
    // These notes name no opening words, so the fit has to be judged by other means. The noted
    // word 鹳雀楼 stands in the title and not in the poem, and the poem's own text must fit all the
    // same.
    expect(fitsText(poem, "登鹳雀楼", text)).toBe(fits);
  });

  it("tells nothing when the translation does not follow the text", () => {
    // Three translation lines stand against two sentences, so no line can be matched to a sentence
    // with certainty; an empty meaning is preferred to a wrong one.
    expect(lineMeaning({ ...poem, translation: ["只有一行。", "两行。", "三行。"] }, poemText, "欲穷千里目，更上一层楼。")).toBe("");
  });
});

describe("the quality check", () => {
  // By default the work that the valid note file describes, so a check of the two finds no fault.
  // Overrides are spread last, and each test changes just the field it is about.
  const work = (over: Partial<CheckedWork> = {}): CheckedWork => ({
    title: "登鹳雀楼", author: "王之涣", dynasty: "唐", content: "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。", form: "五言绝句", group: "小学古诗", ...over,
  });

  it("counts the works with all four sections and lists the others", () => {
    const r = checkNotes([work(), work({ title: "静夜思", author: "李白", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。" })], [parseNotes(good)], () => undefined);
    expect(r).toMatchObject({ complete: 1, total: 2, faults: [], groups: [{ group: "小学古诗", complete: 1, total: 2 }] });
    // 静夜思 has no note file here, so it lacks all four sections; 登鹳雀楼 has them and does not appear
    // in the list.
    expect(r.missing.map((m) => [m.work.title, m.lacks.length])).toEqual([["静夜思", 4]]);
  });

  // Each row changes the note file or the work. In the missing-line case the two replacements
  // leave one translation line against two sentences. In the last case the file is untouched, but
  // the form 文言文 makes paragraphs the unit, and two translation lines meet a text of one
  // paragraph.
  it.each<[string, string, Partial<CheckedWork>, RegExp]>([
    ["a word the text lacks", good.replace("- 穷（qióng）：尽。", "- 穹：天空。"), {}, /"穹" does not occur/],
    ["another dynasty", good.replace("朝代：唐", "朝代：宋"), {}, /dynasty 宋, the corpus has 唐/],
    ["a translation much shorter than the text", good.replace(/## 译文\n[^#]+/u, "## 译文\n日落。\n登楼。\n\n"), {}, /much shorter/],
    ["a translation line per unit missing", good.replace("就要再登上一层高楼。\n", "").replace("奔流。\n想要", "奔流。想要"), {}, /译文 has 1 lines, the text 2 sentences/],
    ["prose rendered by sentences", good, { form: "文言文" }, /the text 1 paragraphs/],
  ])("flags %s", (_case, text, over, fault) => {
    const r = checkNotes([work(over)], [parseNotes(text, "x.md")], () => undefined);
    // The expected fault must be among those reported; a change may cause others as well.
    expect(r.faults.map((f) => f.message)).toEqual(expect.arrayContaining([expect.stringMatching(fault)]));
  });

  it("only warns when the dynasty is the school text's and the corpus took another source's", () => {
    // The last argument tells the dynasty the school text has. It answers 五代 like the notes, so
    // the difference from the corpus, which has 唐, becomes a warning and not a fault.
    const r = checkNotes([work({ dynasty: "唐" })], [parseNotes(good.replace("朝代：唐", "朝代：五代"))], () => undefined, [], (t) => t, () => "五代");
    expect(r.faults).toEqual([]);
    expect(r.warnings.map((w) => w.message)).toEqual(["dynasty 五代 as the school text has it; the corpus has 唐"]);
  });

  it("takes 汉 and 两汉 for one dynasty, as the corpus uses both", () => {
    expect(checkNotes([work({ dynasty: "汉" })], [parseNotes(good.replace("朝代：唐", "朝代：两汉"))], () => undefined).faults).toEqual([]);
  });

  it("flags a note for a work the corpus does not know, and finds works beyond the list", () => {
    // The note on 鹳雀楼 is taken out because neither the new title nor the poem contains that word;
    // it would be a fault of its own and spoil the second expectation.
    const other = parseNotes(good.replace("# 登鹳雀楼", "# 无此诗").replace("- 鹳雀楼：旧址在今山西永济。\n", ""), "y.md");
    expect(checkNotes([], [other], () => undefined).faults).toEqual([{ file: "y.md", message: "no work 《无此诗》 by 王之涣 in the corpus" }]);
    // The list of works is still empty, so the lookup alone makes the difference: a work outside
    // the list is enough for a note file to be accepted.
    expect(checkNotes([], [other], () => work({ title: "无此诗" })).faults).toEqual([]);
  });
});

describe("the project's note files", () => {
  // The school texts carry the catalogue's wording, so every note on one of them is checked here in full;
  // npm run notes:check checks the rest against the whole corpus.
  it("all parse, and those on school texts fit their text", () => {
    const { notes, problems } = readNotes(defaultNotesDir);
    expect(problems).toEqual([]);
    const texts = readContentFiles(join(here, "..", "content"), () => {}).texts;
    // Turns a school text into the form checkNotes expects, or gives undefined when there is none
    // with this title and author. It serves both as the filter for the notes and as the lookup for
    // their works.
    const school = (title: string, author: string): CheckedWork | undefined => {
      const t = texts.find((x) => x.title === title && x.author === author);
      return t && { title: t.title, author: t.author, dynasty: t.dynasty, content: t.content, form: t.kind === "文言文" ? "文言文" : t.kind ?? "", group: "" };
    };
    const onSchoolTexts = notes.filter((n) => school(n.title, n.author));
    // Without this, a filter that matches nothing would hand checkNotes an empty list, and the
    // test would pass without checking a file.
    expect(onSchoolTexts.length).toBeGreaterThan(0);
    expect(checkNotes([], onSchoolTexts, (n) => school(n.title, n.author)).faults).toEqual([]);
  });
});

describe("introductions built from the notes", () => {
  let service: Service;
  let dataDir: string;
  const lines: string[] = [];
  async function call<S extends DescMessage>(schema: S, path: string, id: number): Promise<MessageShape<S>> {
    const res = await service.app.inject({ method: "POST", url: `${path}?id=${id}&format=pb`, payload: "" });
    return fromBinary(schema, res.rawPayload);
  }
  // Looks the id up by title in the imported corpus, as ids are not fixed in the tests. A title
  // that was not imported throws here instead of leading to a request with an undefined id.
  const poemId = async (title: string) => (await service.ctx.database.db.selectFrom("poem").select("id").where("title", "=", title).executeTakeFirstOrThrow()).id;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "lumeren-notes-"));
    // The service gets the fixture's notes instead of the project's, so changes to the real note
    // files do not disturb these tests. managerUid 7 is the uid the last test takes on.
    service = await buildApp(makeConfig({ dataDir, importOnStart: false, managerUid: 7 }), {
      log: (l) => lines.push(l),
      notes: loadNotes(join(fixture, "notes"), (l) => lines.push(l)),
    });
    // The import needs the database of the built service, so it can only come after buildApp.
    await importCorpus(service.ctx.database, { mode: "sample", contentDir: join(fixture, "content"), log: (l) => lines.push(l) });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("gives a poem its notes in the order 注释, 译文, 背景, 赏析, then every famous line in the order of the text", async () => {
    const intro = (await call(ResPoemDetailSchema, "/poem/poem/detail", await poemId("岳阳楼记"))).data!.aiIntr;
    const heads = [...intro.matchAll(/^## (.+)$/gmu)].map((m) => m[1]);
    // Only the first five headings are compared, which leaves room for further sections after 名句.
    expect(heads.slice(0, 5)).toEqual(["注释", "译文", "背景", "赏析", "名句"]);
    expect(intro).toContain("**汤汤**（shāng shāng）：水势浩大的样子。");
    // Famous lines are set as quotations, so the lines starting with "> " are collected. The list
    // is exact: it fixes their number and their order in the text.
    expect([...intro.matchAll(/^> (.+)$/gmu)].map((m) => m[1])).toEqual([
      "衔远山，吞长江，浩浩汤汤，横无际涯。", "朝晖夕阴，气象万千。", "不以物喜，不以己悲。", "先天下之忧而忧，后天下之乐而乐。", "微斯人，吾谁与归？",
    ]);
  });

  it("leaves out the sections a note file lacks, and keeps the facts of works without notes", async () => {
    const jys = (await call(ResPoemDetailSchema, "/poem/poem/detail", await poemId("静夜思"))).data!.aiIntr;
    // The notes on 静夜思 have no 赏析, so 名句 must follow 背景 directly, without an empty heading between
    // them.
    expect([...jys.matchAll(/^## (.+)$/gmu)].map((m) => m[1]).slice(0, 4)).toEqual(["注释", "译文", "背景", "名句"]);
    const others = (await call(ResPoemDetailSchema, "/poem/poem/detail", await poemId("爱莲说"))).data!.aiIntr;
    expect(others).toMatch(/^## 《爱莲说》\n\n- 作者：周敦颐（宋）\n- 体裁：文言文/u);
    expect(others).not.toContain("## 注释");
  });

  it("gives a famous line its meaning and the notes on its words from the notes of its work", async () => {
    const row = await service.ctx.database.db.selectFrom("sentence").select("id").where("content", "=", "衔远山，吞长江，浩浩汤汤，横无际涯。").executeTakeFirstOrThrow();
    const intro = (await call(ResSentenceDetailSchema, "/poem/sentence/detail", row.id)).data!.aiIntr;
    // The translation is kept by sentence, so the meaning goes beyond the line asked for: its last
    // words render 朝晖夕阴，气象万千, which follows in the same sentence.
    expect(intro).toContain("## 释义\n\n它连接远山，吞吐长江，水势浩荡，宽阔无边，早晚阴晴，景象千变万化。");
    expect(intro).toContain("1. **汤汤**（shāng shāng）：水势浩大的样子。");
    // 胜状 does not occur in this line, so a note on it has no place here even though the work's
    // notes are the source.
    expect(intro).not.toContain("**胜状**");
  });

  it("rebuilds a stored introduction from the notes when no model is configured", async () => {
    const id = await poemId("岳阳楼记");
    // Writes a stale text straight into the row, so the rebuilt one can be told from what was
    // stored.
    await service.ctx.database.db.updateTable("poem").set({ ai_intr: "旧的介绍" }).where("id", "=", id).execute();
    // Makes the next request count as coming from uid 7, the configured manager. It is set back to
    // 0, a guest, right after the call, so the reading below runs without that role.
    service.ctx.auth.currentUid = () => Promise.resolve(7);
    const r = await call(ResPoemDetailSchema, "/poem/poem/updateAiIntr", id);
    service.ctx.auth.currentUid = () => Promise.resolve(0);
    expect(r.success).toBe(true);
    expect(r.data!.aiIntr).toMatch(/^## 注释/u);
    // A separate request must return the same text, which shows that the rebuilt introduction is
    // what later readers get and not just part of one reply.
    expect((await call(ResPoemDetailSchema, "/poem/poem/detail", id)).data!.aiIntr).toBe(r.data!.aiIntr);
  });
});
