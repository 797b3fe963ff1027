// The saying list: pages of two-part sayings, and a search over sayings that replaces the list
// while the search field is in use.
import { create, XiehouyuDetailSchema, type ResPoemSearch, type ResXiehouyuList, type XiehouyuDetail } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";

export interface XhyListDeps {
  list(page: number): Promise<ResXiehouyuList>;
  search(word: string): Promise<ResPoemSearch>;
}

export class XhyListState extends ViewState {
  entries: XiehouyuDetail[] = [];
  page = 0;
  more = true;
  searching = false;
  hint = "歇后语";
  text = "";
  private _busy = false;
  /** Bumped when the list is reset, so that a page answer for the old list is dropped. */
  private _generation = 0;

  constructor(private readonly _deps: XhyListDeps) {
    super();
  }

  async loadMore(): Promise<void> {
    if (!this.more || this._busy) return;
    this._busy = true;
    const generation = this._generation;
    try {
      const res = await this._deps.list(this.page);
      if (generation !== this._generation) return;
      if (!res.success) {
        log(`_RecommendView initState error =${res.msg}`);
        return;
      }
      this.page += 1;
      this.entries.push(...res.data);
      if (res.data.length === 0) this.more = false;
      this.changed();
    } finally {
      if (generation === this._generation) this._busy = false;
    }
  }

  onScroll(offset: number, maxExtent: number): void {
    if (offset === maxExtent && !this.searching) void this.loadMore();
  }

  focus(): void {
    this.hint = "";
    this.searching = true;
    this.changed();
  }

  /** Every edit with text searches at once; the last answer to arrive is what the list shows. */
  async input(text: string): Promise<void> {
    this.text = text;
    this.changed();
    if (text === "") return;
    const res = await this._deps.search(text);
    this._reset(true);
    for (const r of res.list) this.entries.push(create(XiehouyuDetailSchema, { id: r.id, question: r.name, answer: r.extend }));
    this.changed();
  }

  /** The clear icon empties the field and keeps the results on screen. */
  clear(): void {
    this.text = "";
    this.changed();
  }

  /** "取消": back to the full list from its first page. */
  async cancel(): Promise<void> {
    this.text = "";
    this.hint = "歇后语";
    this._reset(false);
    this.changed();
    await this.loadMore();
  }

  private _reset(searching: boolean): void {
    this._generation += 1;
    this._busy = false;
    this.entries = [];
    this.page = 0;
    this.more = true;
    this.searching = searching;
  }
}
