// The home feed's tab list, filled from the home index and read by the feed page.
import { create, PoemIndexId, PoemIndexShowTitleSchema, type PoemIndexShowTitle, type ResPoemIndex } from "@lumeren/wire";
import { log } from "../utils/log";

/** Sections shown on the home page that have no poem feed of their own. */
const notFeedTabs: readonly PoemIndexId[] = [PoemIndexId.IdAuthor, PoemIndexId.IdSentence, PoemIndexId.IdIdiom, PoemIndexId.IdCulture];

export class TagConfig {
  tabs: PoemIndexShowTitle[] = [];
  index = 0;

  /** An answer without sections (a failure included) keeps the tabs there were. */
  setTags(answer: ResPoemIndex): void {
    if (answer.list.length === 0) return;
    this.tabs = answer.list
      .map((section) => section.show ?? create(PoemIndexShowTitleSchema))
      .filter((show) => !notFeedTabs.includes(show.id));
    log(`TagConfig tabs=${this.tabs.map((t) => t.name).join(",")}`);
    this.index = 0;
  }

  setIndex(i: number): void {
    this.index = i < this.tabs.length ? i : this.tabs.length - 1;
  }

  current(): PoemIndexShowTitle {
    if (this.index >= this.tabs.length || this.index < 0) {
      log(`TagConfig index=${this.index} tabs.length=${this.tabs.length} error`);
      return create(PoemIndexShowTitleSchema);
    }
    return this.tabs[this.index];
  }
}
