// Ids across imports: users' records keep pointing to the same work when the corpus changes, and a start with
// another corpus setting serves what the database holds.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assignIds, previousIds } from "../src/corpus/identity.js";
import { ensureCorpus, importCorpus } from "../src/corpus/index.js";
import { makeConfig } from "../src/config.js";
import { fixtureContent } from "./content_fixture.js";
import { startTestService } from "./helpers.js";

const text = (title: string, author: string, content: string) => ({ title, author, dynasty: "唐", content });
const yuanri = "爆竹声中一岁除，春风送暖入屠苏。千门万户曈曈日，总把新桃换旧符。";
// The same poem with another first and last character: another opening and ending, so only its title can join it to 元日.
const yuanriVariant = "爆竹声中一岁余，春风送暖入屠苏。千门万户曈曈日，总把新桃换旧桃。";

/** A copy of the fixture's project files with the given school texts. */
function contentWith(texts: Record<string, object[]>, corrections: object[] = []): string {
  // Each call makes its own temporary copy, so the shared fixture is never written to. A given
  // file is added to the texts or replaces the fixture's file of the same name. The caller has to
  // delete the folder.
  const dir = mkdtempSync(join(tmpdir(), "lumeren-content-"));
  cpSync(fixtureContent, dir, { recursive: true });
  rmSync(join(dir, "texts"), { recursive: true });
  cpSync(join(fixtureContent, "texts"), join(dir, "texts"), { recursive: true });
  for (const [file, rows] of Object.entries(texts)) writeFileSync(join(dir, "texts", file), JSON.stringify(rows));
  if (corrections.length) {
    mkdirSync(join(dir, "corrections"));
    writeFileSync(join(dir, "corrections", "works.json"), JSON.stringify(corrections));
  }
  return dir;
}

describe("ids across imports", () => {
  it("keeps likes on their poem when works are added, corrected and merged as duplicates", async () => {
    const s = await startTestService();
    const extra = [text("元日", "王安石", yuanri), text("元日二首 其一", "王安石", yuanriVariant)];
    const first = contentWith({ "extra.json": extra });
    // Changed: a text sorted before the others shifts every later position, 悯农 is corrected, and a correction
    // gives the second 元日 the first one's title, so it is merged into it.
    const second = contentWith({
      "0-first.json": [text("春夜喜雨", "杜甫", "好雨知时节，当春乃发生。随风潜入夜，润物细无声。")],
      "extra.json": extra,
      "school.json": [text("憫農", "李紳", "鋤禾日當午，汗滴禾下土。誰知盤中餐，粒粒皆辛苦！")],
    }, [{ source: "课文", title: "元日二首 其一", author: "王安石", set: { title: "元日" } }]);
    try {
      const db = s.ctx.database.db;
      await importCorpus(s.ctx.database, { mode: "sample", contentDir: first, log: () => {} });
      // All ids of a title are returned in order, so comparing with a list of one also proves that
      // no second poem of that title is left.
      const idOf = async (title: string) => (await db.selectFrom("poem").select("id").where("title", "=", title).orderBy("id").execute()).map((r) => r.id);
      const [minNong] = await idOf("悯农");
      const [yuanri1] = await idOf("元日");
      // The title was given with a space, and the import cleans it to ·其一, which is how it has to
      // be looked up.
      const [yuanri2] = await idOf("元日二首·其一");
      const like = (uid: number, keyId: number) => db.insertInto("user_good").values({ uid, kind: 1, key_id: keyId, dateline: 1 }).execute();
      await like(1, minNong);
      await like(1, yuanri2);
      // User 1 likes just the second 元日 and user 2 likes both. Once the poems are merged, the
      // first like has to move, while those of user 2 would meet on one poem and must become a
      // single row.
      await like(2, yuanri1);
      await like(2, yuanri2);
      await db.insertInto("user_recite").values({ uid: 1, kind: 1, key_id: yuanri2, dateline: 1, process: 40, state: 1 }).execute();

      await importCorpus(s.ctx.database, { mode: "sample", contentDir: second, log: () => {} });
      // 春夜喜雨 now comes first in the files. If ids went by position, it would take over another
      // poem's id and with it that poem's likes.
      expect(await idOf("春夜喜雨")).not.toContain(minNong);
      expect(await idOf("悯农")).toEqual([minNong]);
      // The new ending ！ shows that the corrected text was written under the old id and that the
      // row was not simply left alone.
      expect((await db.selectFrom("poem").select("content").where("id", "=", minNong).executeTakeFirstOrThrow()).content).toContain("粒粒皆辛苦！");
      expect(await idOf("元日")).toEqual([yuanri1]);
      const likes = await db.selectFrom("user_good").select(["uid", "key_id"]).orderBy("uid").orderBy("key_id").execute();
      // Three likes remain of four. The rows are sorted by key_id, and which of the two poems has
      // the smaller id depends on the fixture, hence min and max.
      expect(likes).toEqual([{ uid: 1, key_id: Math.min(minNong, yuanri1) }, { uid: 1, key_id: Math.max(minNong, yuanri1) }, { uid: 2, key_id: yuanri1 }]);
      expect(await db.selectFrom("user_recite").select(["key_id", "process"]).execute()).toEqual([{ key_id: yuanri1, process: 40 }]);

      // A third import of the same files changes nothing.
      const before = await db.selectFrom("poem").select(["id", "title"]).orderBy("id").execute();
      await importCorpus(s.ctx.database, { mode: "sample", contentDir: second, log: () => {} });
      expect(await db.selectFrom("poem").select(["id", "title"]).orderBy("id").execute()).toEqual(before);
    } finally {
      await s.close();
      rmSync(first, { recursive: true, force: true });
      rmSync(second, { recursive: true, force: true });
    }
  });

  it("serves the corpus the database holds when started with another setting", async () => {
    const s = await startTestService();
    try {
      await importCorpus(s.ctx.database, { mode: "sample", contentDir: fixtureContent, log: () => {} });
      const lines: string[] = [];
      await ensureCorpus(s.ctx.database, makeConfig({ corpus: "full" }), (l) => lines.push(l));
      // One line in the log and no import: the configured full does not replace the held sample,
      // and the meta row read below still says sample.
      expect(lines).toEqual(["corpus held=sample configured=full: serving the sample corpus as it is; npm run import replaces it"]);
      const meta = await s.ctx.database.db.selectFrom("meta").select("value").where("key", "=", "corpus").executeTakeFirst();
      expect(meta?.value).toBe("sample");
    } finally {
      await s.close();
    }
  });

  it("leaves the previous corpus whole when an import fails", async () => {
    const s = await startTestService();
    try {
      await importCorpus(s.ctx.database, { mode: "sample", contentDir: fixtureContent, log: () => {} });
      const count = async () => Number((await s.ctx.database.db.selectFrom("poem").select((e) => e.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
      const before = await count();
      // The log callback doubles as a way to break the import halfway: it throws at the message
      // about the poem table, after the import has begun its work. Both the number of poems and
      // the corpus entry in meta must then be as before.
      const failing = (l: string) => {
        if (l.startsWith("corpus table poem")) throw new Error("disk full");
      };
      await expect(importCorpus(s.ctx.database, { mode: "sample", contentDir: fixtureContent, log: failing })).rejects.toThrow("disk full");
      expect(await count()).toBe(before);
      expect((await s.ctx.database.db.selectFrom("meta").select("value").where("key", "=", "corpus").executeTakeFirst())?.value).toBe("sample");
    } finally {
      await s.close();
    }
  });
});

describe("assigning ids", () => {
  // The prefix tells what a row matches: k: the keys of an item, h: its hints, s: its same list.
  // Id 1 has key a and hint x, while hint y belongs to both 2 and 3. The m: row holds 9, the
  // highest id ever given, though the highest still in use is 4.
  const prev = previousIds([
    { key: "k:a", id: 1 }, { key: "h:x", id: 1 },
    { key: "k:b", id: 2 }, { key: "h:y", id: 2 }, { key: "h:y", id: 3 },
    { key: "k:c", id: 3 },
    { key: "s:s1", id: 4 },
    { key: "m:", id: 9 },
  ]);
  // Keys of all items are settled before any hint. In the last case hint x points to 1, but the
  // second item owns key a and so gets 1, leaving the first a new id, 9 + 1 = 10. Where keys b and
  // c meet in one item, the smaller id 2 stays and 3 is reported as merged into it.
  it.each<[string, { keys: string[]; hints: string[]; same?: string[] }[], number[], [number, number][]]>([
    ["keeps ids by key, whatever the order", [{ keys: ["c"], hints: [] }, { keys: ["a"], hints: [] }], [3, 1], []],
    ["merges items whose keys now meet in one", [{ keys: ["b", "c"], hints: [] }], [2], [[3, 2]]],
    ["finds a corrected item by a hint only one free item had", [{ keys: ["a2"], hints: ["x"] }], [1], []],
    ["merges an item gone whose copy is one item now", [{ keys: ["a"], hints: [], same: ["s0", "s1"] }], [1], [[4, 1]]],
    ["takes no hint two items share; new ids start above every id ever given", [{ keys: ["z"], hints: ["y"] }], [10], []],
    ["lets a key win over another item's hint", [{ keys: ["a2"], hints: ["x"] }, { keys: ["a"], hints: [] }], [10, 1], []],
  ])("%s", (_name, items, ids, merged) => {
    const a = assignIds(items, prev);
    expect(a.ids).toEqual(ids);
    // Each pair reads from the id that is gone to the id that takes over its records, so [4, 1]
    // moves what pointed to 4 over to 1.
    expect([...a.merged]).toEqual(merged);
  });
});
