/*
 * Exercises the history list states without a page, using fake dependencies and services that
 * record what they were asked. The kind lists are fed prepared pages in order, while the
 * collections run against a small in-memory table whose folders and items change with the calls.
 * Tests drive the state as the page would, by scrolling, tapping tabs, ticking and choosing menu
 * entries, and then compare requests, toasts and list contents. Many of those actions return
 * nothing to await, so a zero timer lets the pending promises settle before the checks.
 */
import { describe, expect, it } from "vitest";
import type { LabelInfo } from "@lumeren/wire";
import type { ShareData } from "../../common/share";
import { captureLog } from "../../utils/log";
import {
  CollectHistoryState,
  GOOD_TABS,
  KindHistoryState,
  MSG_CONFIRM_ALL,
  MSG_NO_FOLDER_NAME,
  MSG_NOTHING_LOADED,
  MSG_NOTHING_TICKED,
  MSG_NOTHING_TO_MOVE,
  type CollectApi,
  type CollectDeps,
  type HistoryItem,
  type ListAnswer,
  type PlainAnswer,
} from "./history_state";

/**
 * keyId defaults to ten times the id, so a delete that sent content ids instead of record ids
 * would show up as 90 instead of 9.
 */
const item = (id: number, keyId = id * 10, Type = 1): HistoryItem => ({ id, keyId, Type, title: `t${id}`, intro: "", good: 0, collect: 0, play: 0, view: 0 });
/**
 * `more` defaults to true; a test that wants the list to end must say so.
 */
const page = (ids: number[], more = true, success = true): ListAnswer<HistoryItem> => ({ success, msg: success ? "" : "网络错误", list: ids.map((id) => item(id)), more });
const ok: PlainAnswer = { success: true, msg: "" };

/** Fake deps that record toasts, sheets and the confirmation asked; `confirmWith` answers it. */
function fakeDeps(confirmWith = true, login = true) {
  // The arrays are handed out live, so a test can read them after later actions without asking
  // again.
  const toasts: string[] = [];
  const sheets: ShareData[] = [];
  const confirms: string[] = [];
  const dialogs: CollectHistoryState[] = [];
  const deps: CollectDeps = {
    isLogin: () => login,
    toast: (m) => toasts.push(m),
    confirm: (m) => {
      confirms.push(m);
      return Promise.resolve(confirmWith);
    },
    // The sheet is only stored; a test plays the user by calling the callbacks in the stored data.
    showShareSheet: (d) => sheets.push(d),
    open: () => {},
    // Resolves at once, as if the dialog had already closed, so awaiting the state's opening call
    // does not hang. The recorded state shows who asked.
    showFolderDialog: (s) => {
      dialogs.push(s);
      return Promise.resolve();
    },
  };
  return { deps, toasts, sheets, confirms, dialogs };
}

/** A kind list whose pages come from `pages` in order; every call is recorded. */
function kindApi(pages: ListAnswer<HistoryItem>[], cancelAnswer: PlainAnswer = ok) {
  const lists: [number, number][] = [];
  const cancels: [number[], boolean][] = [];
  return {
    lists,
    cancels,
    list(kind: number, lastId: number) {
      lists.push([kind, lastId]);
      // Takes pages off the caller's array; once it is used up, an empty final page answers, so an
      // unexpected extra load ends quietly and shows up in `lists`.
      return Promise.resolve(pages.shift() ?? page([], false));
    },
    cancel(ids: number[], all: boolean) {
      cancels.push([ids, all]);
      return Promise.resolve(cancelAnswer);
    },
  };
}

function likes(pages: ListAnswer<HistoryItem>[], opts: { confirmWith?: boolean; login?: boolean; cancelAnswer?: PlainAnswer } = {}) {
  const api = kindApi(pages, opts.cancelAnswer);
  // Options left out arrive as undefined, which triggers the parameter defaults: confirmed and
  // logged in.
  const d = fakeDeps(opts.confirmWith, opts.login);
  const s = new KindHistoryState(d.deps, api, "我的点赞", GOOD_TABS, "ViewGetHttpData");
  return { s, api, ...d };
}

describe("kind lists: paging and tabs", () => {
  it("asks for the next page after the id of the last loaded item and appends it", async () => {
    const { s, api } = likes([page([9, 8]), page([5, 3], false)]);
    await s.start();
    s.scrolledToEnd();
    await Promise.resolve();
    // `scrolledToEnd` gives no promise to wait for; the timer fires after the queued promise
    // callbacks, by which time the second page is in.
    await new Promise((r) => setTimeout(r, 0));
    // The first page ends with id 8, so 8 is the cursor of the second request; 0 means from the
    // start.
    expect(api.lists).toEqual([
      [0, 0],
      [0, 8],
    ]);
    expect(s._list.map((i) => i.id)).toEqual([9, 8, 5, 3]);
    expect(s._checks).toEqual([false, false, false, false]);
    expect(s._lastId).toBe(3);
    expect(s._hasMore).toBe(false);
    // The second page said there is no more, so this scroll must not add a third request.
    s.scrolledToEnd();
    expect(api.lists).toHaveLength(2);
  });

  it("sends one page request while one is under way", async () => {
    const { s, api } = likes([page([9, 8]), page([5])]);
    // Left un-awaited so that the first request is still pending during both scrolls. They are
    // dropped and not queued: one request remains even after it settles.
    const first = s.start();
    s.scrolledToEnd();
    s.scrolledToEnd();
    await first;
    expect(api.lists).toEqual([[0, 0]]);
  });

  it("a tab change clears the list and edit mode, redraws, then loads the tab's kind from the start", async () => {
    const { s, api } = likes([page([9, 8]), page([4])]);
    await s.start();
    s.menuSelect("批量删除");
    s.setChecked(0, true);
    let seenBeforeAnswer: number | null = null;
    // Subscribed after loading and ticking, and keeps the first notification only, so it captures
    // the redraw between clearing and the new page. Without the clearing redraw it would see 1 or
    // 2 items, not 0.
    s.subscribe(() => {
      if (seenBeforeAnswer === null) seenBeforeAnswer = s._list.length;
    });
    s.tab.tap(5);
    await new Promise((r) => setTimeout(r, 0));
    expect(seenBeforeAnswer).toBe(0);
    expect(api.lists.at(-1)).toEqual([5, 0]);
    expect(s._tabIndex).toBe(5);
    expect(s._isEdit).toBe(false);
    expect(s._checkedCount).toBe(0);
    expect(s._list.map((i) => i.id)).toEqual([4]);
  });

  it("drops a page that arrives after its tab was left", async () => {
    // Assigned inside the promise executor, which runs as soon as `list` is called for kind 0; `!`
    // tells the compiler it is set before use.
    let release!: (a: ListAnswer<HistoryItem>) => void;
    const d = fakeDeps();
    const calls: number[] = [];
    const s = new KindHistoryState(d.deps, {
      list: (kind) => {
        calls.push(kind);
        return kind === 0 ? new Promise<ListAnswer<HistoryItem>>((r) => (release = r)) : Promise.resolve(page([7], false));
      },
      cancel: () => Promise.resolve(ok),
    }, "我的点赞", GOOD_TABS, "ViewGetHttpData");
    const first = s.start();
    // Kind 1 is answered first and the older request for kind 0 is released afterwards. If the
    // late page were applied, 99 and 98 would appear in the list.
    await s.getHttpData(1);
    release(page([99, 98]));
    await first;
    expect(s._list.map((i) => i.id)).toEqual([7]);
  });

  it("ignores a failed page and keeps its more flag; a guest sends nothing", async () => {
    const { s } = likes([page([], false, false)]);
    await s.start();
    // The failed page carried more = false, yet the flag is still true, so a failure does not end
    // paging here. The collections list behaves differently, as its own failed-page test shows.
    expect(s._hasMore).toBe(true);
    expect(s._list).toEqual([]);

    const guest = likes([page([1])], { login: false });
    await guest.s.start();
    expect(guest.api.lists).toEqual([]);
  });

  it("after a failed page the screen-filling load waits for the user to scroll", async () => {
    const { s, api } = likes([page([9], true), page([], false, false), page([8], false)]);
    await s.start();
    s.fillViewport();
    await new Promise((r) => setTimeout(r, 0));
    // The second page has just failed, so this call must send nothing; otherwise the page's
    // measuring effect would repeat the failing request. The scroll below is a user action and
    // retries with the same cursor, 9.
    s.fillViewport();
    expect(api.lists).toHaveLength(2);
    s.scrolledToEnd();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.lists).toEqual([
      [0, 0],
      [0, 9],
      [0, 9],
    ]);
    expect(s._list.map((i) => i.id)).toEqual([9, 8]);
  });

  it("logs the answer under the page's tag", async () => {
    const logs = captureLog();
    const { s } = likes([page([1], false)]);
    await s.start();
    // Restored before the assertion, so a failing check does not leave the log captured for later
    // tests.
    logs.restore();
    expect(logs.lines.some((l) => l.startsWith("ViewGetHttpData res="))).toBe(true);
  });
});

describe("kind lists: deleting", () => {
  // A null `toast` or `sent` means none is expected. `confirmWith` matters only for delete-all
  // with something loaded, the one case in which the question is asked.
  type Case = [title: string, loaded: number[], ticked: number[], all: boolean, confirmWith: boolean, toast: string | null, sent: [number[], boolean] | null];
  it.each<Case>([
    ["nothing loaded toasts and sends nothing", [], [], false, true, MSG_NOTHING_LOADED, null],
    ["delete-all with nothing loaded toasts too", [], [], true, true, MSG_NOTHING_LOADED, null],
    ["nothing ticked toasts and sends nothing", [9, 8], [], false, true, MSG_NOTHING_TICKED, null],
    ["ticked items send their record ids in list order", [9, 8, 7], [2, 0], false, true, null, [[9, 7], false]],
    ["delete-all cancelled in the dialog sends nothing", [9, 8], [], true, false, null, null],
    ["delete-all confirmed sends ids [0] with all", [9, 8], [], true, true, null, [[0], true]],
  ])("%s", async (_t, loaded, ticked, all, confirmWith, toast, sent) => {
    // The second page, [1], is what the reload after a successful delete receives, so finding id 1
    // in the list proves the reload happened.
    const { s, api, toasts, confirms } = likes([page(loaded, false), page([1], false)], { confirmWith });
    await s.start();
    s.menuSelect("批量删除");
    // Ticking in the order 2, 0 still sends [9, 7]: the ids follow the list and not the order of
    // the ticks.
    for (const i of ticked) s.setChecked(i, true);
    await s.clickCancel(all);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(api.cancels).toEqual(sent ? [sent] : []);
    expect(confirms).toEqual(all && loaded.length > 0 ? [MSG_CONFIRM_ALL] : []);
    if (sent) {
      expect(api.lists.at(-1)).toEqual([0, 0]);
      expect(s._list.map((i) => i.id)).toEqual([1]);
      expect(s._isEdit).toBe(false);
      expect(s._checkedCount).toBe(0);
    }
  });

  it("a failed delete toasts the service's text and keeps the list and the ticks", async () => {
    const { s, toasts, api } = likes([page([9, 8], false)], { cancelAnswer: { success: false, msg: "删除失败" } });
    await s.start();
    s.menuSelect("批量删除");
    // Ticking everything here still sends the two loaded ids with all = false, unlike the menu's
    // delete-all.
    s.setAllChecked(true);
    await s.clickCancel(false);
    expect(toasts).toEqual(["删除失败"]);
    expect(api.cancels).toEqual([[[9, 8], false]]);
    expect(s._list).toHaveLength(2);
    expect(s._isEdit).toBe(true);
    expect(s._checkedCount).toBe(2);
  });

  it("the item sheet deletes only that record and offers no folder entry", async () => {
    const { s, api, sheets } = likes([page([9, 8], false), page([8], false)]);
    await s.start();
    s.clickMore(s._list[0]);
    expect(sheets[0].onDelFolderPressed).toBeUndefined();
    // Pressed with nothing ticked and outside edit mode: the record comes from the sheet's own
    // item. The remaining [8] is the second prepared page, fetched by the reload.
    sheets[0].onDelPressed();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.cancels).toEqual([[[9], false]]);
    expect(s._list.map((i) => i.id)).toEqual([8]);
  });

  it("全选 ticks every loaded item and clears them again", async () => {
    const { s } = likes([page([3, 2, 1], false)]);
    await s.start();
    s.setAllChecked(true);
    expect([s._checkedCount, s._checks]).toEqual([3, [true, true, true]]);
    // Removing one tick must lower the count from 3 to 2, since the bottom bar prints that number.
    s.setChecked(1, false);
    expect(s._checkedCount).toBe(2);
    s.setAllChecked(false);
    expect([s._checkedCount, s._checks]).toEqual([0, [false, false, false]]);
  });
});

/** A collection service over an in-memory table of items with folders. */
function collectApi(opts: { labelAddAnswer?: PlainAnswer } = {}) {
  // Returned to the tests as the same array, so pushing to it acts like a folder created
  // elsewhere.
  const labels: LabelInfo[] = [];
  // Maps item id to folder id, 0 for none. A Map keeps insertion order, and setting an existing
  // key does not move it, so the ids stay descending after a move.
  const items = new Map<number, number>([
    [9, 0],
    [8, 0],
    [7, 0],
  ]);
  const calls: string[] = [];
  const api: CollectApi = {
    list(lastId, labelId) {
      calls.push(`list ${lastId} ${labelId}`);
      // Folder 0 matches every item and cursor 0 starts at the top; otherwise only smaller ids
      // follow. A call with (7, 0) finds nothing below 7 and returns an empty page.
      const ids = [...items].filter(([id, l]) => (labelId === 0 || l === labelId) && (lastId === 0 || id < lastId)).map(([id]) => id);
      return Promise.resolve(page(ids, false));
    },
    cancel(ids, kind, all) {
      calls.push(`cancel ${ids.join(",")} ${kind} ${all}`);
      return Promise.resolve(ok);
    },
    setLabel(ids, labelId) {
      calls.push(`setLabel ${ids.join(",")} ${labelId}`);
      for (const id of ids) items.set(id, labelId);
      return Promise.resolve(ok);
    },
    labelList(type) {
      calls.push(`labelList ${type}`);
      // Copies the entries, so a change the state makes to its labels cannot leak back into this
      // table.
      return Promise.resolve({ ...ok, list: labels.map((l) => ({ ...l })) });
    },
    labelAdd(name) {
      calls.push(`labelAdd ${name}`);
      const answer = opts.labelAddAnswer ?? ok;
      // Ids count from 1, so the first folder created in a test has id 1, which the later
      // expectations rely on. The cast covers fields of LabelInfo not set here.
      if (answer.success) labels.push({ id: labels.length + 1, name } as LabelInfo);
      return Promise.resolve(answer);
    },
    labelCancel(id) {
      calls.push(`labelCancel ${id}`);
      labels.splice(labels.findIndex((l) => l.id === id), 1);
      return Promise.resolve(ok);
    },
  };
  return { api, calls, labels };
}

async function collections(opts: { labelAddAnswer?: PlainAnswer; login?: boolean } = {}) {
  const c = collectApi(opts);
  const d = fakeDeps(true, opts.login ?? true);
  const s = new CollectHistoryState(d.deps, c.api);
  // Starts the state before returning it, so tests begin with items 9, 8 and 7 loaded.
  await s.start();
  return { s, ...c, ...d };
}

describe("collections: folders", () => {
  it("builds the strip from the folders with the fixed new-folder entry at the right", async () => {
    const { s, labels } = await collections();
    // Id 4 differs from the tab position 1, which shows that folder ids come from the service and
    // not from their place in the strip.
    labels.push({ id: 4, name: "边塞" } as LabelInfo);
    await s.initLabels();
    expect(s.tab.names).toEqual(["全部", "边塞", "新建收藏夹"]);
    expect(s.tab.lockRight).toBe(true);
    expect(s._labels.map((l) => l.id)).toEqual([0, 4]);
  });

  it("creating a folder: empty name refused, the name reset on each opening, success closes and rebuilds the strip", async () => {
    const { s, calls, toasts, dialogs } = await collections();
    let closed = 0;
    s.tab.tapRight();
    expect(dialogs).toHaveLength(1);
    await s.addCollectFolder(() => closed++);
    expect(toasts).toEqual([MSG_NO_FOLDER_NAME]);
    s.setFolderName("送别");
    await s.addCollectFolder(() => closed++);
    expect(closed).toBe(1);
    expect(s.tab.names).toEqual(["全部", "送别", "新建收藏夹"]);

    // Opening the dialog again must clear the earlier 送别; the confirm that follows is therefore
    // refused as empty, and `labelAdd` stays at one call.
    await s.showCreateCollect();
    await s.addCollectFolder(() => closed++);
    expect(toasts).toEqual([MSG_NO_FOLDER_NAME, MSG_NO_FOLDER_NAME]);
    expect(calls.filter((c) => c.startsWith("labelAdd"))).toEqual(["labelAdd 送别"]);
  });

  // A Chinese character weighs 2 and a Latin letter 1, with a limit of 10: 4 × 2 + 2 = 10 is kept,
  // 4 × 2 + 3 = 11 is refused. A refused name becomes empty and is not cut to fit.
  it.each<[string, string, string]>([
    ["five Chinese characters are kept", "一二三四五", "一二三四五"],
    ["a sixth Chinese character is refused", "一二三四五六", ""],
    ["ten Latin letters are kept", "abcdefghij", "abcdefghij"],
    ["four Chinese and two Latin weigh ten", "春夏秋冬ab", "春夏秋冬ab"],
    ["four Chinese and three Latin are refused", "春夏秋冬abc", ""],
  ])("folder name: %s", async (_t, typed, kept) => {
    const { s } = await collections();
    expect(s.setFolderName(typed)).toBe(kept);
  });

  it("a refused folder keeps the dialog open and toasts the service's text", async () => {
    const { s, toasts } = await collections({ labelAddAnswer: { success: false, msg: "收藏夹已存在" } });
    let closed = false;
    s.setFolderName("送别");
    await s.addCollectFolder(() => (closed = true));
    expect([closed, toasts]).toEqual([false, ["收藏夹已存在"]]);
  });

  it("moves ticked items into a folder; they stay in the list and appear on the folder's tab", async () => {
    const { s, calls, toasts } = await collections();
    s.setFolderName("送别");
    await s.addCollectFolder(() => {});
    s.menuSelect("设置收藏夹");
    expect([s._isEdit, s._isSetLabel, s._selectLabelId]).toEqual([true, true, 0]);
    // Nothing is ticked yet, so this toasts and leaves edit mode on; the ticks below need it.
    await s.clickSetLabel();
    expect(toasts).toEqual([MSG_NOTHING_TO_MOVE]);

    // The two ones differ: index 1 is the item with id 8, while the next line picks the folder
    // with id 1.
    s.setChecked(1, true);
    s.selectLabel(1);
    await s.clickSetLabel();
    expect(calls).toContain("setLabel 8 1");
    expect([s._isEdit, s._isSetLabel]).toEqual([false, false]);
    expect(s._list.map((i) => i.id)).toEqual([9, 8, 7]);
    // The move does not reload the list but asks for what follows its last item, 7. The answer is
    // empty, so all three items stay in place.
    expect(calls.at(-1)).toBe("list 7 0");

    s.tab.tap(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(s._tabIndex).toBe(1);
    expect(s._list.map((i) => i.id)).toEqual([8]);
  });

  it("the item sheet offers folder deletion only on a folder tab; deleting it goes back to all", async () => {
    const { s, calls, sheets } = await collections();
    s.setFolderName("送别");
    await s.addCollectFolder(() => {});
    s.clickMore(s._list[0]);
    expect(sheets[0].onDelFolderPressed).toBeUndefined();

    s.tab.tap(1);
    await new Promise((r) => setTimeout(r, 0));
    // Nothing was moved into the folder, so its tab is empty and an item is made by hand to open
    // the sheet.
    s.clickMore(item(9));
    const sheet = sheets[1];
    expect(sheet.onDelFolderPressed).toBeDefined();
    sheet.onDelFolderPressed!();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toContain("labelCancel 1");
    // Removing the folder rebuilds the strip, and both the strip's index and the state's own must
    // return to 0, or the list would be filtered by a tab that no longer exists.
    expect(s.tab.names).toEqual(["全部", "新建收藏夹"]);
    expect(s.tab.selectedIndex).toBe(0);
    expect(s._tabIndex).toBe(0);
    expect(s._list.map((i) => i.id)).toEqual([9, 8, 7]);
  });

  it("delete-all sends ids [0], the kind of all contents and all", async () => {
    const { s, calls } = await collections();
    s.menuSelect("全部删除");
    // The confirmation and the delete both run after `menuSelect` returns; the fake dialog agrees
    // by default.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toContain("cancel 0 0 true");
  });

  it("applies a failed page, so its more flag stops the footer", async () => {
    const d = fakeDeps();
    const c = collectApi();
    // Replaced before the state is built, so even the first load fails.
    c.api.list = () => Promise.resolve(page([], false, false));
    const s = new CollectHistoryState(d.deps, c.api);
    await s.start();
    expect(s._hasMore).toBe(false);
  });
});

describe("the footer of an empty list", () => {
  // Curried so that each table row holds a function from pages to state, the same shape as
  // `collect`. The three kind lists differ only in their title, so the title selects the footer
  // text.
  const kind = (title: string) => (pages: ListAnswer<HistoryItem>[]) => new KindHistoryState(fakeDeps().deps, kindApi(pages), title, GOOD_TABS, "ViewGetHttpData");
  const collect = (pages: ListAnswer<HistoryItem>[]) => {
    const c = collectApi();
    c.api.list = () => Promise.resolve(pages.shift() ?? page([], false));
    return new CollectHistoryState(fakeDeps().deps, c.api);
  };
  it.each([
    ["我的点赞", kind("我的点赞"), "还没有点赞的内容"],
    ["我的收藏", collect, "还没有收藏的内容"],
    ["最近浏览", kind("最近浏览"), "还没有浏览记录"],
    ["最近播放", kind("最近播放"), "还没有收听记录"],
  ])("%s says what is missing when nothing came, and the usual end once something did", async (_, make, text) => {
    const empty = make([page([], false)]);
    await empty.start();
    expect(empty.footerText).toBe(text);

    // A fresh state with two items: undefined means no special text, leaving the indicator its
    // usual ending.
    const some = make([page([4, 2], false)]);
    await some.start();
    expect(some.footerText).toBeUndefined();
  });
});
