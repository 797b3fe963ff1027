// A content list that arrives page by page: it asks for its next page on opening and whenever it
// is scrolled to its very end, while the service says more may come.
import { log } from "../utils/log";
import { ViewState } from "./view_state";

export interface PageAnswer<T> {
  success: boolean;
  msg: string;
  list: T[];
  more: boolean;
}

export type PageFetcher<T> = (page: number) => Promise<PageAnswer<T>>;

export class PagedListState<T> extends ViewState {
  entries: T[] = [];
  page = 0;
  more = true;
  private _busy = false;

  constructor(
    private readonly _fetch: PageFetcher<T>,
    private readonly _beforeRequest?: (page: number) => void,
  ) {
    super();
  }

  /** Whether a page request is under way; a second trigger meanwhile is ignored. */
  get busy(): boolean {
    return this._busy;
  }

  async loadMore(): Promise<void> {
    if (!this.more || this._busy) return;
    this._busy = true;
    this._beforeRequest?.(this.page);
    try {
      const res = await this._fetch(this.page);
      if (!res.success) {
        log(`_RecommendView initState error =${res.msg}`);
        return;
      }
      this.page += 1;
      this.more = res.more;
      this.entries.push(...res.list);
      this.changed();
    } finally {
      this._busy = false;
    }
  }

  /** The scroll listener: only an offset at exactly the end of the scroll range asks for more. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset === maxExtent) void this.loadMore();
  }
}

/** Rounded scroll offsets from the browser can sit a fraction short of the end. */
export function scrolledToEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): [number, number] {
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  const offset = Math.ceil(el.scrollTop) >= max - 1 ? max : el.scrollTop;
  return [offset, max];
}
