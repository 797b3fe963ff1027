// The tabbed feed page's state: one pager per feed tab, the tab selection, and paging at the end.
import type { PoemIndexId } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { TagConfig } from "../../service/tab";
import { log } from "../../utils/log";
import { FeedBuilder, type FeedDeps } from "./feed_builder";

/** Where the tab strip starts scrolled when the selected tab lies beyond the third. */
export function tabScrollOffset(position: number): number {
  if (position <= 2) return 0;
  if (position === 3) return 120;
  if (position === 4) return 190;
  return 200;
}

export class PoemViewState extends ViewState {
  isLoading = true;
  readonly feeds: FeedBuilder[];
  /** The tabs whose list was already made, by PoemIndexId. */
  readonly slivers = new Set<PoemIndexId>();

  constructor(
    initialIndex: number,
    readonly tag: TagConfig,
    feedDeps: FeedDeps,
  ) {
    super();
    log(`_PoemViewState tag.tabs.length=${tag.tabs.length}`);
    this.feeds = tag.tabs.map((t) => new FeedBuilder(t, feedDeps));
    this.selectTab(initialIndex);
  }

  private readonly _redraw = (): void => {
    this.isLoading = false;
    this.changed();
  };

  selectTab(i: number): void {
    log(`PoemViewState.selectTab ${i}`);
    this.tag.setIndex(i);
    this.currentFeed()?.init(this._redraw);
    this.changed();
  }

  /** The pager of the current tab; the first one when none matches it. */
  currentFeed(): FeedBuilder | undefined {
    const cur = this.tag.current();
    return this.feeds.find((f) => f.title.id === cur.id && f.title.tab === cur.tab) ?? this.feeds[0];
  }

  /** The current tab's poems, marking its list as made. */
  currentList(): FeedBuilder | undefined {
    const feed = this.currentFeed();
    if (!feed) return undefined;
    const id = this.tag.current().id;
    if (!this.slivers.has(id)) {
      feed.init(this._redraw);
      this.slivers.add(id);
    }
    return feed;
  }

  /** Called on every scroll of the feed; pages on only at the very end of the list. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset < maxExtent || this.isLoading) return;
    log("_PoemViewState._loadMoreData");
    void this.currentFeed()?.loadMore(this._redraw);
  }
}
