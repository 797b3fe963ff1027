// The paged content lists: poems, famous lines and idioms of one group, author or dynasty, and the
// culture notes of one group. A list asks for its next page on opening and whenever it is
// scrolled to its very end, while the service says more may come.
import type { IdiomSimple, PoemSimple, SentenceSimple, CommonItem } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { HttpCulture } from "../../http/culture";
import { HttpIdiom } from "../../http/idiom";
import { HttpRecommend } from "../../http/recommend";
import { HttpSentenceCategory } from "../../http/sentence";
import { log } from "../../utils/log";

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

export function poemListState(item: CommonItem, kind: number, api = new HttpRecommend()): PagedListState<PoemSimple> {
  return new PagedListState((page) => api.listByType(item.id, kind, page));
}

export function sentenceListState(item: CommonItem, kind: number, api = new HttpSentenceCategory()): PagedListState<SentenceSimple> {
  return new PagedListState((page) => api.listByType(item.id, kind, page));
}

export function idiomListState(item: CommonItem, kind: number, api = new HttpIdiom()): PagedListState<IdiomSimple> {
  return new PagedListState(
    (page) => api.list(item.id, page, kind),
    (page) => log(`_RecommendIdiomView getHttpData ${page}, ${item.id}`),
  );
}

/** The culture notes of a group arrive in one answer; its first group holds them. */
export function cultureListState(item: CommonItem, api = new HttpCulture()): PagedListState<CommonItem> {
  return new PagedListState(async () => {
    const res = await api.list(item.id);
    return { success: res.success, msg: res.msg, list: res.list[0]?.list ?? [], more: false };
  });
}

/** How a culture note's title is shown in the list: full-width question marks become "?". */
export function cultureRowName(name: string): string {
  return name.replaceAll("？", "?");
}

/** Short idioms show their pinyin beside the word, longer ones beneath it. */
export function idiomPinyinBeside(word: string): boolean {
  return [...word].length < 6;
}
