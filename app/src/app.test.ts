/*
 * Checks the state behind the four-tab shell and the data of its bottom bar without rendering
 * either. Tab selection is driven through select() and judged by the final index together with the
 * number of redraws, so a needless redraw fails as surely as a wrong tab.
 */
import { describe, expect, it } from "vitest";
import { MainViewState, ThemeType, themeTypeText } from "./app";
import { getBottomList, titleList } from "./common/bottom_bar";

/**
 * The pages are stubs, since only their count matters to select(). The redraw count is returned as
 * a function because a plain number would be copied while still 0.
 */
function shell() {
  const state = new MainViewState([() => "home", () => "category", () => "games", () => "mine"]);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, redraws: () => redraws };
}

describe("MainViewState", () => {
  it.each<[string, number[], number, number]>([
    ["opens on tab 0", [], 0, 0],
    ["a tap on another tab selects it and redraws", [2], 2, 1],
    ["a tap on the selected tab does nothing", [0, 0], 0, 0],
    ["an index outside the four tabs is ignored", [4, -1], 0, 0],
    ["going away and back redraws each time", [1, 0], 0, 2],
  ])("%s", (_t, taps, selected, redraws) => {
    const s = shell();
    for (const t of taps) s.state.select(t);
    expect([s.state.selectedIndex, s.redraws()]).toEqual([selected, redraws]);
  });
});

describe("bottom bar items", () => {
  it("are the four labels in order, each with its own icon and selected icon", () => {
    const items = getBottomList();
    expect(items.map((i) => i.label)).toEqual([...titleList]);
    expect(titleList).toEqual(["诗词", "分类", "文趣", "我"]);
    // Eight distinct values from four items mean that no icon is shared between tabs or between
    // the two states of one tab.
    const icons = items.flatMap((i) => [i.icon, i.selectedIcon]);
    expect(new Set(icons).size).toBe(8);
  });

  it("the theme's text form names its value", () => {
    expect(themeTypeText(ThemeType.light)).toBe("ThemeType.light");
  });
});
