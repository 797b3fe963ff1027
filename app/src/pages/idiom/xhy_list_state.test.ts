/*
 * Drives XhyListState without a page or a network: list and search are answered from memory, and
 * each request is noted in one shared array. Comparing that array with the entries shows both what
 * the list holds and which requests were sent, in which order. Calls are awaited one after
 * another, so answers arrive in the order asked.
 */
import { create, ResPoemSearchSchema, ResXiehouyuListSchema, type ResPoemSearch, type ResXiehouyuList } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { XhyListState } from "./xhy_list_state";

/**
 * Ids run from offset + 1, so page(["丙"], 2) gives id 3, following a first page with ids 1 and 2.
 */
const page = (questions: string[], offset = 0): ResXiehouyuList =>
  create(ResXiehouyuListSchema, { success: true, data: questions.map((q, i) => ({ id: offset + i + 1, question: q, answer: `答${q}` })) });

/**
 * The index in pages is the page number. A page past the end is a successful empty one, and a word
 * without a prepared answer finds nothing.
 */
function setup(pages: ResXiehouyuList[], searches: Record<string, ResPoemSearch> = {}) {
  const asked: (number | string)[] = [];
  const state = new XhyListState({
    list: (p) => {
      // Page numbers and search words go into the same array, so their relative order can be
      // checked.
      asked.push(p);
      return Promise.resolve(pages[p] ?? page([]));
    },
    search: (w) => {
      asked.push(w);
      return Promise.resolve(searches[w] ?? create(ResPoemSearchSchema, { success: true }));
    },
  });
  return { state, asked };
}

describe("saying list", () => {
  // Four calls make three requests: pages 0 and 1 add entries, the empty page 2 turns more off,
  // and the fourth call returns before asking.
  it("pages until the first empty page", async () => {
    const { state, asked } = setup([page(["甲", "乙"]), page(["丙"], 2)]);
    await state.loadMore();
    await state.loadMore();
    await state.loadMore();
    await state.loadMore();
    expect([state.entries.map((e) => e.question), state.more, asked]).toEqual([["甲", "乙", "丙"], false, [0, 1, 2]]);
  });

  it("a search replaces the list with matching sayings, and scrolling then loads nothing", async () => {
    // A search hit carries the riddle in name and the answer in extend; the state maps them to
    // question and answer.
    const found = create(ResPoemSearchSchema, { success: true, list: [{ id: 7, name: "外甥打灯笼", extend: "照旧（舅）" }] });
    const { state, asked } = setup([page(["甲"])], { 灯笼: found });
    await state.loadMore();
    state.focus();
    await state.input("灯笼");
    // Offset equals extent, which would load the next page, but searching is true, so asked stays
    // at [0, "灯笼"].
    state.onScroll(100, 100);
    expect([state.hint, state.searching, state.entries, asked]).toEqual([
      "",
      true,
      [expect.objectContaining({ id: 7, question: "外甥打灯笼", answer: "照旧（舅）" })],
      [0, "灯笼"],
    ]);
  });

  it("emptying the field, by typing or by the clear icon, sends nothing and keeps the results", async () => {
    const found = create(ResPoemSearchSchema, { success: true, list: [{ id: 7, name: "外甥打灯笼", extend: "照旧" }] });
    const { state, asked } = setup([], { 灯: found });
    state.focus();
    await state.input("灯");
    // An empty text returns before the search and before the reset, so the one entry found stays.
    await state.input("");
    state.clear();
    expect([state.entries.length, asked]).toEqual([1, ["灯"]]);
  });

  it("取消 returns to the full list from its first page", async () => {
    const { state, asked } = setup([page(["甲"]), page(["乙"], 1)]);
    await state.loadMore();
    await state.loadMore();
    state.focus();
    await state.input("甲");
    // Two loads had brought page to 2, and the search set it back to 0. Cancel resets again and
    // reloads page 0, so page ends at 1 and only 甲 is listed.
    await state.cancel();
    expect([state.searching, state.hint, state.text, state.page, state.entries.map((e) => e.question), asked]).toEqual([false, "歇后语", "", 1, ["甲"], [0, 1, "甲", 0]]);
  });
});
