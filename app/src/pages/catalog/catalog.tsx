// The textbook catalogue: the poems taught at each school level, by chapter, with the user's
// recitation state; the primary-school chapters open their poems with pinyin.
import { useState } from "react";
import { BackArrow } from "../../common/page_scaffold";
import { getReciteIcon, textLinks } from "../../common/text_widgets";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { RememberedScroll, TabStrip } from "../../common/tab_strip";
import { usePageState } from "../../common/use_page_state";
import { CATALOG_TABS, CataLogDetailState, CatalogViewState } from "./catalog_state";
import "./catalog.css";

/**
 * The state fills itself from catalogs on construction, so on a revisit its rows and loaded flag
 * are there at the first render and load returns at once. The scroll key includes the tab number,
 * which keeps the tabs' remembered positions apart. Row keys add the kind and the index, since a
 * chapter and a poem may share an id and a poem may appear twice.
 */
export function CataLogDetailView({ tab }: { tab: number }) {
  const { open, http, catalogs, scrolls } = useServices();
  const links = textLinks(open);
  const state = usePageState(() => new CataLogDetailState(tab, (r) => void open(r), (t) => http.catalog.catalog(t), catalogs), (s) => s.load());
  return (
    <RememberedScroll bucket={scrolls} bucketKey={`catalog-${tab}`} ready={state.loaded}>
      <div data-testid="catalog-list">
        {state.rows.map((row, i) =>
          row.kind === "header" ? (
            <div key={`h-${row.id}-${i}`} className="lm-catalog-row lm-catalog-header" data-testid="catalog-header">
              {row.name}
            </div>
          ) : (
            <div key={`p-${row.id}-${i}`} className="lm-catalog-row" data-testid="catalog-poem">
              <div className="lm-catalog-title" onClick={() => state.openPoem(row)}>
                <span className="lm-catalog-name">{row.name}</span>
                <span className="lm-catalog-author">{`  ~ ${row.authorName}`}</span>
              </div>
              {getReciteIcon(links, row.id, row.reciteStatus)}
            </div>
          ),
        )}
      </div>
    </RememberedScroll>
  );
}

/**
 * The detail view is keyed by the selected tab, so switching mounts a new one. Its state takes the
 * tab number at construction and cannot be moved to another tab.
 */
export function CatalogView({ initialIndex = 0 }: { initialIndex?: number }) {
  // Runs once, so a later change of initialIndex has no effect. An index outside the tabs, such as
  // 9, is ignored by select and leaves tab 0 chosen.
  const [state] = useState(() => {
    const s = new CatalogViewState();
    s.select(initialIndex);
    return s;
  });
  useViewState(state);
  // The seventh tab has a blank label and an empty page.
  return (
    <div className="lm-cat" data-testid="catalog-view">
      <TabStrip leading={<BackArrow />} names={CATALOG_TABS} selected={state.selected} onSelect={(i) => state.select(i)} />
      {state.selected < 6 ? <CataLogDetailView key={state.selected} tab={state.selected} /> : <div className="lm-cat-body" />}
    </div>
  );
}
