// The home tab's state: the home index (fetched at start, on a regained connection and on
// pull-to-refresh), and where a tap on a section title or an entry leads.
import { PoemIndexId, PoemIndexTab, ResPoemIndexSchema, type PoemIndexInfo, type PoemIndexShowItem, type PoemIndexShowTitle, type ResPoemIndex } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { TagConfig } from "../../service/tab";
import { log } from "../../utils/log";
import type { Route } from "../../shell/route";

export interface IndexDeps {
  getPoemIndex(): Promise<ResPoemIndex>;
  isOnline(): boolean;
  onConnectivityChange(listener: (online: boolean) => void): () => void;
  tags: TagConfig;
  open(route: Route): void;
  /** The answer the page was drawn from, when the service drew the home tab into it. */
  initialIndex?: ResPoemIndex;
}

/** The page a section title (or its "more" link) opens; p is the section's position in the index. */
export function sectionRoute(show: PoemIndexShowTitle, p: number): Route {
  switch (show.tab) {
    case PoemIndexTab.Author:
      return { page: "category", tab: 1 };
    case PoemIndexTab.Sentence:
      return { page: "sentenceList", id: 0, name: "名句", kind: 1 };
    case PoemIndexTab.Idiom:
      return { page: "idiomList", id: 0, name: "常用成语", kind: 0 };
    case PoemIndexTab.Culture:
      return { page: "category", tab: 5 };
    default:
      return { page: "feed", index: p };
  }
}

/** The page an entry of a section opens. */
export function entryRoute(show: PoemIndexShowTitle, entry: PoemIndexShowItem): Route {
  switch (show.id) {
    case PoemIndexId.IdAuthor:
      return { page: "author", id: entry.id };
    case PoemIndexId.IdSentence:
      return { page: "sentence", id: entry.id };
    case PoemIndexId.IdIdiom:
      return { page: "idiom", id: entry.id };
    case PoemIndexId.IdCulture:
      return { page: "cultureList", id: entry.id, name: entry.title };
    default:
      return { page: "poem", id: entry.id };
  }
}

export class IndexViewState extends ViewState {
  /** The last answer, whatever its outcome; undefined until the first one. */
  index: ResPoemIndex | undefined;
  private _connectivitySubscription: (() => void) | null = null;

  constructor(private readonly _deps: IndexDeps) {
    super();
    if (_deps.initialIndex) {
      this.index = _deps.initialIndex;
      _deps.tags.setTags(_deps.initialIndex);
    }
  }

  async initState(): Promise<void> {
    this._onConnectivity(this._deps.isOnline());
    this._connectivitySubscription = this._deps.onConnectivityChange((online) => this._onConnectivity(online));
    log("IndexView initState start");
    await this.getHttpData();
    log("IndexView initState end");
  }

  private _onConnectivity(online: boolean): void {
    if (online) void this.getHttpData();
  }

  async getHttpData(): Promise<void> {
    const answer = await this._deps.getPoemIndex();
    this.index = answer;
    this.changed();
    this._deps.tags.setTags(answer);
    // The JSON writer is not part of the first load: the line follows once it is there.
    void import("../../utils/wire_json").then(({ toJson }) => log(`IndexView getHttpData ${JSON.stringify(toJson(ResPoemIndexSchema, answer))}`));
  }

  /** Pull-to-refresh: the indicator closes at once and the new index shows when it arrives. */
  refresh(): void {
    void this.getHttpData();
  }

  get sections(): readonly PoemIndexInfo[] {
    return this.index?.list ?? [];
  }

  openSearch(): void {
    this._deps.open({ page: "search" });
  }

  sectionTap(position: number): void {
    const section = this.sections[position];
    if (section?.show) this._deps.open(sectionRoute(section.show, position));
  }

  entryTap(position: number, entry: PoemIndexShowItem): void {
    const section = this.sections[position];
    if (section?.show) this._deps.open(entryRoute(section.show, entry));
  }

  override dispose(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    super.dispose();
  }
}
