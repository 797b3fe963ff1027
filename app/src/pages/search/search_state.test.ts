/*
 * Exercises SearchViewState and its three pure helpers without rendering the page. The fixture
 * joins a real GlobalCache to a fake search call whose promises stay open until a test answers
 * them, which makes request and arrival order controllable. Tests drive the state through the
 * methods the page calls, then compare its fields with the recorded requests, the opened routes
 * and the cache. The last group checks tag, label and route directly from entries.
 */
import { FuncType, create, PoemSearchSchema, ResPoemSearchSchema, type PoemSearch, type ResPoemSearch } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { GlobalCache } from "../../utils/global_cache";
import { SearchViewState, searchKindTag, searchLabel, searchTarget } from "./search_state";
import type { Route } from "../../shell/route";

const entry = (type: FuncType, id: number, name: string, extend = ""): PoemSearch => create(PoemSearchSchema, { type, id, name, extend });

/** A search service whose answers the test releases one by one, in any order. */
function fixture(words: string[] = []) {
  // A real cache rather than a stub, so the tests also cover its ordering, its handling of
  // repeated words and its size limit, none of which SearchViewState implements itself.
  const cache = new GlobalCache({ boxes: () => null, deviceId: () => Promise.resolve("d") });
  // Words are saved in the given order, so the last one is the newest. This must happen before the
  // state is built, because its constructor reads the history.
  for (const w of words) cache.saveSearchHistory(w);
  const asked: string[] = [];
  // Keyed by word: asking for the same word again replaces the earlier resolver, so just the
  // latest request for a word can be answered.
  const pending = new Map<string, (r: ResPoemSearch) => void>();
  const opened: Route[] = [];
  const state = new SearchViewState({
    api: {
      search: (word) => {
        asked.push(word);
        return new Promise((resolve) => pending.set(word, resolve));
      },
    },
    history: cache,
    open: (t) => opened.push(t),
  });
  // `search()` resumes in a microtask after its promise resolves. The awaits below let it store
  // the results before the test looks at them. Answering a word that was not asked does nothing.
  const answer = async (word: string, list: PoemSearch[], success = true) => {
    pending.get(word)?.(create(ResPoemSearchSchema, { success, msg: success ? "" : "网络异常，请稍后重试", list }));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, asked, answer, opened, cache };
}

describe("search as you type", () => {
  it("sends one request per text state and none for the emptied field, keeping the last results", async () => {
    const f = fixture();
    // The three changes come with no answer in between, which shows that a pending request neither
    // blocks nor delays the next one.
    for (const t of ["静", "静夜", "静夜思"]) f.state.onTextChanged(t);
    expect(f.asked).toEqual(["静", "静夜", "静夜思"]);
    await f.answer("静夜思", [entry(FuncType.FuncTypePoem, 1, "静夜思")]);
    // Empty text makes `search()` return before the request and leaves `showResult` and `results`
    // alone, so the count stays at 3 and the old row remains.
    f.state.onTextChanged("");
    expect(f.asked).toHaveLength(3);
    expect([f.state.showResult, f.state.results.map((r) => r.name)]).toEqual([true, ["静夜思"]]);
  });

  it("applies answers in arrival order, so a late answer to an older text wins, while the emphasis uses the present text", async () => {
    const f = fixture();
    f.state.onTextChanged("李");
    f.state.onTextChanged("李白");
    await f.answer("李白", [entry(FuncType.FuncTypeAuthor, 2, "李白")]);
    // The answer for "李" arrives second and replaces the single row with two, although the field
    // already says "李白".
    await f.answer("李", [entry(FuncType.FuncTypeAuthor, 3, "李商隐"), entry(FuncType.FuncTypeAuthor, 2, "李白")]);
    expect(f.state.results.map((r) => r.name)).toEqual(["李商隐", "李白"]);
    expect(f.state.text).toBe("李白");
  });

  it("a failed answer shows the result view with no rows", async () => {
    const f = fixture();
    f.state.onTextChanged("x");
    // The failed answer carries a row on purpose: the empty result proves that the list is ignored
    // when `success` is false.
    await f.answer("x", [entry(FuncType.FuncTypePoem, 1, "x")], false);
    expect([f.state.showResult, f.state.results]).toEqual([true, []]);
  });

  it("the clear icon goes back to the history without a request", async () => {
    const f = fixture();
    f.state.onTextChanged("春");
    await f.answer("春", []);
    // Delete mode is switched on first so that the test can see `clear()` switch it off.
    f.state.startEditing();
    f.state.clear();
    expect([f.state.showResult, f.state.editing, f.state.text, f.asked]).toEqual([false, false, "", ["春"]]);
  });

  it("focus empties the hint and leaves delete mode", () => {
    const f = fixture();
    expect(f.state.hint).toBe("诗文/作者");
    f.state.startEditing();
    f.state.onFocus();
    expect([f.state.hint, f.state.editing]).toEqual(["", false]);
  });
});

describe("history", () => {
  it("shows the stored words newest first; a tapped word goes into the field and is searched", () => {
    const f = fixture(["a", "b", "c"]);
    // The cache returns a, b, c, oldest first, and the state reverses it for display.
    expect(f.state.history).toEqual(["c", "b", "a"]);
    f.state.startEditing();
    f.state.tapHistory("b");
    expect([f.state.text, f.asked, f.state.editing]).toEqual(["b", ["b"], false]);
  });

  it("opening a result stores its name, never the typed text, and moves a known name to the top", () => {
    // "春晓" is the newer word here and starts on top; opening "静夜思" must swap the two without
    // adding a second copy.
    const f = fixture(["静夜思", "春晓"]);
    f.state.onTextChanged("jys");
    f.state.openEntry(entry(FuncType.FuncTypePoem, 1, "静夜思"));
    expect(f.state.history).toEqual(["静夜思", "春晓"]);
    expect(f.opened).toEqual([{ page: "poem", id: 1 }]);
  });

  it("keeps only the 12 newest names", () => {
    // w0 to w11 fill the history exactly, so storing w12 has to push out the oldest, w0.
    const names = Array.from({ length: 12 }, (_, i) => `w${i}`);
    const f = fixture(names);
    f.state.openEntry(entry(FuncType.FuncTypeIdiom, 5, "w12"));
    expect(f.state.history).toHaveLength(12);
    expect(f.state.history[0]).toBe("w12");
    expect(f.state.history).not.toContain("w0");
  });

  it("an entry with id 0 opens nothing and is not stored", () => {
    const f = fixture(["a"]);
    // The id check comes before the save, so "b" reaches neither the history nor the router.
    f.state.openEntry(entry(FuncType.FuncTypePoem, 0, "b"));
    expect([f.state.history, f.opened]).toEqual([["a"], []]);
  });

  it("an entry of no known kind stores its name and opens nothing", () => {
    const f = fixture();
    // The name is saved before the route is looked up; a null route just skips the opening.
    f.state.openEntry(entry(FuncType.FuncTypeNull, 9, "n"));
    expect([f.state.history, f.opened]).toEqual([["n"], []]);
  });

  it("deletes one word, or all words and leaves delete mode", () => {
    const f = fixture(["a", "b", "c"]);
    f.state.startEditing();
    f.state.deleteWord("b");
    // The same two words appear in both orders: newest first in the state, oldest first in the
    // cache. Delete mode stays on after one word so that more can be removed.
    expect([f.state.history, f.cache.getSearchHistory(), f.state.editing]).toEqual([["c", "a"], ["a", "c"], true]);
    f.state.deleteAll();
    expect([f.state.history, f.cache.getSearchHistory(), f.state.editing]).toEqual([[], [], false]);
  });
});

describe("result rows and targets", () => {
  // These entries have an empty extension, so the label is the bare name. The tag and the route
  // both follow from the type, and the id is passed through unchanged.
  it.each<[string, PoemSearch, string, string, Route]>([
    ["a poem", entry(FuncType.FuncTypePoem, 1, "静夜思"), "诗文", "静夜思", { page: "poem", id: 1 }],
    ["an author", entry(FuncType.FuncTypeAuthor, 2, "李白"), "作者", "李白", { page: "author", id: 2 }],
    ["a famous line", entry(FuncType.FuncTypeSentence, 3, "床前明月光"), "名句", "床前明月光", { page: "sentence", id: 3 }],
    ["an idiom", entry(FuncType.FuncTypeIdiom, 4, "一帆风顺"), "成语", "一帆风顺", { page: "idiom", id: 4 }],
    ["a culture note", entry(FuncType.FuncTypeCulture, 5, "三公"), "文化", "三公", { page: "culture", id: 5 }],
  ])("%s is tagged %s, labelled %s and opens %j", (_t, e, tag, label, target) => {
    expect(searchKindTag(e)).toBe(tag);
    expect(searchLabel(e)).toBe(label);
    expect(searchTarget(e)).toEqual(target);
  });

  it("a saying shows name ~ extension and opens the saying page with both parts", () => {
    const e = entry(FuncType.FuncTypeXieHouYu, 6, "外甥打灯笼", "照旧（舅）");
    expect(searchLabel(e)).toBe("外甥打灯笼 ~ 照旧（舅）");
    expect(searchKindTag(e)).toBe("歇后语");
    const t = searchTarget(e);
    // The page check narrows the Route union so that `saying` can be read. For another page or
    // null the expression is false and the comparison fails.
    expect(t?.page === "xhy" && [t.saying.id, t.saying.question, t.saying.answer]).toEqual([6, "外甥打灯笼", "照旧（舅）"]);
  });
});
