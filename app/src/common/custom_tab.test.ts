/*
 * Exercises the tab strip's selection rules by calling tap() and tapRight() directly, without
 * rendering. Each case compares the selected index with the list of callbacks that ran, which
 * separates selecting a tab from merely running an action.
 */
import { describe, expect, it } from "vitest";
import { CustomTab } from "./custom_tab";

/**
 * Each callback records its own index, so ran shows which callbacks fired and in what order.
 */
function strip(names: string[], lockRight = false) {
  const ran: number[] = [];
  const tab = new CustomTab(names, names.map((_, i) => () => ran.push(i)), lockRight);
  return { tab, ran };
}

describe("CustomTab", () => {
  it("a tap selects the entry, then runs its callback", () => {
    const { tab, ran } = strip(["全部", "唐诗", "宋词"]);
    tab.tap(2);
    expect([tab.selectedIndex, ran]).toEqual([2, [2]]);
  });

  it("locked: the last name is a fixed action that runs the last callback and keeps the selection", () => {
    const { tab, ran } = strip(["默认", "读书", "新建收藏夹"], true);
    tab.tap(1);
    tab.tapRight();
    expect(tab.tabNames).toEqual(["默认", "读书"]);
    expect([tab.selectedIndex, ran]).toEqual([1, [1, 2]]);
  });

  it("locked with a single name shows no tabs, and tapping the fixed entry leaves the selection at 0", () => {
    const { tab, ran } = strip(["新建收藏夹"], true);
    tab.tapRight();
    tab.tap(0);
    expect([tab.tabNames, tab.selectedIndex, ran]).toEqual([[], 0, [0]]);
  });

  it("a tap outside the tabs changes nothing", () => {
    // With two names, index 5 is out of range, and tapRight() returns early because the strip is
    // not locked.
    const { tab, ran } = strip(["a", "b"]);
    tab.tap(5);
    tab.tapRight();
    expect([tab.selectedIndex, ran]).toEqual([0, []]);
  });
});
