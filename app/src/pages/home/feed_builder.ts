// The pager of one home feed tab: pages of poem cards asked for one at a time.
import type { PoemIndexId, PoemIndexShowTitle, PoemIndexTab, PoemSimple, ResPoemRecommend } from "@lumeren/wire";
import { log } from "../../utils/log";
import { recordChanged } from "./poem_watch";

export interface FeedDeps {
  getRecommend(tab: PoemIndexTab, id: PoemIndexId, page: number): Promise<ResPoemRecommend>;
  /** The path of an audio file already synthesised on this device for the poem, or "". */
  audioFileExist(poemId: number): Promise<string>;
  /** Hands the user's state of every poem of a page to the item store. */
  remember?(poems: readonly PoemSimple[]): void;
}

export class FeedBuilder {
  initialized = false;
  page = 1;
  more = true;
  readonly poems: PoemSimple[] = [];
  private _requesting = false;

  constructor(
    readonly title: PoemIndexShowTitle,
    private readonly _deps: FeedDeps,
  ) {}

  /** True while a page request of this tab is under way. */
  get requesting(): boolean {
    return this._requesting;
  }

  init(done: () => void): void {
    if (this.initialized) {
      done();
      return;
    }
    log(`FeedBuilder.init name=${this.title.name}`);
    void this.loadMore(done);
    this.initialized = true;
  }

  async loadMore(done: () => void): Promise<void> {
    if (!this.more) {
      done();
      return;
    }
    // The page number moves only when the answer arrives, so a second trigger now would ask for
    // the same page again and append its poems twice.
    if (this._requesting) return;
    this._requesting = true;
    let res: ResPoemRecommend;
    try {
      res = await this._deps.getRecommend(this.title.tab, this.title.id, this.page);
    } finally {
      this._requesting = false;
    }
    this.more = res.more;
    this.page++;
    this._deps.remember?.(res.list);
    for (const poem of res.list) {
      void this.checkAudioFile(poem);
      this.poems.push(poem);
    }
    done();
    log(`FeedBuilder.loadMore poems name=${this.title.name} length=${this.poems.length}`);
  }

  /** A poem already synthesised on this device counts as having audio; its card then redraws. */
  async checkAudioFile(poem: PoemSimple): Promise<void> {
    if (poem.audioUrl !== "") return;
    let path = "";
    try {
      path = await this._deps.audioFileExist(poem.id);
    } catch {
      // No readable file store: the poem simply has no local audio.
    }
    log(`checkAudioFile audioUrl=${path}, title=${poem.title}`);
    if (path !== "") {
      poem.audioUrl = path;
      recordChanged(poem);
    }
  }

  /** The poem at position n, or undefined at or past the end (which ends the list). */
  call(n: number): PoemSimple | undefined {
    log(`FeedBuilder.call index=${n}, length=${this.poems.length}`);
    return n < this.poems.length ? this.poems[n] : undefined;
  }
}
