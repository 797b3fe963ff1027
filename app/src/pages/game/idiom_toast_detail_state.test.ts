/*
 * Checks what one tap on the like button does for a guest and for a logged-in user. The helper
 * builds the state on fake dependencies that write into one shared list, and a counter tracks how
 * often the sheet is closed. Each test taps once and then compares the whole list and the count,
 * so a missing, extra or misplaced step fails.
 */
import { create, FuncType, IdiomSimpleSchema, ResWithIdSchema, type ResWithId } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { IdiomToastDetailState } from "./idiom_toast_detail_state";

function sheet(login: boolean, like: ResWithId = create(ResWithIdSchema, { success: true, id: 5 })) {
  const calls: string[] = [];
  let closed = 0;
  const idiom = create(IdiomSimpleSchema, { id: 31, word: "一心一意", pinyin: "yī xīn yī yì", explanation: "只有一个心眼儿，没有别的考虑。" });
  const state = new IdiomToastDetailState(
    idiom,
    {
      goodAdd: (id, kind) => {
        calls.push(`good ${id} ${kind}`);
        return Promise.resolve(like);
      },
      isLogin: () => login,
      gotoLogin: () => {
        calls.push("login");
        return Promise.resolve();
      },
      toast: (msg) => calls.push(`toast ${msg}`),
      items: { set: (kind, id, state) => calls.push(`store ${kind} ${id} ${state.goodId}`) },
    },
    () => closed++,
  );
  // closed is handed out as a function because a plain number would be copied here and stay 0.
  return { state, calls, closed: () => closed };
}

describe("点赞收藏 on the idiom sheet", () => {
  it.each<[string, ResWithId, string[]]>([
    ["success", create(ResWithIdSchema, { success: true, id: 5 }), [`store ${FuncType.FuncTypeIdiom} 31 5`, "toast 收藏成功"]],
    ["failure", create(ResWithIdSchema, { success: false, msg: "服务繁忙" }), ["toast 收藏失败"]],
  ])("a user's like of the idiom (%s) is kept in the item store on success, toasted, and closes the sheet", async (_, like, after) => {
    const f = sheet(true, like);
    await f.state.likeClick();
    // A refused like still closes the sheet, but nothing is written to the store.
    expect([f.calls, f.closed()]).toEqual([[`good 31 ${FuncType.FuncTypeIdiom}`, ...after], 1]);
  });

  it("a guest is asked to log in and the sheet stays", async () => {
    const f = sheet(false);
    await f.state.likeClick();
    expect([f.calls, f.closed()]).toEqual([["login"], 0]);
  });
});
