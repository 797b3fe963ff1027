/*
 * Runs AuthorDetailState against in-memory answers and checks what it shows, which routes it opens
 * and what it sends. The page helper builds the state on recording fakes, and a test then awaits
 * load before acting, because the counters, likes and collections read the loaded author. Collect
 * and like go through the shared actions fake, which keeps its own calls and toasts, while the
 * state's own toast and open calls land in the arrays the helper returns.
 */
import { describe, expect, it } from "vitest";
import { create, FuncType, ResAuthorDetailSchema, type ResAuthorDetail } from "@lumeren/wire";
import { AuthorDetailState } from "./author_detail_state";
import { fakeActions } from "./home_fixtures";
import type { Route } from "../../shell/route";

/**
 * counts are poems, sentences and idioms, in that order. The desc holds a backslash followed by
 * the letter n, not a real line feed, so the biography getter has something to unescape.
 */
const author = (id: number, counts: [number, number, number], extra: { collect?: boolean; collectId?: number } = {}) =>
  create(ResAuthorDetailSchema, {
    success: true,
    author: { id, name: "李白", dynasty: "唐", desc: "字太白\\n号青莲居士", poemCount: counts[0], sentenceCount: counts[1], idiomCount: counts[2], ...extra },
  });

/**
 * answers is keyed by author id. An id without an entry resolves with success false instead of
 * rejecting, so load takes its error branch and leaves the author as it was.
 */
function page(id: number, answers: Record<number, ResAuthorDetail>, o: { login?: boolean } = {}) {
  // 17 is the id the fake hands out for a new collection; it differs from author id 7, so a cancel
  // sent with the wrong one of the two would show.
  const actions = fakeActions({ login: o.login ?? true, newId: 17 });
  const opened: Route[] = [];
  const toasts: string[] = [];
  const asked: number[] = [];
  const updated: number[] = [];
  const state = new AuthorDetailState(id, {
    detail: (n) => {
      asked.push(n);
      return Promise.resolve(answers[n] ?? create(ResAuthorDetailSchema, { success: false, msg: "作者不存在" }));
    },
    updateAiIntr: (n) => {
      updated.push(n);
      return Promise.resolve(create(ResAuthorDetailSchema, { success: true }));
    },
    isManager: () => true,
    actions,
    toast: (m) => toasts.push(m),
    open: (r) => opened.push(r),
  });
  return { state, actions, opened, toasts, asked, updated };
}

describe("AuthorDetailState", () => {
  it.each<[string, [number, number, number], string[]]>([
    ["all three kinds", [30, 5, 2], ["诗文30", "名句5", "成语2"]],
    ["no famous lines", [30, 0, 2], ["诗文30", "成语2"]],
    ["no idioms", [1, 5, 0], ["诗文1", "名句5"]],
  ])("an author with %s shows the counters %j", async (_what, counts, labels) => {
    // A count of 0 drops its counter: [30, 0, 2] gives 诗文30 and 成语2, with the order of the rest
    // unchanged.
    const h = page(7, { 7: author(7, counts) });
    await h.state.load();
    expect(h.state.counters.map((c) => c.label)).toEqual(labels);
  });

  it("each counter opens the author's list of its kind", async () => {
    const h = page(7, { 7: author(7, [30, 5, 2]) });
    await h.state.load();
    for (const c of h.state.counters) h.state.openCounter(c);
    // The id and name come from the loaded author, and the idiom list takes kind 1 where the other
    // two take 2.
    expect(h.opened).toEqual([
      { page: "poemList", id: 7, name: "李白", kind: 2 },
      { page: "sentenceList", id: 7, name: "李白", kind: 2 },
      { page: "idiomList", id: 7, name: "李白", kind: 1 },
    ]);
    expect(h.state.biography).toBe("字太白\n号青莲居士");
  });

  it("collecting and un-collecting send the author kind both ways", async () => {
    const h = page(7, { 7: author(7, [1, 0, 0]) });
    await h.state.load();
    await h.state.collectClick();
    // The first click must have finished, as this one has to find the author collected to turn
    // into a cancel.
    await h.state.collectClick();
    await h.state.goodClick();
    // The cancel carries 17, the id answered by collectAdd, not the author's 7.
    expect(h.actions.calls).toEqual([
      ["collectAdd", 7, FuncType.FuncTypeAuthor],
      ["collectCancel", [17], FuncType.FuncTypeAuthor, false],
      ["goodAdd", 7, FuncType.FuncTypeAuthor],
    ]);
    expect(h.actions.toasts).toEqual(["收藏成功", "取消收藏成功", "点赞成功"]);
  });

  it("a guest tapping like or collect goes to the login and nothing is sent", async () => {
    const h = page(7, { 7: author(7, [1, 0, 0]) }, { login: false });
    await h.state.load();
    await h.state.goodClick();
    await h.state.collectClick();
    // Two taps give two trips to the login and no recorded call.
    expect([h.actions.logins, h.actions.calls.length]).toEqual([2, 0]);
  });

  it("更新 keeps the same author and says so; NEXT moves on, keeping the old one when the id has none", async () => {
    const h = page(7, { 7: author(7, [1, 0, 0]) });
    await h.state.load();
    await h.state.update();
    // The detail is asked for twice, by the first load and by the reload inside update, both with
    // id 7.
    expect([h.updated, h.asked, h.toasts, h.state.author.id]).toEqual([[7], [7, 7], ["更新成功"], 7]);
    await h.state.next();
    // next raises currentId to 8 before loading. No answer exists for 8, so the author of id 7
    // stays.
    expect([h.state.currentId, h.state.author.id]).toEqual([8, 7]);
  });

  it("a failed first load leaves the page empty", async () => {
    const h = page(7, {});
    await h.state.load();
    // The state starts with an empty author record, whose id is 0, and a failed load does not
    // replace it.
    expect(h.state.author.id).toBe(0);
  });
});
