/*
 * Checks the paging rules with a fetcher whose answers are held back until the test releases them,
 * so the moment between request and answer can be examined. Page numbers are recorded as they are
 * asked for, and the entries, page counter and more flag are compared after flush(). The culture
 * list runs against a small fake service, and the text helpers are checked with plain values.
 */
import { create, CommonItemSchema, ResCategoryPoemSchema } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import type { HttpCulture } from "../../http/culture";
import { captureLog } from "../../utils/log";
import { cultureListState, cultureRowName, idiomPinyinBeside, PagedListState, scrolledToEnd, type PageAnswer } from "./list_state";

/** A fetcher that answers from a script and records the pages asked for. */
function scripted(answers: PageAnswer<string>[]) {
  const asked: number[] = [];
  // Each request parks its resolver here, so a page stays under way until flush() is called.
  const resolvers: (() => void)[] = [];
  const fetch = (page: number) => {
    asked.push(page);
    // Beyond the script a failure with more still true is returned, so an unwanted extra request
    // is not masked and appears in asked.
    const a = answers.shift() ?? { success: false, msg: "no more script", list: [], more: true };
    return new Promise<PageAnswer<string>>((resolve) => resolvers.push(() => resolve(a)));
  };
  // Releases the held answers, then waits for one timer turn so that the list's promise
  // continuations have run before anything is compared.
  const flush = async () => {
    while (resolvers.length) resolvers.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, fetch, flush };
}

describe("paged lists", () => {
  // Pages count from 0, so two successful answers leave the counter at 2 with [0, 1] asked. The
  // scroll to 800 adds no request because the second answer set more to false.
  it("appends pages in order and stops asking once the service says there is no more", async () => {
    const s = scripted([
      { success: true, msg: "", list: ["a", "b"], more: true },
      { success: true, msg: "", list: ["c"], more: false },
    ]);
    const list = new PagedListState(s.fetch);
    void list.loadMore();
    await s.flush();
    list.onScroll(500, 500);
    await s.flush();
    list.onScroll(800, 800);
    await s.flush();
    expect([list.entries, list.page, list.more, s.asked]).toEqual([["a", "b", "c"], 2, false, [0, 1]]);
  });

  // The failed answer itself says more is false, yet the list keeps more true and page 0. Taking
  // over that flag would end the list for good; instead page 0 is asked for twice.
  it("a failed page logs, changes nothing, and the next scroll to the end asks for the same page", async () => {
    const s = scripted([
      { success: false, msg: "超时", list: [], more: false },
      { success: true, msg: "", list: ["a"], more: true },
    ]);
    const list = new PagedListState(s.fetch);
    const log = captureLog();
    void list.loadMore();
    await s.flush();
    log.restore();
    expect([list.entries, list.page, list.more]).toEqual([[], 0, true]);
    expect(log.lines).toEqual(["_RecommendView initState error =超时"]);
    list.onScroll(300, 300);
    await s.flush();
    expect([list.entries, s.asked]).toEqual([["a"], [0, 0]]);
  });

  // An offset of 499 out of 500 asks for nothing. The second scroll to 500 comes while the first
  // answer is still held, so asked stays at [0].
  it("asks only at exactly the end, and not again while a page is under way", async () => {
    const s = scripted([{ success: true, msg: "", list: ["a"], more: true }]);
    const list = new PagedListState(s.fetch);
    list.onScroll(499, 500);
    expect(s.asked).toEqual([]);
    list.onScroll(500, 500);
    list.onScroll(500, 500);
    expect(s.asked).toEqual([0]);
    await s.flush();
  });

  // The largest offset is 1744 - 844 = 900. Browsers can report fractions, so 899.6 has to come
  // out equal to it, while 850 must not; onScroll relies on exact equality.
  it.each<[string, { scrollTop: number; scrollHeight: number; clientHeight: number }, boolean]>([
    ["a fractional offset at the end", { scrollTop: 899.6, scrollHeight: 1744, clientHeight: 844 }, true],
    ["an offset a row short of the end", { scrollTop: 850, scrollHeight: 1744, clientHeight: 844 }, false],
  ])("the browser's %s counts as the end: %s", (_t, el, atEnd) => {
    const [offset, max] = scrolledToEnd(el);
    expect(offset === max).toBe(atEnd);
  });
});

describe("culture list", () => {
  // The answer carries two groups, but only the notes of the first are listed, so note 99 is
  // absent. The scroll afterwards sends no second request, which leaves ids at [1].
  it("loads the first group's notes in one request and then has no more", async () => {
    const ids: number[] = [];
    const api = {
      list: (id: number) => {
        ids.push(id);
        return Promise.resolve(create(ResCategoryPoemSchema, { success: true, list: [{ id: 1, name: "节气", list: [{ id: 2, name: "立春" }, { id: 3, name: "雨水" }] }, { id: 9, name: "别组", list: [{ id: 99, name: "不显示" }] }] }));
      },
    } as unknown as HttpCulture;
    const list = cultureListState(create(CommonItemSchema, { id: 1, name: "节气" }), api);
    await list.loadMore();
    list.onScroll(100, 100);
    expect([list.entries.map((e) => e.name), list.more, ids]).toEqual([["立春", "雨水"], false, [1]]);
  });

  it("shows full-width question marks as ASCII ones", () => {
    expect(cultureRowName("何为“三省”？何为“六部”？")).toBe("何为“三省”?何为“六部”?");
  });
});

describe("idiom rows", () => {
  // The boundary lies between five characters, still beside the word, and six, which go beneath
  // it.
  it.each<[string, boolean]>([
    ["井底之蛙", true],
    ["五字成语式", true],
    ["一不做二不休", false],
  ])("%s shows its pinyin beside it: %s", (word, beside) => {
    expect(idiomPinyinBeside(word)).toBe(beside);
  });
});
