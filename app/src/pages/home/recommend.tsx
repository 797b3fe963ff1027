// The tabbed feed page: the tab strip in the top bar, and the current tab's endless list of cards.
import { useEffect, useState } from "react";
import { loading } from "../../common/loading";
import { BackArrow } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { CustomTabs } from "./custom_tabs";
import type { FeedBuilder } from "./feed_builder";
import { SearchIcon } from "./search_icon";
import { RecommendItem } from "./recommend_item";
import { PoemViewState } from "./recommend_state";
import { FuncType } from "@lumeren/wire";
import { useServices } from "../../shell/services";
import "./home.css";

function FeedList({ feed, state }: { feed: FeedBuilder; state: PoemViewState }) {
  const cards = [];
  for (let n = 0; ; n++) {
    const poem = feed.call(n);
    if (!poem) break;
    // Pages only ever append, so a position names the same card for the life of the list.
    cards.push(<RecommendItem key={n} poem={poem} />);
  }
  return (
    <div
      className="home-feed-scroll"
      data-testid="feed-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Fractional offsets on dense screens: the last pixel counts as the end.
        state.onScroll(Math.ceil(el.scrollTop), el.scrollHeight - el.clientHeight);
      }}
    >
      {cards}
    </div>
  );
}

export function RecommendView({ initialIndex }: { initialIndex: number }) {
  const { open, http, tags, items, tts } = useServices();
  const [state] = useState(
    () =>
      new PoemViewState(initialIndex, tags, {
        getRecommend: (tab, id, page) => http.recommend.getRecommend(tab, id, page),
        audioFileExist: (poemId) => tts.get().then((t) => t.audioFileExist(poemId)),
        remember: (poems) => items.takeAll(FuncType.FuncTypePoem, poems),
      }),
  );
  useViewState(state);
  useEffect(() => () => state.dispose(), [state]);
  const feed = state.isLoading ? undefined : state.currentList();
  return (
    <div className="lm-scaffold home-feed-page">
      <header className="home-feed-bar">
        <BackArrow />
        <CustomTabs tag={state.tag} onSelect={(i) => state.selectTab(i)} />
        <button type="button" className="home-icon-button" aria-label="搜索" onClick={() => void open({ page: "search" })}>
          <SearchIcon />
        </button>
      </header>
      <main className="home-feed-body">{state.isLoading || !feed ? loading() : <FeedList key={feed.title.id} feed={feed} state={state} />}</main>
    </div>
  );
}
