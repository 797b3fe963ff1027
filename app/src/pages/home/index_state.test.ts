/*
 * Checks where taps on the home tab lead and when IndexViewState fetches its index. The route
 * tables call sectionRoute and entryRoute directly, while the state tests run through a harness
 * with scripted answers and a connectivity listener the test can fire. The harness uses a real
 * TagConfig, so the tests also see which sections become feed tabs and that a failed answer leaves
 * those tabs in place.
 */
import { describe, expect, it } from "vitest";
import { create, PoemIndexId, PoemIndexShowItemSchema, PoemIndexShowTitleSchema, PoemIndexTab, ResPoemIndexSchema, type ResPoemIndex } from "@lumeren/wire";
import { TagConfig } from "../../service/tab";
import { IndexViewState, entryRoute, sectionRoute } from "./index_state";
import type { Route } from "../../shell/route";

/**
 * The name and more texts are fillers: the routes are chosen from tab or id alone.
 */
const title = (id: PoemIndexId, tab: PoemIndexTab) => create(PoemIndexShowTitleSchema, { id, tab, name: "x", more: "更多" });
const entry = create(PoemIndexShowItemSchema, { id: 12, title: "节日", icon: "assets/index/culture-1.svg" });

describe("section title and entry taps", () => {
  it.each<[string, number, PoemIndexTab, Route]>([
    ["Author", 6, PoemIndexTab.Author, { page: "category", tab: 1 }],
    ["Sentence", 7, PoemIndexTab.Sentence, { page: "sentenceList", id: 0, name: "名句", kind: 1 }],
    ["Idiom", 8, PoemIndexTab.Idiom, { page: "idiomList", id: 0, name: "常用成语", kind: 0 }],
    ["Culture", 9, PoemIndexTab.Culture, { page: "category", tab: 5 }],
    ["DynastyEx", 1, PoemIndexTab.DynastyEx, { page: "feed", index: 1 }],
    ["Grade", 5, PoemIndexTab.Grade, { page: "feed", index: 5 }],
  ])("a %s section at position %i", (_name, p, tab, want) => {
    // The id is IdNone because sectionRoute looks at the tab. The position matters for feed
    // sections alone: DynastyEx at 1 opens feed index 1, while Author at 6 still opens category
    // tab 1.
    expect(sectionRoute(title(PoemIndexId.IdNone, tab), p)).toEqual(want);
  });

  it.each<[string, PoemIndexId, Route]>([
    ["IdAuthor", PoemIndexId.IdAuthor, { page: "author", id: 12 }],
    ["IdSentence", PoemIndexId.IdSentence, { page: "sentence", id: 12 }],
    ["IdIdiom", PoemIndexId.IdIdiom, { page: "idiom", id: 12 }],
    ["IdCulture", PoemIndexId.IdCulture, { page: "cultureList", id: 12, name: "节日" }],
    ["IdTang", PoemIndexId.IdTang, { page: "poem", id: 12 }],
    ["IdGrade", PoemIndexId.IdGrade, { page: "poem", id: 12 }],
  ])("an entry of section %s", (_name, id, want) => {
    // Here the tab is None, as entryRoute looks at the section's id. Ids without a case of their
    // own, such as IdTang and IdGrade, fall through to the poem page.
    expect(entryRoute(title(id, PoemIndexTab.None), entry)).toEqual(want);
  });
});

/**
 * answers are served in order, and initialIndex stands for the answer already carried by the page.
 * online sets what isOnline reports at the start; later changes go through emit.
 */
function harness(online: boolean, answers: ResPoemIndex[], initialIndex?: ResPoemIndex) {
  const tags = new TagConfig();
  const opened: Route[] = [];
  let listener: ((online: boolean) => void) | null = null;
  let fetches = 0;
  const state = new IndexViewState({
    // The last answer repeats once the list is used up: with two answers, the third fetch has
    // index 2, cut back to 1.
    getPoemIndex: () => Promise.resolve(answers[Math.min(fetches++, answers.length - 1)]),
    isOnline: () => online,
    onConnectivityChange: (l) => {
      listener = l;
      // Unsubscribing clears the listener, which is what subscribed reports on.
      return () => (listener = null);
    },
    tags,
    open: (r) => opened.push(r),
    initialIndex,
  });
  // fetches is handed out as a function because the plain number would be frozen at its value of
  // 0.
  return { state, tags, opened, fetches: () => fetches, emit: (on: boolean) => listener?.(on), subscribed: () => listener !== null };
}

/**
 * One feed section and one author section, so a test can tell the full section list from the feed
 * tabs, which take 唐诗 alone.
 */
const index = create(ResPoemIndexSchema, {
  success: true,
  list: [
    { show: { id: PoemIndexId.IdTang, tab: PoemIndexTab.DynastyEx, name: "唐诗", more: "更多" }, list: [{ id: 1, title: "静夜思" }] },
    { show: { id: PoemIndexId.IdAuthor, tab: PoemIndexTab.Author, name: "作者", more: "全部作者" }, list: [{ id: 7, title: "李白" }] },
  ],
});
/**
 * Carries no list, so sections comes out empty once this answer is stored.
 */
const failed = create(ResPoemIndexSchema, { success: false, msg: "网络异常，请稍后重试" });
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("IndexViewState", () => {
  it.each([
    [true, 2],
    [false, 1],
  ])("starting with online=%s fetches the index %i time(s)", async (online, times) => {
    const h = harness(online, [index]);
    await h.state.initState();
    // Starting online also begins a fetch that initState does not await; the tick lets its answer
    // land.
    await tick();
    // Online gives two fetches, one from the connectivity check and one from initState itself;
    // offline leaves the second alone.
    expect(h.fetches()).toBe(times);
    expect(h.state.sections).toHaveLength(2);
    expect(h.tags.tabs.map((t) => t.name)).toEqual(["唐诗"]);
  });

  it("draws from the answer the page carried before any fetch, fills the feed tabs, and still fetches", async () => {
    const fresh = create(ResPoemIndexSchema, { success: true, list: [index.list[1]] });
    const h = harness(false, [fresh], index);
    // Checked before initState: the constructor has already stored the carried answer and set the
    // tabs from it.
    expect(h.state.sections.map((s) => s.show?.name)).toEqual(["唐诗", "作者"]);
    expect(h.tags.tabs.map((t) => t.name)).toEqual(["唐诗"]);
    await h.state.initState();
    expect(h.fetches()).toBe(1);
    // The fetched answer replaces the carried one as a whole; the two lists are not merged.
    expect(h.state.sections.map((s) => s.show?.name)).toEqual(["作者"]);
  });

  it("a regained connection fetches again; a lost one does not; leaving unsubscribes", async () => {
    const h = harness(false, [index]);
    await h.state.initState();
    h.emit(false);
    h.emit(true);
    await tick();
    // One fetch from initState and one from the regained connection; the lost one adds none.
    expect(h.fetches()).toBe(2);
    h.state.dispose();
    expect(h.subscribed()).toBe(false);
  });

  it("a failed index is stored (no sections shown) and the feed keeps its tabs", async () => {
    const h = harness(false, [index, failed]);
    await h.state.initState();
    await h.state.getHttpData();
    // The failed answer overwrites the good one, so a failed refresh empties the sections instead
    // of keeping the old ones.
    expect(h.state.index?.success).toBe(false);
    expect(h.state.sections).toHaveLength(0);
    expect(h.tags.tabs.map((t) => t.name)).toEqual(["唐诗"]);
  });

  it("taps open by section position: a title, an author entry's image or caption", async () => {
    const h = harness(false, [index]);
    await h.state.initState();
    h.state.sectionTap(0);
    h.state.sectionTap(1);
    h.state.entryTap(1, h.state.sections[1].list[0]);
    h.state.openSearch();
    // The position picks the section and the section picks the route: 0 is a feed section and
    // opens feed index 0, while 1 holds authors, so its entry opens author 7.
    expect(h.opened).toEqual([{ page: "feed", index: 0 }, { page: "category", tab: 1 }, { page: "author", id: 7 }, { page: "search" }]);
  });
});
