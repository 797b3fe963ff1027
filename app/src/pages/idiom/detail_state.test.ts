/*
 * Runs the like and collect flows of the line, idiom and culture pages against fake services, to
 * show where the three behave alike and where they differ. One helper records calls and toasts and
 * answers with success or refusal; another builds the state for a kind of page with chosen marks
 * and loads it. Loading has to come first, since a tap on a page without its item does nothing.
 * The last test covers the line breaks of long texts by itself.
 */
import {
  create,
  FuncType,
  GoodValue,
  ResCultureDetailSchema,
  ResIdiomDetailSchema,
  ResNullSchema,
  ResSentenceDetailSchema,
  ResWithIdSchema,
} from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { ItemStateStore } from "../../service/item_state";
import { CultureDetailState, IdiomDetailState, markdownText, SentenceDetailState, type LikeDeps } from "./detail_state";

type Call = [string, ...unknown[]];

function deps({ login = true, ok = true, msg = "" } = {}) {
  const calls: Call[] = [];
  const toasts: string[] = [];
  // A refusal carries id 0, which the states read as no mark, so storing it by mistake would show
  // up as a change.
  const withId = (id: number) => Promise.resolve(create(ResWithIdSchema, { success: ok, msg, id: ok ? id : 0 }));
  const done = () => Promise.resolve(create(ResNullSchema, { success: ok, msg }));
  const d: LikeDeps = {
    isLogin: () => login,
    gotoLogin: () => {
      // The trip to the login is recorded in the same list as the service calls, so one comparison
      // shows both that it happened and that nothing was sent.
      calls.push(["gotoLogin"]);
      return Promise.resolve();
    },
    // Each fake records its call and then returns the answer. Likes get id 41 and collects 52, so
    // a cancel sent with the other flow's id would be noticed.
    goodAdd: (id, kind) => (calls.push(["goodAdd", id, kind]), withId(41)),
    goodCancel: (ids, all) => (calls.push(["goodCancel", ids, all]), done()),
    collectAdd: (id, kind) => (calls.push(["collectAdd", id, kind]), withId(52)),
    collectCancel: (ids, kind, all) => (calls.push(["collectCancel", ids, kind, all]), done()),
    toast: (m) => toasts.push(m),
    items: new ItemStateStore(),
  };
  return { d, calls, toasts };
}

/**
 * Any good value other than the null one comes with goodId 9, so a disliked line has a mark id to
 * cancel too.
 */
const sentence = (good: GoodValue, collect: boolean) =>
  create(ResSentenceDetailSchema, { success: true, data: { id: 3, poemId: 310, title: "静夜思", content: "举头望明月，低头思故乡。", good, goodId: good ? 9 : 0, collect, collectId: collect ? 8 : 0 } });
const idiom = (goodId: number, collectId: number) => create(ResIdiomDetailSchema, { success: true, idiom: { id: 4, word: "井底之蛙" }, goodId, collectId });
const culture = (goodId: number, collectId: number) => create(ResCultureDetailSchema, { success: true, data: { id: 5, title: "立春", goodId, collectId } });

/**
 * The two marks are read differently by kind. For a sentence the first is a GoodValue and the
 * second only says whether it is collected; for an idiom or a culture note both are the mark ids
 * themselves.
 */
async function page(kind: "sentence" | "idiom" | "culture", d: LikeDeps, marks: [number, number] = [0, 0]) {
  const s =
    kind === "sentence"
      ? new SentenceDetailState(3, d, () => Promise.resolve(sentence(marks[0], marks[1] > 0)))
      : kind === "idiom"
        ? new IdiomDetailState(4, d, () => Promise.resolve(idiom(...marks)))
        : new CultureDetailState(5, d, () => Promise.resolve(culture(...marks)));
  // Until the load is done marks() is undefined, and the taps in the tests would return without a
  // call.
  await s.load();
  return s;
}

describe("like and collect on the line, idiom and culture pages", () => {
  it.each<["sentence" | "idiom" | "culture", number, FuncType]>([
    ["sentence", 3, FuncType.FuncTypeSentence],
    ["idiom", 4, FuncType.FuncTypeIdiom],
    ["culture", 5, FuncType.FuncTypeCulture],
  ])("%s page: like then unlike, collect then uncollect, with the item's kind and toasts", async (kind, id, fk) => {
    const { d, calls, toasts } = deps();
    const s = await page(kind, d);
    await s.goodClick();
    expect(s.likedIcon).toBe(true);
    await s.goodClick();
    await s.collectClick();
    expect(s.collectedIcon).toBe(true);
    await s.collectClick();
    expect([s.likedIcon, s.collectedIcon]).toEqual([false, false]);
    // The adds name the item by its own id, the cancels name the mark by the id its add returned.
    // Only collectCancel also needs the kind.
    expect(calls).toEqual([
      ["goodAdd", id, fk],
      ["goodCancel", [41], false],
      ["collectAdd", id, fk],
      ["collectCancel", [52], fk, false],
    ]);
    expect(toasts).toEqual(["点赞成功", "取消点赞成功", "收藏成功", "取消收藏成功"]);
  });

  it.each(["sentence", "idiom", "culture"] as const)("a guest on the %s page is sent to the login and nothing is sent", async (kind) => {
    const { d, calls, toasts } = deps({ login: false });
    const s = await page(kind, d);
    await s.goodClick();
    await s.collectClick();
    expect([calls, toasts]).toEqual([[["gotoLogin"], ["gotoLogin"]], []]);
  });

  // The culture state alone is built with failure toasts on, so the other two pages expect none.
  // Marks of 0 make the taps add; 6 and 7 make them cancel, which puts 取消 in front of the same
  // wording.
  it.each<["sentence" | "idiom" | "culture", [number, number], string[]]>([
    ["culture", [0, 0], ["点赞失败:已点赞", "收藏失败:已点赞"]],
    ["culture", [6, 7], ["取消点赞失败:已点赞", "取消收藏失败:已点赞"]],
    ["idiom", [0, 0], []],
    ["sentence", [1, 1], []],
  ])("a refusal on the %s page with marks %j toasts %j and changes nothing", async (kind, marks, expected) => {
    const { d, toasts } = deps({ ok: false, msg: "已点赞" });
    const s = await page(kind, d, marks);
    // Read before the taps, so the row with marks on and the row with marks off can share one
    // check that nothing moved.
    const before = [s.likedIcon, s.collectedIcon];
    await s.goodClick();
    await s.collectClick();
    expect([toasts, [s.likedIcon, s.collectedIcon]]).toEqual([expected, before]);
  });

  it("the idiom page reads collected from the collect id alone", async () => {
    // 1 is the smallest id that counts as a mark, and the answer holds no separate collected flag
    // to set.
    const s = await page("idiom", deps().d, [0, 1]);
    expect([s.collectedIcon, s.likedIcon]).toEqual([true, false]);
  });

  it("a line marked disliked shows no like, and a tap cancels the mark", async () => {
    const { d, calls } = deps();
    const s = new SentenceDetailState(3, d, () => Promise.resolve(sentence(GoodValue.GoodNotAgree, false)));
    await s.load();
    expect(s.likedIcon).toBe(false);
    await s.goodClick();
    // The icon asks for an explicit agree, but the flow treats any value other than null as on.
    // The tap therefore cancels mark 9 and sets good back to null; it does not turn the dislike
    // into a like.
    expect([calls[0]?.[0], s.data?.good]).toEqual(["goodCancel", GoodValue.GoodValueNull]);
  });

  it("a second tap while the first like is under way sends nothing", async () => {
    const { d, calls } = deps();
    const s = await page("culture", d);
    // Both taps start before either is awaited. The first marks the flow busy before its request
    // is answered, so the second finds it busy and returns.
    await Promise.all([s.goodClick(), s.goodClick()]);
    expect(calls).toEqual([["goodAdd", 5, FuncType.FuncTypeCulture]]);
  });

  it("a failed load leaves the page empty", async () => {
    const s = new CultureDetailState(5, deps().d, () => Promise.resolve(create(ResCultureDetailSchema, { success: false, msg: "不存在" })));
    await s.load();
    // With no result kept there are no marks, so this tap of a logged-in user ends before any
    // request and must not throw.
    await s.goodClick();
    expect(s.data).toBeUndefined();
  });
});

it("turns escaped line breaks of long texts into line feeds", () => {
  // In the input the first break is one backslash and an n, which becomes a line feed. The second
  // has two backslashes before the n: only the later one is used up, so a backslash stays in front
  // of the line feed.
  expect(markdownText("### 释义\\n立春是\\\\n节气")).toBe("### 释义\n立春是\\\n节气");
});
