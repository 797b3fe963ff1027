// The idiom ranking of the import as the crossword meets it: the first boards hold idioms a reader knows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResIdiomGameMapSchema } from "@lumeren/wire";
import { commonIdioms } from "../src/corpus/build.js";
import { readContentFiles } from "../src/corpus/content_files.js";
import { sayings } from "../src/corpus/extras.js";
import { defaultContentDir, importCorpus } from "../src/corpus/index.js";
import { startTestService, type TestService } from "./helpers.js";

let s: TestService;
beforeAll(async () => {
  s = await startTestService({}, async (svc) => {
    await importCorpus(svc.ctx.database, { mode: "sample", log: () => {} });
  });
}, 60_000);
afterAll(() => s.close());

const files = readContentFiles(defaultContentDir, () => {});
const common = commonIdioms(files, sayings());
const home = new Set(files.categories.home.flatMap((h) => h.items.map((i) => i.word ?? "")).filter(Boolean));
/** 0 the home entries, 1 the hand-checked list, 2 used by sayings, school texts or famous lines, 3 the rest. */
const tier = (w: string) => (home.has(w) ? 0 : common.listed.has(w) ? 1 : common.used.has(w) ? 2 : 3);

describe("idiom ranking", () => {
  it("ranks the home entries, then the hand-checked list, then the idioms the texts use, before the rest", async () => {
    const rows = await s.ctx.database.db.selectFrom("idiom").select(["word"]).orderBy("rank").execute();
    const tiers = rows.map((r) => tier(r.word));
    expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
    expect(tiers.filter((t) => t === 1).length).toBeGreaterThan(300);
  });

  it("builds the first crossword boards from well-known idioms only", async () => {
    const seen: string[] = [];
    for (let stage = 1; seen.length < 50 && stage <= 60; stage++) {
      const r = await s.call(ResIdiomGameMapSchema, "/poem/idiomGame/index", { type: 0, stage });
      for (const i of r.map?.idioms ?? []) if (!seen.includes(i.word)) seen.push(i.word);
    }
    expect(seen.length).toBeGreaterThanOrEqual(50);
    expect(seen.slice(0, 50).filter((w) => tier(w) === 3)).toEqual([]);
    // 无如之何 was an early board's idiom when the ranking went by character frequency alone.
    expect(seen).not.toContain("无如之何");
  });
});
