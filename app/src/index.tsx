// The home tab "诗词": the search bar, then one card per section of the home index, each with
// its title, its "more" link and a row of entries.
import { startTransition, useEffect, useState } from "react";
import { PullToRefresh } from "./common/pull_to_refresh";
import type { PoemIndexInfo } from "@lumeren/wire";
import { useViewState } from "./common/view_state";
import { log } from "./utils/log";
import { IndexTile, captionOf } from "./pages/home/index_tile";
import { IndexViewState } from "./pages/home/index_state";
import { takePrerenderedIndex } from "./pages/home/prerendered_index";
import { Connectivity } from "./platform/connectivity";
import { SearchIcon } from "./pages/home/search_icon";
import { useServices } from "./shell/services";
import { useReader } from "./common/reader_text";
import "./pages/home/home.css";

function SearchBarTop({ onTap }: { onTap: () => void }) {
  return (
    <div className="home-search-bar" role="search" data-testid="home-search" onClick={onTap}>
      <SearchIcon />
      <span className="home-search-hint">{" 搜索"}</span>
    </div>
  );
}

/** The sections drawn with the first screen; the rest follow in a second pass that yields to the browser. */
const FIRST_SECTIONS = 4;

/**
 * show may be missing on a section, hence the optional reads: title and link are then blank while
 * the entries are still drawn. position tells sectionTap and entryTap which section was touched,
 * so it must be the section's index in state.sections.
 */
function SectionCard({ section, position, state, shown }: { section: PoemIndexInfo; position: number; state: IndexViewState; shown: (text: string) => string }) {
  const show = section.show;
  return (
    <section className="home-section" data-section-id={show?.id}>
      <div className="home-section-head">
        <span className="home-section-title" onClick={() => state.sectionTap(position)}>
          {show?.name}
        </span>
        <span className="home-section-more" onClick={() => state.sectionTap(position)}>
          {show?.more}
        </span>
      </div>
      <div className="home-entry-row">
        {section.list.map((entry) => (
          <div className="home-entry" key={entry.id}>
            <div className="home-entry-image" onClick={() => state.entryTap(position, entry)}>
              <IndexTile entry={entry} shown={shown} />
            </div>
            <div className="home-entry-title" onClick={() => state.entryTap(position, entry)}>
              {shown(captionOf(entry.title))}
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

export function IndexView() {
  const { open, http, tags } = useServices();
  // The initialiser runs on mount and not on each render, so one view state lasts for the
  // component's life and later renders do not call takePrerenderedIndex again.
  const [state] = useState(
    () =>
      new IndexViewState({
        getPoemIndex: () => http.poem.getPoemIndex(),
        isOnline: () => Connectivity.isOnline(),
        onConnectivityChange: (l) => Connectivity.onChange(l),
        tags,
        open: (r) => void open(r),
        initialIndex: takePrerenderedIndex(),
      }),
  );
  useViewState(state);
  const reader = useReader();
  const [allSections, setAllSections] = useState(false);
  // The state object stays the same between renders, which ties initState to mounting and dispose
  // to unmounting.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  // Has no dependency list and so runs after each render, since sections may arrive later than the
  // mount. With 6 sections the first pass draws 4, then the flag is raised in a transition and the
  // next pass draws 6; with 3 the flag stays down and the slice already holds them all. Once set,
  // the flag stops further updates.
  useEffect(() => {
    if (!allSections && state.sections.length > FIRST_SECTIONS) startTransition(() => setAllSections(true));
  });
  // The slice starts at 0, so the map index below is still the index in the full list.
  const sections = allSections ? state.sections : state.sections.slice(0, FIRST_SECTIONS);
  log("IndexView buildMainUI in");
  return (
    <div className="lm-scaffold home-index">
      <div className="home-index-topbar" />
      <div className="home-index-body" data-testid="home-index">
        <PullToRefresh
          onRefresh={() => {
            // The refresh is started but not waited for: PullToRefresh gets a promise that is
            // already resolved, which says nothing about when the new index arrives.
            state.refresh();
            return Promise.resolve();
          }}
        >
          <SearchBarTop onTap={() => state.openSearch()} />
          {sections.map((s, i) => (
            <SectionCard key={`${s.show?.tab}-${s.show?.id}`} section={s} position={i} state={state} shown={reader.text} />
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
}
