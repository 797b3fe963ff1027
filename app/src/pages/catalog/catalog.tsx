// The textbook catalogue: the poems taught at each school level, by chapter, with the user's
// recitation state; the primary-school chapters open their poems with pinyin.
import { useState } from "react";
import { BackArrow } from "../../common/page_scaffold";
import { getReciteIcon, type TextLinks } from "../../common/text_widgets";
import { useViewState } from "../../common/view_state";
import { Navigator } from "../../platform/navigator";
import { RememberedScroll, TabStrip } from "../category/category";
import { ScrollBucket } from "../category/category_state";
import { PoemDetailView } from "../home/poem_detail";
import { usePageState } from "../idiom/use_page_state";
import { ReciteView } from "../recite/recite";
import { CATALOG_TABS, CataLogDetailState, CatalogViewState, type CatalogRoute } from "./catalog_state";
import "../category/category.css";

const catalogBucket = new ScrollBucket();

function openCatalogRoute(r: CatalogRoute): void {
  if (r.page === "poem") void Navigator.push(<PoemDetailView id={r.id} showPinYin={r.showPinYin} />);
  else void Navigator.push(<ReciteView poemId={r.poemId} />);
}

const links: TextLinks = { openRecite: (poemId) => openCatalogRoute({ page: "recite", poemId }) };

export function CataLogDetailView({ tab }: { tab: number }) {
  const state = usePageState(() => new CataLogDetailState(tab, openCatalogRoute), (s) => s.load());
  return (
    <RememberedScroll bucket={catalogBucket} bucketKey={`catalog-${tab}`} ready={state.loaded}>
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

export function CatalogView() {
  const [state] = useState(() => new CatalogViewState());
  useViewState(state);
  // The seventh tab has a blank label and an empty page.
  return (
    <div className="lm-cat" data-testid="catalog-view">
      <TabStrip leading={<BackArrow />} names={CATALOG_TABS} selected={state.selected} onSelect={(i) => state.select(i)} />
      {state.selected < 6 ? <CataLogDetailView key={state.selected} tab={state.selected} /> : <div className="lm-cat-body" />}
    </div>
  );
}
