// The category tab's state: six browsing tabs over answers cached for the whole process, groups
// that fold, and what a tap on an entry opens. Which page a tap opens is returned as a route so
// that the rule is decided (and tested) outside React.
import { CategoryTab, type CategoryAnswer, type CategoryCache, type CategoryEntry, type CategoryGroup } from "../../service/category_cache";
import { ViewState } from "../../common/view_state";
import type { Route } from "../../shell/route";
import { log } from "../../utils/log";

export const CATEGORY_TABS = ["诗文", "作者", "名句", "成语", "飞花令", "文化常识"] as const;

export { CategoryTab } from "../../service/category_cache";

export type { CategoryAnswer, CategoryEntry, CategoryGroup } from "../../service/category_cache";

export type CategoryLoader = (tab: CategoryTab) => Promise<CategoryAnswer>;

export { CategoryCache } from "../../service/category_cache";

/** The text size of an idiom group cell: long names shrink so that they fit on one line. */
export function idiomCellFontSize(name: string): number {
  const n = [...name].length;
  if (n === 5) return 13;
  if (n === 6) return 11;
  return 14;
}

/** One tab page: its groups, which of them are expanded, and the taps on its entries. */
export class CategoryTabState extends ViewState {
  groups: CategoryGroup[] = [];
  expanded: boolean[] = [];
  /** The flower tab's entry ids in order, handed to the game so that it can move to the next word. */
  flowerIds: number[] = [];
  loaded = false;
  failed = false;

  constructor(
    readonly tab: CategoryTab,
    private readonly _open: (route: Route) => void,
    private readonly _cache: CategoryCache<CategoryAnswer, CategoryTab>,
  ) {
    super();
    const hit = _cache.cached(tab);
    if (hit) this._apply(hit);
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    this.failed = false;
    this.changed();
    const answer = await this._cache.load(this.tab);
    if (answer.success) {
      this._apply(answer);
    } else {
      log(`CategoryTabState load tab=${this.tab} error=${answer.msg}`);
      this.failed = true;
    }
    this.changed();
  }

  private _apply(answer: CategoryAnswer): void {
    this.groups = answer.list;
    this.expanded = answer.list.map(() => true);
    if (this.tab === CategoryTab.flower) this.flowerIds = answer.list.flatMap((g) => g.list.map((e) => e.id));
    this.loaded = true;
  }

  toggle(groupIndex: number): void {
    if (groupIndex < 0 || groupIndex >= this.expanded.length) return;
    this.expanded[groupIndex] = !this.expanded[groupIndex];
    this.changed();
  }

  /** Whether a cell shows its entry and reacts to taps; blank cells pad the grid. */
  isBlank(entry: CategoryEntry): boolean {
    if (this.tab === CategoryTab.idiom) return entry.name === "";
    if (this.tab === CategoryTab.flower) return entry.id === 0;
    return false;
  }

  tapEntry(group: CategoryGroup, entry: CategoryEntry): void {
    if (this.isBlank(entry)) return;
    switch (this.tab) {
      case CategoryTab.poem:
        this._open({ page: "poemList", id: entry.id, name: entry.name, kind: group.id });
        return;
      case CategoryTab.author:
        this._open({ page: "author", id: entry.id });
        return;
      case CategoryTab.sentence:
        this._open({ page: "sentenceList", id: entry.id, name: entry.name, kind: group.id });
        return;
      case CategoryTab.idiom: {
        // An entry without an id stands for the whole group, and its list is titled after the group.
        this._open({ page: "idiomList", id: entry.id, name: entry.id === 0 ? group.name : entry.name, kind: 0 });
        return;
      }
      case CategoryTab.flower:
        this._open({ page: "flower", id: entry.id, ids: this.flowerIds });
        return;
      case CategoryTab.culture:
        this._open({ page: "cultureList", id: entry.id, name: entry.name });
        return;
    }
  }

  /** The idiom tab's group names open the list of the whole group. */
  tapGroupName(group: CategoryGroup): void {
    if (this.tab !== CategoryTab.idiom) return;
    this._open({ page: "idiomList", id: group.id, name: group.name, kind: 0 });
  }
}

/** The whole page: which tab is shown. */
export class CategoryViewState extends ViewState {
  selected: number;

  constructor(
    initialIndex: number,
    private readonly _open: (route: Route) => void,
  ) {
    super();
    this.selected = initialIndex >= 0 && initialIndex < CATEGORY_TABS.length ? initialIndex : 0;
  }

  select(index: number): void {
    if (index === this.selected || index < 0 || index >= CATEGORY_TABS.length) return;
    this.selected = index;
    this.changed();
  }

  openSearch(): void {
    this._open({ page: "search" });
  }
}
