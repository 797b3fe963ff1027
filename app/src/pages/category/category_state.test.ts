/*
 * Drives the category state classes without React: scripted answers go in through a real
 * CategoryCache, and opened routes come out in an array. A test usually builds a page, awaits
 * load(), taps or folds something, then compares the routes, the flags or the recorded service
 * calls. Pages from one setup() share a cache, which is how reuse of an answer is observed, while
 * separate setups share nothing.
 */
import { describe, expect, it } from "vitest";
import { CategoryCache, CategoryTab, CategoryTabState, CategoryViewState, idiomCellFontSize, type CategoryAnswer } from "./category_state";
import type { Route } from "../../shell/route";

const ok = (list: CategoryAnswer["list"]): CategoryAnswer => ({ success: true, msg: "", list });
const failed: CategoryAnswer = { success: false, msg: "网络错误", list: [] };

/**
 * Several tests share this fixture. That works because folding writes to the page's own expanded
 * array and leaves the groups untouched.
 */
const poemGroups = ok([
  { id: 10, name: "主题", list: [{ id: 11, name: "思乡" }, { id: 12, name: "送别" }] },
  { id: 29, name: "体裁", list: [{ id: 30, name: "五言绝句" }] },
]);

/**
 * Builds a cache over a queue of answers per tab, plus a factory for pages that use it. The queues
 * are consumed from the front, so their order is the order of requests.
 */
function setup(answers: Partial<Record<CategoryTab, CategoryAnswer[]>>) {
  const calls: CategoryTab[] = [];
  const cache = new CategoryCache<CategoryAnswer, CategoryTab>((tab) => {
    // Recorded before answering, so failed requests are counted too.
    calls.push(tab);
    const next = answers[tab]?.shift();
    // A request beyond the script gets the failed answer instead of hanging, and it still shows up
    // in calls.
    return Promise.resolve(next ?? failed);
  });
  const routes: Route[] = [];
  const page = (tab: CategoryTab) => new CategoryTabState(tab, (r) => routes.push(r), cache);
  return { calls, routes, page };
}

describe("category tab pages", () => {
  // The fold made on the first page is meant to be lost: flags live in the page state and are
  // rebuilt as all true from the cached answer, while the cache keeps the groups alone.
  it("asks the service once per tab for the whole process, and a new page starts with every group expanded", async () => {
    const { calls, page } = setup({ [CategoryTab.poem]: [poemGroups] });
    const first = page(CategoryTab.poem);
    await first.load();
    first.toggle(1);
    expect(first.expanded).toEqual([true, false]);

    const again = page(CategoryTab.poem);
    // The cached answer is shown at once, before any load.
    expect(again.groups.map((g) => g.name)).toEqual(["主题", "体裁"]);
    // The constructor has already set loaded from the cache, so this call returns early and the
    // list of calls stays at one.
    await again.load();
    expect(again.expanded).toEqual([true, true]);
    expect(calls).toEqual([CategoryTab.poem]);
  });

  // Group 0 is toggled once and ends closed; group 2 is toggled twice and ends open again, giving
  // [false, true, true]. A group with an empty list has a flag like the others.
  it("collapsing one group leaves the others as they were", async () => {
    const { page } = setup({ [CategoryTab.poem]: [ok([...poemGroups.list, { id: 43, name: "朝代", list: [] }])] });
    const p = page(CategoryTab.poem);
    await p.load();
    p.toggle(0);
    p.toggle(2);
    p.toggle(2);
    expect(p.expanded).toEqual([false, true, true]);
  });

  // Two recorded calls show that the failure was not cached: the second page starts empty, asks
  // again and takes the next scripted answer.
  it("does not keep a failed answer: the page says so and the next showing asks again", async () => {
    const { calls, page } = setup({ [CategoryTab.author]: [failed, ok([{ id: 6, name: "唐", list: [{ id: 4, name: "李白" }] }])] });
    const p = page(CategoryTab.author);
    await p.load();
    expect([p.failed, p.groups.length]).toEqual([true, 0]);
    const again = page(CategoryTab.author);
    await again.load();
    expect([again.failed, again.groups[0]?.list[0]?.name]).toEqual([false, "李白"]);
    expect(calls).toEqual([CategoryTab.author, CategoryTab.author]);
  });

  // The columns are the title, the tab, the answer, the group index, the entry index and the
  // expected route, where null means that the tap opens nothing.
  type TapCase = [string, CategoryTab, CategoryAnswer, number, number, Route | null];
  // On the idiom tab blankness goes by the name, not the id, so "全部" with id 0 still opens a list,
  // titled after its group "结构".
  const idiomGroups = ok([{ id: 108, name: "结构", list: [{ id: 0, name: "全部" }, { id: 109, name: "AABB式" }, { id: 5, name: "" }] }]);
  // The flower ids are flattened across groups in order: [7, 0] followed by [9] gives [7, 0, 9].
  // The 0 of the blank cell stays in the list although that cell cannot be tapped.
  const flowerGroups = ok([
    { id: 1, name: "春", list: [{ id: 7, name: "花" }, { id: 0, name: "" }] },
    { id: 2, name: "夏", list: [{ id: 9, name: "荷" }] },
  ]);
  it.each<TapCase>([
    ["poem entry 思乡 of group 10 → poem list kind 10", CategoryTab.poem, poemGroups, 0, 0, { page: "poemList", id: 11, name: "思乡", kind: 10 }],
    ["author 李白 → author page 4", CategoryTab.author, ok([{ id: 6, name: "唐", list: [{ id: 4, name: "李白" }] }]), 0, 0, { page: "author", id: 4 }],
    ["line entry 愁 of group 67 → line list kind 67", CategoryTab.sentence, ok([{ id: 67, name: "情感", list: [{ id: 68, name: "愁" }] }]), 0, 0, { page: "sentenceList", id: 68, name: "愁", kind: 67 }],
    ["idiom entry with id 0 → idiom list titled 结构, kind 0", CategoryTab.idiom, idiomGroups, 0, 0, { page: "idiomList", id: 0, name: "结构", kind: 0 }],
    ["idiom entry AABB式 → its own idiom list", CategoryTab.idiom, idiomGroups, 0, 1, { page: "idiomList", id: 109, name: "AABB式", kind: 0 }],
    ["idiom entry without a name → nothing", CategoryTab.idiom, idiomGroups, 0, 2, null],
    ["flower word 荷 → the game with every word id", CategoryTab.flower, flowerGroups, 1, 0, { page: "flower", id: 9, ids: [7, 0, 9] }],
    ["flower entry with id 0 → nothing", CategoryTab.flower, flowerGroups, 0, 1, null],
    ["culture group 节气 → culture list", CategoryTab.culture, ok([{ id: 0, name: "文化常识分类", list: [{ id: 1, name: "节气" }] }]), 0, 0, { page: "cultureList", id: 1, name: "节气" }],
  ])("%s", async (_title, tab, answer, gi, ei, expected) => {
    // The single answer is queued under the tab being tested, and load() must finish before the
    // groups can be indexed.
    const { routes, page } = setup({ [tab]: [answer] });
    const p = page(tab);
    await p.load();
    const group = p.groups[gi];
    p.tapEntry(group, group.list[ei]);
    // Comparing the whole array also catches a second route opened by the same tap.
    expect(routes).toEqual(expected ? [expected] : []);
  });

  // The group's list is empty here because the route is built from the group's own id and name;
  // its entries play no part.
  it("the idiom tab's group name opens the list of the whole group", async () => {
    const { routes, page } = setup({ [CategoryTab.idiom]: [ok([{ id: 116, name: "含字", list: [] }])] });
    const p = page(CategoryTab.idiom);
    await p.load();
    p.tapGroupName(p.groups[0]);
    expect(routes).toEqual([{ page: "idiomList", id: 116, name: "含字", kind: 0 }]);
  });

  // Only lengths five and six shrink, to 13 and 11. The eight-character name goes back to 14, so
  // the size does not keep falling with length.
  it.each<[string, number]>([
    ["井底之蛙", 14],
    ["五字以上式", 13],
    ["一不做二不休", 11],
    ["一言既出驷马难追", 14],
  ])("an idiom cell named %s is drawn at %i points", (name, size) => {
    expect(idiomCellFontSize(name)).toBe(size);
  });
});

describe("category page", () => {
  // Indexes 0 to 5 are valid for the six tabs and are kept; 9 lies past the end and falls back to
  // 0.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [5, 5],
    [9, 0],
  ])("opened on tab %i shows tab %i first", (initial, shown) => {
    expect(new CategoryViewState(initial, () => undefined).selected).toBe(shown);
  });
});
