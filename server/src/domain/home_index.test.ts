/*
 * Checks the text drawn on home tiles at two levels: tileText alone on fixed labels, then the full
 * home index answer of a running sample service. The second group compares the served entries with
 * tileText and with the database rows behind them, over one service started before its test and
 * closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PoemIndexId, ResPoemIndexSchema } from "@lumeren/wire";
import type { TestService } from "../../test/helpers.js";
import { startSampleService } from "../../test/content_fixture.js";
import { tileText } from "./home_index.js";

describe("what a home tile draws", () => {
  // Limits count characters: the 17-character title keeps five, then four plus "…", while a
  // nine-character clause keeps six plus "…".
  it.each<[string, string, "title" | "line", string]>([
    ["a short title on one line", "江雪", "title", "江雪"],
    ["four characters on one line", "登鹳雀楼", "title", "登鹳雀楼"],
    ["a title with a tune name: a line each", "天净沙·秋思", "title", "天净沙\n秋思"],
    ["a long part after the tune name is cut", "水调歌头·明月几时有", "title", "水调歌头\n明月几时有"],
    ["five to ten characters: halved", "黄鹤楼送孟浩然之广陵", "title", "黄鹤楼送孟\n浩然之广陵"],
    ["a longer title ends in …", "自河南经乱关内阻饥兄弟离散各在一处", "title", "自河南经乱\n关内阻饥…"],
    ["a note in brackets is left off", "行路难（其一）", "title", "行路难"],
    ["a famous line: a clause a column, no punctuation", "举头望明月，低头思故乡。", "line", "举头望明月\n低头思故乡"],
    ["only the first two clauses", "人生得意须尽欢，莫使金樽空对月。天生我材必有用", "line", "人生得意须尽欢\n莫使金樽空对月"],
    ["a clause past seven characters ends in …", "问君能有几多愁，恰似一江春水向东流。", "line", "问君能有几多愁\n恰似一江春水…"],
    ["one long clause: two columns", "先天下之忧而忧后天下之乐而乐", "line", "先天下之忧而忧\n后天下之乐而乐"],
  ])("%s: %s → %j", (_t, label, form, text) => {
    expect(tileText(label, form)).toBe(text);
  });
});

describe("the home index answer", () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startSampleService();
  });
  afterAll(() => s.close());

  it("gives every entry the text of its own tile: the line of a famous line, the topic of a culture group", async () => {
    const r = await s.call(ResPoemIndexSchema, "/poem/poem/index");
    // buildIndex leaves out a section without entries, so the sample content must fill each
    // section looked up here or `.list` throws.
    const section = (id: PoemIndexId) => r.list.find((x) => x.show!.id === id)!.list;
    for (const x of r.list) for (const e of x.list) expect(e.text, `${x.show!.name} ${e.title}`).not.toBe("");
    const lines = section(PoemIndexId.IdSentence);
    const db = s.ctx.database.db;
    for (const e of lines) {
      const row = await db.selectFrom("sentence").select(["content", "title"]).where("id", "=", e.id).executeTakeFirstOrThrow();
      expect(e.text).toBe(tileText(row.content, "line"));
      // Without a stored title the entry falls back to the line's first clause, so only titled
      // rows are compared.
      if (row.title) expect(e.title).toBe(row.title);
    }
    // A tile keeps two clauses at most, so sentences that open alike would collide here.
    expect(new Set(lines.map((e) => e.text)).size).toBe(lines.length);
    const culture = section(PoemIndexId.IdCulture);
    expect(culture.map((e) => e.text)).toEqual(culture.map((e) => tileText(e.title, "title")));
    // This is the section's own name, which no group's tile may repeat.
    expect(culture.some((e) => e.text.includes("文化常识"))).toBe(false);
    expect(section(PoemIndexId.IdIdiom).find((e) => e.title === "画蛇添足")?.text).toBe("画蛇添足");
  });
});
