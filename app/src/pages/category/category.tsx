// The category tab "分类": six browsing tabs over content groups, and what their entries open.
import { useState, type ReactNode } from "react";
import { loading } from "../../common/loading";
import { RememberedScroll, TabStrip } from "../../common/tab_strip";
import { BackArrow } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { Navigator } from "../../platform/navigator";
import { useServices } from "../../shell/services";
import { usePageState } from "../../common/use_page_state";
import {
  CATEGORY_TABS,
  CategoryTab,
  CategoryTabState,
  CategoryViewState,
  idiomCellFontSize,
  type CategoryGroup,
} from "./category_state";
import "./category.css";

/**
 * The drawing is hidden from assistive technology, so whichever button wraps it has to carry its
 * own label, as the "搜索" button in the tab strip does.
 */
export function SearchIcon({ color = "#1b242c" }: { color?: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </svg>
  );
}

/**
 * SVG y values grow downwards, so the path that peaks at y 9 points up for an open group, and the
 * one that dips to y 15 points down for a folded one.
 */
function ExpandIcon({ expanded }: { expanded: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#acadaf" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={expanded ? "M6 15l6-6 6 6" : "M6 9l6 6 6-6"} />
    </svg>
  );
}

/**
 * Draws one entry of a group. The group travels along with the entry because a tap needs both:
 * poem and line lists take the group's id as their kind, and an idiom entry with id 0 borrows the
 * group's name.
 */
function Cell({ state, group, entry }: { state: CategoryTabState; group: CategoryGroup; entry: { id: number; name: string } }) {
  // A blank entry still takes up a grid place, so the cells after it keep their columns; it is a
  // plain div and cannot be focused or tapped.
  if (state.isBlank(entry)) return <div className="lm-cat-cell lm-cat-cell-blank" aria-hidden="true" />;
  // Only idiom cells get an inline size, for example 11 for a six-character name. On other tabs
  // the undefined value leaves the size to the stylesheet.
  const fontSize = state.tab === CategoryTab.idiom ? idiomCellFontSize(entry.name) : undefined;
  return (
    <button type="button" className="lm-cat-cell" style={fontSize ? { fontSize } : undefined} onClick={() => state.tapEntry(group, entry)}>
      <span>{entry.name}</span>
    </button>
  );
}

/**
 * Fold flags are matched to groups by position, so state.expanded[gi] belongs to state.groups[gi]
 * and both must keep the same order and length. The culture tab ignores the flags and has no fold
 * button.
 */
function Groups({ state }: { state: CategoryTabState }) {
  if (state.tab === CategoryTab.culture) {
    // The culture tab draws the first group alone, under a fixed heading instead of the group's
    // own name; further groups in the answer are not shown.
    const first = state.groups[0];
    if (!first) return null;
    return (
      <div className="lm-cat-groups">
        <section>
          <div className="lm-cat-group-head">
            <span className="lm-cat-group-name">文化常识分类</span>
          </div>
          <div className="lm-cat-grid lm-cat-culture-grid">
            {first.list.map((e, i) => (
              <Cell key={`${e.id}-${i}`} state={state} group={first} entry={e} />
            ))}
          </div>
        </section>
      </div>
    );
  }
  // Keys join the id with the position because ids can repeat: several entries may carry id 0, and
  // the id alone would then give React duplicate keys.
  return (
    <div className="lm-cat-groups">
      {state.groups.map((g, gi) => (
        <section key={`${g.id}-${gi}`} data-testid="category-group">
          <div className="lm-cat-group-head">
            {state.tab === CategoryTab.idiom ? (
              <button type="button" className="lm-cat-group-name" onClick={() => state.tapGroupName(g)}>
                {g.name}
              </button>
            ) : (
              <span className="lm-cat-group-name">{g.name}</span>
            )}
            <button type="button" className="lm-icon-button" aria-label={state.expanded[gi] ? "收起" : "展开"} aria-expanded={state.expanded[gi]} onClick={() => state.toggle(gi)}>
              <ExpandIcon expanded={state.expanded[gi] ?? true} />
            </button>
          </div>
          {state.expanded[gi] && (
            <div className="lm-cat-grid">
              {g.list.map((e, i) => (
                <Cell key={`${e.id}-${i}`} state={state} group={g} entry={e} />
              ))}
            </div>
          )}
        </section>
      ))}
    </div>
  );
}

/**
 * Shows one tab. The state's constructor already takes a cached answer, so a tab loaded earlier
 * has its groups on the first draw, and load() then returns at once.
 */
function CategoryTabPage({ tab }: { tab: CategoryTab }) {
  const { open, categories, scrolls } = useServices();
  const state = usePageState(() => new CategoryTabState(tab, (r) => void open(r), categories), (s) => s.load());
  // The order of these cases matters. Groups win over everything else; load() clears the failed
  // flag before asking, so a retry falls through to the loading sign; an answer with no groups
  // sets loaded and gives "暂无内容".
  let body: ReactNode;
  if (state.groups.length > 0) body = <Groups state={state} />;
  else if (state.failed)
    body = (
      <div className="lm-cat-centre">
        <span>加载失败</span>
        <button type="button" className="lm-cat-retry" onClick={() => void state.load()}>
          重试
        </button>
      </div>
    );
  else if (state.loaded) body = <div className="lm-cat-centre">暂无内容</div>;
  else body = <div className="lm-cat-centre">{loading()}</div>;
  // Each tab has its own scroll key, such as "category-2" for index 2, so the tabs' offsets stay
  // apart. The box counts as ready once groups exist, since the short messages leave nothing to
  // scroll to.
  return (
    <RememberedScroll bucket={scrolls} bucketKey={`category-${tab}`} ready={state.groups.length > 0}>
      {body}
    </RememberedScroll>
  );
}

export function CategoryView({ initialIndex = 0 }: { initialIndex?: number }) {
  const { open } = useServices();
  // The initializer runs on the first draw only, so a later change of initialIndex does not move
  // the selection. An index outside the tabs, such as 9, starts on tab 0.
  const [state] = useState(() => new CategoryViewState(initialIndex, (r) => void open(r)));
  // In the shell this is a tab; opened from the home page it is a page of its own and needs a way back.
  const [pushed] = useState(() => Navigator.canPop());
  // The selection is changed in place on the same object, which React cannot notice by itself;
  // this subscription is what turns changed() into a redraw.
  useViewState(state);
  // The key on CategoryTabPage makes React discard the old page when the selection changes, so a
  // fresh CategoryTabState is built for the new tab. Without it, state made for one tab could be
  // kept under another. It also means that folded groups are open again after switching away and
  // back.
  return (
    <div className="lm-cat" data-testid="category-view">
      <TabStrip
        leading={pushed ? <BackArrow /> : undefined}
        names={CATEGORY_TABS}
        selected={state.selected}
        onSelect={(i) => state.select(i)}
        trailing={
          <button type="button" className="lm-icon-button" style={{ width: 44, height: 44 }} aria-label="搜索" onClick={() => state.openSearch()}>
            <SearchIcon />
          </button>
        }
      />
      <CategoryTabPage key={state.selected} tab={state.selected} />
    </div>
  );
}
