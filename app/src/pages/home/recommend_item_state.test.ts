/*
 * Checks what a tap on a poem card does to the shared poem record, to the service calls, toasts
 * and log, and to the number of redraws. The card helper builds a state over fake actions, starts
 * its watching and counts redraws, and the tests tap through the state's own methods and read the
 * recordings. The like and collect tests depend on that watching, because those flows announce a
 * changed record instead of redrawing the state directly. The remaining tests cover the routes a
 * card opens, when the listen button shows, and the pinyin switch.
 */
import { describe, expect, it } from "vitest";
import { FuncType, GoodValue } from "@lumeren/wire";
import { captureLog } from "../../utils/log";
import { fakeActions, poem } from "./home_fixtures";
import { RecommendItemState, collectIcon, loveIcon } from "./recommend_item_state";
import type { Route } from "../../shell/route";

/**
 * The redraw count is handed out as a function, since a plain number would stay at the 0 it had
 * when the helper returned. Without watch() a like would change the record and the count would
 * still be 0.
 */
function card(opts: Parameters<typeof fakeActions>[0] = {}, p = poem(3)) {
  const actions = fakeActions(opts);
  const opened: Route[] = [];
  const state = new RecommendItemState(p, (r) => opened.push(r), actions);
  let redraws = 0;
  const stop = state.watch();
  state.subscribe(() => redraws++);
  return { state, actions, opened, redraws: () => redraws, stop };
}

describe("poem card like and collect", () => {
  it.each([
    ["like", (s: RecommendItemState) => s.goodClick()],
    ["collect", (s: RecommendItemState) => s.collectClick()],
  ])("a guest tapping %s goes to the login and nothing is sent", async (_what, tap) => {
    // The login check comes before the request, so the record is untouched and the card has no
    // reason to redraw.
    const c = card({ login: false });
    await tap(c.state);
    expect(c.actions.logins).toBe(1);
    expect(c.actions.calls).toEqual([]);
    expect(c.redraws()).toBe(0);
  });

  it("like then unlike: the shared record changes, the card redraws, the toasts follow", async () => {
    const c = card({ newId: 88 });
    const cap = captureLog();
    try {
      await c.state.goodClick();
      expect([c.state.poem.good, c.state.poem.goodId, loveIcon(c.state.poem.good)]).toEqual([GoodValue.GoodAgree, 88, "assets/icons/love_select.webp"]);
      await c.state.goodClick();
      expect([c.state.poem.good, c.state.poem.goodId]).toEqual([GoodValue.GoodValueNull, 0]);
      // The cancel line still names 88, the id the record held before it was cleared to 0.
      expect(cap.lines).toEqual(["Avatar of 诗3 clicked", "goodClick add success collectId=88", "Avatar of 诗3 clicked", "goodClick cancel success collectId=88"]);
    } finally {
      // Runs even when an expectation above fails, so that the capture does not reach into later
      // tests.
      cap.restore();
    }
    // Adding names the poem by its id, 3, while cancelling names the mark by the id the add
    // returned, 88.
    expect(c.actions.calls).toEqual([
      ["goodAdd", 3, FuncType.FuncTypePoem],
      ["goodCancel", [88], false],
    ]);
    expect(c.actions.toasts).toEqual(["点赞成功", "取消点赞成功"]);
    // One redraw for each answered tap, although watch() listens to both the record and the item
    // store.
    expect(c.redraws()).toBe(2);
  });

  it("collect then uncollect sends the poem kind both ways", async () => {
    const c = card({ newId: 5 });
    await c.state.collectClick();
    expect([c.state.poem.collect, c.state.poem.collectId, collectIcon(c.state.poem.collect)]).toEqual([true, 5, "assets/icons/collect_select.webp"]);
    await c.state.collectClick();
    expect(c.actions.calls).toEqual([
      ["collectAdd", 3, FuncType.FuncTypePoem],
      ["collectCancel", [5], FuncType.FuncTypePoem, false],
    ]);
    expect(c.actions.toasts).toEqual(["收藏成功", "取消收藏成功"]);
  });

  it("a failed answer changes nothing and shows nothing", async () => {
    // Both marks start on, so each tap takes the cancel path; after the refusal the ids 9 and 4
    // must still be there for a later cancel.
    const c = card({ ok: false }, poem(3, { good: GoodValue.GoodAgree, goodId: 9, collect: true, collectId: 4 }));
    await c.state.goodClick();
    await c.state.collectClick();
    expect([c.state.poem.good, c.state.poem.goodId, c.state.poem.collect, c.state.poem.collectId]).toEqual([GoodValue.GoodAgree, 9, true, 4]);
    expect(c.actions.toasts).toEqual([]);
    expect(c.redraws()).toBe(0);
  });

  it("a like redraws the liked card only, not the other cards of the list", async () => {
    const a = card();
    // A second record with another id: redraws travel by record, so a like on poem 3 has no way to
    // reach this card.
    const b = card({}, poem(4));
    await a.state.goodClick();
    expect([a.redraws(), b.redraws()]).toEqual([1, 0]);
  });
});

describe("poem card taps", () => {
  it("author, dynasty tag, text, recitation and listen open their pages", () => {
    const c = card();
    c.state.openAuthor();
    c.state.openDynasty();
    c.state.openPoem();
    c.state.openRecite();
    c.state.listen();
    // The 3 in the poemList route is the author's dynastyId, not the poem's id, though the two are
    // equal in this fixture.
    expect(c.opened).toEqual([
      { page: "author", id: 7 },
      { page: "poemList", id: 3, name: "唐", kind: 3 },
      { page: "poem", id: 3 },
      { page: "recite", poemId: 3 },
      { page: "play", id: 3 },
    ]);
  });

  it.each([
    ["", true, false],
    ["https://a/1.mp3", true, true],
    ["https://a/1.mp3", false, false],
  ])("audioUrl %j with the audio flag %s shows listen: %s", (audioUrl, flag, shown) => {
    // Built without the helper, because the fourth argument stands in for the platform's audio
    // flag and the helper does not pass one. Both conditions must hold: an empty audioUrl hides
    // the button even with the flag on.
    const state = new RecommendItemState(poem(1, { audioUrl }), () => undefined, fakeActions(), () => flag);
    expect(state.showListen).toBe(shown);
  });

  it("the pinyin button flips the card's pinyin", () => {
    const c = card();
    // The switch belongs to the card and not to the poem record, so it redraws through the state
    // itself.
    c.state.togglePinyin();
    expect([c.state.showPinyin, c.redraws()]).toEqual([true, 1]);
  });
});
