/*
 * Checks the tabbed feed's state: which tab it opens on, which pages it asks for, and when a
 * scroll asks for more. A real TagConfig is filled from a made-up index answer, and a fake service
 * records each request as a pair of section id and page number. Creating the state already sends
 * the first request, so most tests wait one tick for that answer before they switch tabs or
 * scroll. The offset of the tab strip is checked on its own as a plain function.
 */
import { describe, expect, it } from "vitest";
import { create, PoemIndexId, PoemIndexTab, ResPoemIndexSchema, ResPoemRecommendSchema } from "@lumeren/wire";
import { TagConfig } from "../../service/tab";
import type { FeedDeps } from "./feed_builder";
import { poem } from "./home_fixtures";
import { PoemViewState, tabScrollOffset } from "./recommend_state";

/**
 * A zero timer fires only after the waiting promise callbacks have run, so the fake service's
 * resolved answers have been taken in by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function tagsOf(...sections: [PoemIndexId, PoemIndexTab, string][]): TagConfig {
  const tag = new TagConfig();
  tag.setTags(create(ResPoemIndexSchema, { success: true, list: sections.map(([id, tab, name]) => ({ show: { id, tab, name }, list: [] })) }));
  return tag;
}

/**
 * The author section makes no feed tab, which leaves four: 唐诗 at 0, 宋词 at 1, 元曲 at 2 and 文言文 at 3.
 */
const fiveTabs = (): TagConfig =>
  tagsOf(
    [PoemIndexId.IdTang, PoemIndexTab.DynastyEx, "唐诗"],
    [PoemIndexId.IdSong, PoemIndexTab.DynastyEx, "宋词"],
    [PoemIndexId.IdAuthor, PoemIndexTab.Author, "作者"],
    [PoemIndexId.IdYuan, PoemIndexTab.DynastyEx, "元曲"],
    [PoemIndexId.IdWyw, PoemIndexTab.Wyw, "文言文"],
  );

/** Every tab answers two poems per page, with more pages while `more` says so. */
function feedService(more = true) {
  const asked: [PoemIndexId, number][] = [];
  const deps: FeedDeps = {
    getRecommend: (_tab, id, page) => {
      asked.push([id, page]);
      // The ids differ from page to page: page 1 of a section gives id * 100 + 2 and + 3, page 2
      // gives + 4 and + 5.
      return Promise.resolve(create(ResPoemRecommendSchema, { success: true, more, list: [poem(id * 100 + page * 2), poem(id * 100 + page * 2 + 1)] }));
    },
    audioFileExist: () => Promise.resolve(""),
  };
  return { deps, asked };
}

describe("tab strip offset", () => {
  it.each([
    [0, 0],
    [2, 0],
    [3, 120],
    [4, 190],
    [5, 200],
    [8, 200],
  ])("selected tab %i starts the strip at %i", (pos, offset) => {
    // Positions count from 0, so 3 is the fourth tab and the first one that moves the strip; from
    // 5 on the offset stays at 200.
    expect(tabScrollOffset(pos)).toBe(offset);
  });
});

describe("PoemViewState", () => {
  it("opens on the tapped section's position, clamped to the last feed tab, and loads only that tab", async () => {
    const tag = fiveTabs();
    const { deps, asked } = feedService();
    // Position 6 among all sections of the index; the feed has four tabs.
    const state = new PoemViewState(6, tag, deps);
    // The constructor has selected the tab and sent the request, but its answer cannot arrive
    // before the tick.
    expect(state.isLoading).toBe(true);
    await tick();
    expect(tag.index).toBe(3);
    // Position 6 becomes 3, which is 文言文; the other three pagers exist but have asked for nothing.
    expect(asked).toEqual([[PoemIndexId.IdWyw, 1]]);
    expect(state.isLoading).toBe(false);
    expect(state.currentList()?.poems).toHaveLength(2);
  });

  it("switching tabs starts each tab's pager once and keeps what it loaded", async () => {
    const { deps, asked } = feedService();
    const state = new PoemViewState(0, fiveTabs(), deps);
    await tick();
    state.selectTab(1);
    await tick();
    // Selecting a tab calls its pager's init every time, so coming back must not ask for page 1
    // again.
    state.selectTab(0);
    await tick();
    expect(asked).toEqual([
      [PoemIndexId.IdTang, 1],
      [PoemIndexId.IdSong, 1],
    ]);
    expect(state.currentFeed()?.title.name).toBe("唐诗");
  });

  it.each([
    ["at the exact end", 1, 800, 800],
    ["one pixel short of the end", 0, 799, 800],
  ])("a scroll %s asks for %i more pages", async (_what, pages, offset, max) => {
    const { deps, asked } = feedService();
    const state = new PoemViewState(0, fiveTabs(), deps);
    await tick();
    state.onScroll(offset, max);
    await tick();
    // The opening page is taken off the count. With 799 of 800 the offset is below the extent and
    // onScroll returns at once; 800 of 800 asks for page 2.
    expect(asked.length - 1).toBe(pages);
  });

  it("sends no request at the end of a tab whose service said there is no more", async () => {
    const { deps, asked } = feedService(false);
    const state = new PoemViewState(0, fiveTabs(), deps);
    await tick();
    // 500 of 500 passes the end check in onScroll, so it is the pager that must remember the
    // service's last "more" and stay quiet.
    state.onScroll(500, 500);
    state.onScroll(500, 500);
    await tick();
    expect(asked).toHaveLength(1);
  });

  it("does not page while the opening tab is still loading", () => {
    const { deps, asked } = feedService();
    const state = new PoemViewState(0, fiveTabs(), deps);
    // An empty list has extent 0, so offset 0 already counts as its end and only isLoading holds
    // the request back. No tick is awaited, which keeps the state loading; the single request is
    // the constructor's.
    state.onScroll(0, 0);
    expect(asked).toHaveLength(1);
  });

  it("falls back to the first pager when the current tab is out of range", async () => {
    const tag = fiveTabs();
    const { deps } = feedService();
    const state = new PoemViewState(0, tag, deps);
    await tick();
    // Set directly, because setIndex would clamp 9 to the last tab.
    tag.index = 9;
    expect(state.currentFeed()?.title.name).toBe("唐诗");
  });
});
