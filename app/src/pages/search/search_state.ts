// The search page's state: search on every change of the text, the result list, and the
// recent-search history with its delete mode.
import { FuncType, create, XiehouyuDetailSchema, type PoemSearch, type ResPoemSearch } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { Route } from "../../shell/route";
import { log } from "../../utils/log";

export interface SearchApi {
  search(word: string): Promise<ResPoemSearch>;
}

/** The history operations of the global cache; its word list is oldest first. */
export interface SearchHistoryStore {
  getSearchHistory(): string[];
  saveSearchHistory(word: string): void;
  delSearchHistory(word: string): void;
  delAllSearchHistory(): void;
}

export interface SearchDeps {
  api: SearchApi;
  history: SearchHistoryStore;
  open: (route: Route) => void;
}

export const INITIAL_HINT = "诗文/作者";

/** The row text: the name, then " ~ " and the extension when there is one. */
export function searchLabel(e: PoemSearch): string {
  return e.extend !== "" ? `${e.name} ~ ${e.extend}` : e.name;
}

/** The small tag before a row that says what kind of item it is; none for a kind the page does not know. */
export function searchKindTag(e: PoemSearch): string {
  switch (e.type) {
    case FuncType.FuncTypePoem:
      return "诗文";
    case FuncType.FuncTypeAuthor:
      return "作者";
    case FuncType.FuncTypeSentence:
      return "名句";
    case FuncType.FuncTypeIdiom:
      return "成语";
    case FuncType.FuncTypeCulture:
      return "文化";
    case FuncType.FuncTypeXieHouYu:
      return "歇后语";
    default:
      return "";
  }
}

/** The detail page an opened result leads to. */
export function searchTarget(e: PoemSearch): Route | null {
  switch (e.type) {
    case FuncType.FuncTypePoem:
      return { page: "poem", id: e.id };
    case FuncType.FuncTypeAuthor:
      return { page: "author", id: e.id };
    case FuncType.FuncTypeSentence:
      return { page: "sentence", id: e.id };
    case FuncType.FuncTypeIdiom:
      return { page: "idiom", id: e.id };
    case FuncType.FuncTypeCulture:
      return { page: "culture", id: e.id };
    case FuncType.FuncTypeXieHouYu:
      return { page: "xhy", saying: create(XiehouyuDetailSchema, { id: e.id, question: e.name, answer: e.extend }) };
    default:
      return null;
  }
}

export class SearchViewState extends ViewState {
  /** The text field's present content; the emphasis of every row follows it. */
  text = "";
  showResult = false;
  results: PoemSearch[] = [];
  hint = INITIAL_HINT;
  editing = false;
  history: string[];

  constructor(private readonly deps: SearchDeps) {
    super();
    this.history = this._readHistory();
  }

  private _readHistory(): string[] {
    return this.deps.history.getSearchHistory().reverse();
  }

  onFocus(): void {
    this.editing = false;
    this.hint = "";
    this.changed();
  }

  /** Every change of the field searches at once; answers are applied in the order they arrive. */
  onTextChanged(text: string): void {
    this.text = text;
    this.changed();
    void this.search(text);
  }

  async search(text: string): Promise<void> {
    this.editing = false;
    if (text === "") {
      this.changed();
      return;
    }
    const res = await this.deps.api.search(text);
    if (this.disposed) return;
    this.results = res.success ? res.list : [];
    this.showResult = true;
    log(`_showSearchResult txt=${text} list=[${this.results.map(searchLabel).join(", ")}]`);
    this.changed();
  }

  /** The clear icon: back to the history, and the emptied field sends nothing. */
  clear(): void {
    this.showResult = false;
    this.editing = false;
    this.text = "";
    this.changed();
  }

  tapHistory(word: string): void {
    this.onTextChanged(word);
  }

  startEditing(): void {
    this.editing = true;
    this.changed();
  }

  finishEditing(): void {
    this.editing = false;
    this.changed();
  }

  deleteWord(word: string): void {
    this.deps.history.delSearchHistory(word);
    this.history = this._readHistory();
    this.changed();
  }

  deleteAll(): void {
    this.deps.history.delAllSearchHistory();
    this.history = [];
    this.editing = false;
    this.changed();
  }

  /** Stores the result's name (never the typed text) and opens its page; an id of 0 does nothing. */
  openEntry(e: PoemSearch): void {
    if (e.id === 0) return;
    this.deps.history.saveSearchHistory(e.name);
    this.history = this._readHistory();
    this.changed();
    const target = searchTarget(e);
    if (target) this.deps.open(target);
  }
}
