// The list of content changes the service processes read to drop what they keep.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keptKey } from "../src/context.js";
import { contentChangesSince, recordContentChange } from "../src/db/content_changes.js";
import { watchContent } from "../src/domain/content_watch.js";
import { startTestService, type TestService } from "./helpers.js";
import { testDialect } from "./test_database.js";

describe(`content changes on ${testDialect}`, () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startTestService({ contentCheckMs: 0 });
  });
  afterAll(() => s.close());

  it("numbers changes made at once without a gap or a repeat", async () => {
    // The numbers must be exactly 1 to 24, so the list has to be empty at this point and this test
    // has to run before those below.
    await Promise.all(Array.from({ length: 24 }, (_, i) => recordContentChange(s.ctx.database, "poem", i + 1)));
    const all = await contentChangesSince(s.ctx.database, 0);
    expect(all.map((c) => c.generation)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(new Set(all.map((c) => c.keyId)).size).toBe(24);
  });

  it.each([
    ["a poem's change drops that poem only", [["poem", 7]], [1, 2, 3], [1, 2, 3]],
    ["a corpus import drops everything", [["poem", 7], ["corpus", 0]], [1, 2, 3], []],
  ] as [string, ["poem" | "corpus", number][], number[], number[]][])("%s", async (_title, changes, kept, left) => {
    const KEY = keptKey<Set<number>>(`test ${_title}`);
    // The changes recorded above include poems 1, 2 and 3. They must stay kept, so the watch may
    // act only on changes made after it was opened.
    const watch = await watchContent(s.ctx, 0);
    s.ctx.caches.onPoemChange((id) => s.ctx.caches.get(KEY, () => new Set()).delete(id));
    // The set starts as 1, 2, 3 and 7. A change to poem 7 leaves 1, 2, 3; a corpus change drops
    // the whole set, and the next get builds an empty one.
    for (const id of [...kept, 7]) s.ctx.caches.get(KEY, () => new Set()).add(id);
    for (const [kind, id] of changes) await recordContentChange(s.ctx.database, kind, id);
    await watch.check();
    expect([...s.ctx.caches.get(KEY, () => new Set())].sort()).toEqual(left);
    watch.stop();
  });
});
