/*
 * Runs the poem sheet's state object and its two pure helpers without drawing anything. The fake
 * dependencies append each service call, login request, toast and store write to one shared list,
 * so a single comparison checks both what happened and in which order. Tests of the state call
 * load() before likeClick(), because a like does nothing until a poem is held. Closing is counted
 * apart from that list.
 */
import { AuthorSimpleSchema, create, FuncType, GoodValue, PoemDetailSchema, PoemSimpleSchema, ResPoemDetailSchema, ResWithIdSchema, type ResPoemDetail, type ResWithId } from "@lumeren/wire";
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../utils/log";
import { cardInset, isHighlightedLine, PoemToastDetailState } from "./poem_toast_detail_state";

/**
 * Two display lines of 12 characters, punctuation included: 24 in all, the largest count that
 * still gets the 200 inset.
 */
const JING_YE_SI = "床前明月光，疑是地上霜。举头望明月，低头思故乡。";

function poemAnswer(content = JING_YE_SI): ResPoemDetail {
  const poemSimple = create(PoemSimpleSchema, { id: 7, title: "静夜思", content, author: create(AuthorSimpleSchema, { name: "李白" }) });
  return create(ResPoemDetailSchema, { success: true, data: create(PoemDetailSchema, { poemSimple }) });
}

/**
 * Defaults describe the smooth path: a logged-in user, a poem that loads and a like that succeeds.
 * Each test overrides just the part it is about.
 */
function sheet(opts: { answer?: ResPoemDetail; login?: boolean; like?: ResWithId; line?: string } = {}) {
  const calls: string[] = [];
  let closed = 0;
  const state = new PoemToastDetailState(
    7,
    opts.line ?? "举头望明月，低头思故乡。",
    {
      getPoemDetail: (id) => {
        calls.push(`detail ${id}`);
        return Promise.resolve(opts.answer ?? poemAnswer());
      },
      goodAdd: (id, kind) => {
        calls.push(`good ${id} ${kind}`);
        return Promise.resolve(opts.like ?? create(ResWithIdSchema, { success: true, id: 3 }));
      },
      isLogin: () => opts.login ?? true,
      gotoLogin: () => {
        calls.push("login");
        return Promise.resolve();
      },
      toast: (msg) => calls.push(`toast ${msg}`),
      items: { set: (kind, id, state) => calls.push(`store ${kind} ${id} ${JSON.stringify(state)}`) },
    },
    () => closed++,
  );
  // closed is a function because the counter is a number: returned directly, it would stay at the
  // 0 it held here.
  return { state, calls, closed: () => closed };
}

/**
 * Restoring in afterEach puts the log back even when an expectation throws midway through a test.
 */
let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

describe("the card's height follows the poem's length", () => {
  // The pairs sit on both sides of each limit (24, 48, 72), so changing a <= to < in cardInset
  // fails a row.
  it.each<[number, number]>([
    [0, 200],
    [24, 200],
    [25, 160],
    [48, 160],
    [49, 130],
    [72, 130],
    [73, 100],
    [400, 100],
  ])("%d characters of content: %d from top and bottom", (n, inset) => {
    expect(cardInset("月".repeat(n))).toBe(inset);
  });

  // This character takes two UTF-16 units, so 24 of them have a length of 48, which would give
  // 160. Spreading the string counts code points and gives 200.
  it("counts characters outside the basic plane once", () => {
    expect(cardInset("𠀋".repeat(24))).toBe(200);
  });
});

describe("which display lines carry the verse line", () => {
  // Cut marks leave empty pieces after the split, and every string includes the empty string.
  // linePieces must drop them, or a line of bare punctuation would highlight the whole poem.
  it.each<[string, string, boolean]>([
    ["举头望明月，低头思故乡。", "举头望明月，低头思故乡。", true],
    ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。", false],
    // The service's line may be cut differently from the display line: one piece is enough.
    ["举头望明月，低头思故乡。", "低头思故乡", true],
    ["疑是地上霜。举头望明月。", "床前明月光；举头望明月！", true],
    ["白日依山尽，黄河入海流。", "黄河入海流\n欲穷千里目", true],
    ["欲穷千里目，更上一层楼。", "\u3000\u3000欲穷千里目", true],
    // Nothing but cut marks marks nothing, rather than every line.
    ["床前明月光，疑是地上霜。", "，。、", false],
    ["床前明月光，疑是地上霜。", "", false],
  ])("%s with line %j: %s", (contentLine, line, marked) => {
    expect(isHighlightedLine(contentLine, line)).toBe(marked);
  });
});

describe("loading", () => {
  it("keeps the poem and marks the verse line among its display lines", async () => {
    const f = sheet();
    expect(f.state.loaded).toBe(false);
    await f.state.load();
    expect(f.calls).toEqual(["detail 7"]);
    expect(f.state.poem?.title).toBe("静夜思");
    expect(f.state.lines).toEqual([
      { text: "床前明月光，疑是地上霜。", highlighted: false },
      { text: "举头望明月，低头思故乡。", highlighted: true },
    ]);
    expect(f.state.inset).toBe(200);
  });

  it("a failed load is only logged, and the sheet keeps waiting", async () => {
    const logs = captureLog();
    restoreLog = logs.restore;
    const f = sheet({ answer: create(ResPoemDetailSchema, { success: false, msg: "网络异常" }) });
    await f.state.load();
    expect([f.state.loaded, logs.lines]).toEqual([false, ["_PoemDetailState initState error =网络异常"]]);
    // With no poem held, likeClick returns before the login check, so the calls still show just
    // the load and the sheet stays open.
    await f.state.likeClick();
    expect([f.calls, f.closed()]).toEqual([["detail 7"], 0]);
  });
});

describe("点赞收藏", () => {
  // The store write comes before the toast, and its goodId is the id from the like's answer, 9
  // here. A failed like writes nothing to the store, yet still closes the sheet.
  it.each<[string, ResWithId, string[]]>([
    ["success", create(ResWithIdSchema, { success: true, id: 9 }), [`store ${FuncType.FuncTypePoem} 7 {"good":${GoodValue.GoodAgree},"goodId":9}`, "toast 收藏成功"]],
    ["failure", create(ResWithIdSchema, { success: false, msg: "已点赞" }), ["toast 收藏失败: 已点赞"]],
  ])("a user's like (%s) is kept in the item store on success, toasted, and closes the sheet", async (_, like, after) => {
    const f = sheet({ like });
    await f.state.load();
    await f.state.likeClick();
    expect(f.calls).toEqual(["detail 7", `good 7 ${FuncType.FuncTypePoem}`, ...after]);
    expect(f.closed()).toBe(1);
  });

  it("a guest is asked to log in and the sheet stays open", async () => {
    const f = sheet({ login: false });
    await f.state.load();
    await f.state.likeClick();
    expect([f.calls, f.closed()]).toEqual([["detail 7", "login"], 0]);
  });

  // Both taps start before either is awaited. The first sets the busy flag before its first await,
  // so the second finds it set and returns.
  it("a second tap while the like is under way sends nothing more", async () => {
    const f = sheet();
    await f.state.load();
    await Promise.all([f.state.likeClick(), f.state.likeClick()]);
    expect(f.calls.filter((c) => c.startsWith("good"))).toHaveLength(1);
  });
});
