/*
 * Checks how a catalogue answer becomes display rows and how a tab page loads, keeps and reopens
 * it. The row tests pass built messages straight to buildCatalogRows. The page tests share one
 * cache map between two successive states, as two visits to the same tab would, and count the
 * requests made by a stub loader.
 */
import { create, ResCateLogSchema, type ResCateLog } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { captureLog } from "../../utils/log";
import { buildCatalogRows, CataLogDetailState, type CatalogPoemRow } from "./catalog_state";
import type { Route } from "../../shell/route";

/**
 * Builds a successful answer from short tuples: poems are [id, name] and recites are [poem id,
 * status]. Every poem gets the same author, and the category's own id and name do not reach the
 * rows.
 */
function answer(groups: { id: number; name: string; poems: [number, string][] }[], recites: [number, number][] = []): ResCateLog {
  return create(ResCateLogSchema, {
    success: true,
    category: { id: 0, name: "小学古诗", list: groups.map((g) => ({ id: g.id, name: g.name, list: g.poems.map(([id, poemName]) => ({ id, poemName, authorId: 4, authorName: "李白" })) })) },
    recites: recites.map(([poemId, status]) => ({ poemId, status })),
  });
}

/**
 * The type guard narrows the union, so the tests can read poem-only fields without checking kind
 * again.
 */
const poems = (rows: ReturnType<typeof buildCatalogRows>) => rows.filter((r): r is CatalogPoemRow => r.kind === "poem");

describe("catalogue rows", () => {
  it("lists each chapter as a header followed by its poems, in order", () => {
    const rows = buildCatalogRows(answer([
      { id: 134, name: "一年级", poems: [[550, "咏鹅"], [310, "静夜思"]] },
      { id: 135, name: "二年级", poems: [[360, "登鹳雀楼"]] },
    ]));
    expect(rows.map((r) => (r.kind === "header" ? `#${r.name}` : r.name))).toEqual(["#一年级", "咏鹅", "静夜思", "#二年级", "登鹳雀楼"]);
  });

  // The cases sit on both sides of the range 134 to 141, plus the lone chapter 160.
  it.each<[number, boolean]>([
    [133, false],
    [134, true],
    [137, true],
    [141, true],
    [142, false],
    [160, true],
  ])("a poem of chapter %i opens with pinyin: %s", (groupId, pinyin) => {
    const [row] = poems(buildCatalogRows(answer([{ id: groupId, name: "章", poems: [[1, "诗"]] }])));
    expect(row?.showPinYin).toBe(pinyin);
  });

  // Thirteen characters stay whole; fourteen become the first twelve and three dots, so the limit
  // and the cut differ by one.
  it.each<[string, string]>([
    ["一二三四五六七八九十一二三", "一二三四五六七八九十一二三"],
    ["一二三四五六七八九十一二三四", "一二三四五六七八九十一二..."],
  ])("the name %s is shown as %s", (name, shown) => {
    expect(poems(buildCatalogRows(answer([{ id: 1, name: "章", poems: [[1, name]] }])))[0]?.name).toBe(shown);
  });

  // Poem 1 has no recite entry and reads 0, poem 3 has the unknown status 5 and reads 1, while
  // poem 4's explicit 0 stays 0.
  it("takes each poem's recitation status from the answer: none is 0, unknown values are in progress", () => {
    const rows = poems(buildCatalogRows(answer([{ id: 1, name: "章", poems: [[1, "甲"], [2, "乙"], [3, "丙"], [4, "丁"]] }], [[2, 2], [3, 5], [4, 0]])));
    expect(rows.map((r) => r.reciteStatus)).toEqual([0, 2, 1, 0]);
  });
});

describe("catalogue tab page", () => {
  it("keeps a successful answer for the process and opens poems with their pinyin flag", async () => {
    const cache = new Map<number, ResCateLog>();
    const asked: number[] = [];
    const routes: Route[] = [];
    const load = (tab: number) => {
      asked.push(tab);
      return Promise.resolve(answer([{ id: 137, name: "四年级", poems: [[279, "枫桥夜泊"]] }]));
    };
    const first = new CataLogDetailState(0, (r) => routes.push(r), load, cache);
    await first.load();
    const again = new CataLogDetailState(0, (r) => routes.push(r), load, cache);
    // Checked before load is called: the constructor alone must have taken the answer from the
    // cache. The single entry in asked then shows that load made no second request.
    expect(again.loaded).toBe(true);
    await again.load();
    expect(asked).toEqual([0]);
    const log = captureLog();
    again.openPoem(poems(again.rows)[0]);
    // Restored before the assertions, so a failing one cannot leave the capture in place.
    log.restore();
    expect(routes).toEqual([{ page: "poem", id: 279, showPinYin: true }]);
    expect(log.lines).toContain("titleUI catalog.id=279");
  });

  // Two states load the same tab over one cache. The second request, calls being 2, happens only
  // because the failed answer was not stored, and loaded stays false so that the same state could
  // also try again.
  it("a failed answer leaves the page empty and is asked for again next time", async () => {
    const cache = new Map<number, ResCateLog>();
    let calls = 0;
    const load = () => {
      calls += 1;
      return Promise.resolve(create(ResCateLogSchema, { success: false, msg: "超时" }));
    };
    const log = captureLog();
    const p = new CataLogDetailState(3, () => undefined, load, cache);
    await p.load();
    await new CataLogDetailState(3, () => undefined, load, cache).load();
    log.restore();
    expect([p.rows.length, p.loaded, cache.size, calls]).toEqual([0, false, 0, 2]);
  });
});
