// The state of the four history lists: a tab filter, a paged list from the service, edit mode with
// check boxes, the deletes and (collections) the folders and moving items into them.
import type { LabelInfo } from "@lumeren/wire";
import { CustomTab } from "../../common/custom_tab";
import type { ShareData } from "../../common/share";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { CustomTextInputFormatter } from "../../common/custom_text_input_formatter";
import { historyTabType } from "./common";

/** The fields of CollectInfo, GoodInfo, ViewInfo and PlayInfo that the lists read. */
export interface HistoryItem {
  id: number;
  keyId: number;
  Type: number;
  title: string;
  intro: string;
  good: number;
  collect: number;
  play: number;
  view: number;
}

export interface ListAnswer<T> {
  success: boolean;
  msg: string;
  list: T[];
  more: boolean;
}

export interface PlainAnswer {
  success: boolean;
  msg: string;
}

export interface HistoryDeps {
  isLogin(): boolean;
  toast(msg: string): void;
  confirm(msg: string): Promise<boolean>;
  showShareSheet(data: ShareData): void;
  /** Opens the item: its detail page, or the player for the listening list. */
  open(item: HistoryItem): void;
}

export const MSG_NOTHING_LOADED = "没有要删除的内容";
export const MSG_NOTHING_TICKED = "请选择要删除的内容";
export const MSG_CONFIRM_ALL = "你确定要全部删除吗？";

export abstract class HistoryListState<T extends HistoryItem = HistoryItem> extends ViewState {
  _list: T[] = [];
  _lastId = 0;
  _hasMore = true;
  _tabIndex = 0;
  _isEdit = false;
  _checks: boolean[] = [];
  _isAllChecked = false;
  _checkedCount = 0;
  menuOpen = false;
  tab: CustomTab;

  /** Bumped on every reset, so an answer for a list that was cleared meanwhile is dropped. */
  private _generation = 0;
  private _loading = false;
  /** The last page request failed; only the user's scrolling asks again then. */
  private _failed = false;

  abstract readonly title: string;
  abstract readonly menu: readonly string[];
  /** What the footer says when the list came back with nothing: which record is missing. */
  abstract readonly emptyText: string;

  protected constructor(
    protected readonly deps: HistoryDeps,
    tabNames: readonly string[],
    /** Collections keep a failed page's `more`; the other lists ignore failed answers. */
    private readonly _applyFailed = false,
  ) {
    super();
    this.tab = new CustomTab(
      tabNames,
      tabNames.map((_, i) => () => void this.getHttpData(i)),
    );
  }

  protected abstract fetchPage(tab: number, lastId: number): Promise<ListAnswer<T>>;
  protected abstract cancelCall(ids: number[], all: boolean): Promise<PlainAnswer>;
  protected abstract readonly logTag: string;

  get loading(): boolean {
    return this._loading;
  }

  /** The footer's words once there is no more: the empty text for a list with nothing in it. */
  get footerText(): string | undefined {
    return this._list.length === 0 ? this.emptyText : undefined;
  }

  /** Opening the page: the first page of "all". */
  async start(): Promise<void> {
    await this.getHttpData(0);
  }

  protected resetList(): void {
    this._generation++;
    this._loading = false;
    this._failed = false;
    this._hasMore = true;
    this._lastId = 0;
    this._list = [];
    this.leaveEdit();
  }

  protected leaveEdit(): void {
    this._isEdit = false;
    this._checks = [];
    this._isAllChecked = false;
    this._checkedCount = 0;
  }

  async getHttpData(tab: number): Promise<void> {
    if (tab !== this._tabIndex) {
      this._tabIndex = tab;
      this.resetList();
      this.changed();
    }
    if (!this.deps.isLogin()) return;
    const generation = this._generation;
    this._loading = true;
    const res = await this.fetchPage(tab, this._lastId);
    if (generation !== this._generation) return;
    this._loading = false;
    this._failed = !res.success;
    log(`${this.logTag} res=${JSON.stringify({ success: res.success, msg: res.msg, count: res.list.length, more: res.more })}`);
    if (!res.success && !this._applyFailed) {
      this.changed();
      return;
    }
    this._hasMore = res.more;
    this._list.push(...res.list);
    if (this._list.length > 0) this._lastId = this._list[this._list.length - 1].id;
    for (let i = 0; i < res.list.length; i++) this._checks.push(false);
    this.changed();
  }

  /** The list reached its end: the next page, unless one is on its way or there is no more. */
  scrolledToEnd(): void {
    if (!this._hasMore || this._loading) return;
    void this.getHttpData(this._tabIndex);
  }

  /** A loaded list shorter than the screen cannot be scrolled to its end: the view asks for more here. */
  fillViewport(): void {
    if (this._failed || this._list.length === 0) return;
    this.scrolledToEnd();
  }

  setChecked(index: number, value: boolean): void {
    if (index < 0 || index >= this._checks.length) return;
    this._checks[index] = value;
    this._checkedCount = this._checks.filter(Boolean).length;
    this.changed();
  }

  setAllChecked(value: boolean): void {
    this._isAllChecked = value;
    this._checks = this._checks.map(() => value);
    this._checkedCount = value ? this._list.length : 0;
    this.changed();
  }

  toggleMenu(open = !this.menuOpen): void {
    this.menuOpen = open;
    this.changed();
  }

  cancelEdit(): void {
    this._isEdit = false;
    this.changed();
  }

  menuSelect(entry: string): void {
    this.menuOpen = false;
    if (entry === "批量删除") {
      this.enterEdit();
    } else if (entry === "全部删除") {
      this.beforeDeleteAll();
      void this.clickCancel(true);
    }
    this.changed();
  }

  protected enterEdit(): void {
    this._checks = this._checks.map(() => false);
    this._checkedCount = 0;
    this._isAllChecked = false;
    this._isEdit = true;
  }

  protected beforeDeleteAll(): void {}

  async clickCancel(all: boolean): Promise<void> {
    if (this._checks.length === 0) {
      this.deps.toast(MSG_NOTHING_LOADED);
      return;
    }
    let ids: number[];
    if (all) {
      if (!(await this.deps.confirm(MSG_CONFIRM_ALL))) return;
      ids = [0];
    } else {
      if (this._checkedCount < 1) {
        this.deps.toast(MSG_NOTHING_TICKED);
        return;
      }
      ids = this.tickedIds();
    }
    await this.execCancel(ids, all);
  }

  protected tickedIds(): number[] {
    return this._list.filter((_, i) => this._checks[i]).map((item) => item.id);
  }

  async execCancel(ids: number[], all: boolean): Promise<void> {
    const res = await this.cancelCall(ids, all);
    if (!res.success) {
      this.deps.toast(res.msg);
      return;
    }
    this._generation++;
    this._loading = false;
    this.leaveEdit();
    this._list = [];
    this._lastId = 0;
    this.changed();
    await this.getHttpData(this._tabIndex);
  }

  clickMore(item: T): void {
    this.deps.showShareSheet(this.shareData(item));
  }

  protected shareData(item: T): ShareData {
    return { onDelPressed: () => void this.execCancel([item.id], false) };
  }

  open(item: T): void {
    this.deps.open(item);
  }
}

/** A list filtered by content kind: likes, views and listening. */
export interface KindListApi<T> {
  list(kind: number, lastId: number): Promise<ListAnswer<T>>;
  cancel(ids: number[], all: boolean): Promise<PlainAnswer>;
}

export const GOOD_TABS = ["全部", "诗文", "作者", "名句", "成语", "文化常识"] as const;
export const PLAY_TABS = ["全部", "诗文"] as const;

/** The empty text of each kind list, by its title. */
export const EMPTY_TEXTS: Readonly<Record<string, string>> = {
  我的点赞: "还没有点赞的内容",
  最近浏览: "还没有浏览记录",
  最近播放: "还没有收听记录",
};
export const EMPTY_COLLECTIONS = "还没有收藏的内容";

export class KindHistoryState<T extends HistoryItem = HistoryItem> extends HistoryListState<T> {
  readonly menu = ["批量删除", "全部删除"] as const;

  get emptyText(): string {
    return EMPTY_TEXTS[this.title] ?? "暂时就这么多了";
  }

  constructor(
    deps: HistoryDeps,
    private readonly _api: KindListApi<T>,
    readonly title: string,
    tabs: readonly string[],
    protected readonly logTag: string,
  ) {
    super(deps, tabs);
  }

  protected fetchPage(tab: number, lastId: number): Promise<ListAnswer<T>> {
    return this._api.list(historyTabType(tab), lastId);
  }

  protected cancelCall(ids: number[], all: boolean): Promise<PlainAnswer> {
    return this._api.cancel(ids, all);
  }
}

export interface CollectApi {
  list(lastId: number, labelId: number): Promise<ListAnswer<HistoryItem>>;
  cancel(ids: number[], kind: number, all: boolean): Promise<PlainAnswer>;
  setLabel(ids: number[], labelId: number): Promise<PlainAnswer>;
  labelList(type: number): Promise<PlainAnswer & { list: LabelInfo[] }>;
  labelAdd(name: string): Promise<PlainAnswer>;
  labelCancel(id: number): Promise<PlainAnswer>;
}

export interface CollectDeps extends HistoryDeps {
  /** Opens the new-folder dialog over the list; resolves when it closes. */
  showFolderDialog(state: CollectHistoryState): Promise<void>;
}

export const NEW_FOLDER = "新建收藏夹";
export const MSG_NO_FOLDER_NAME = "请输入收藏夹名称";
export const MSG_NOTHING_TO_MOVE = "请选择要设置收藏夹的内容";
/** A folder name weighs at most 10: five Chinese characters, or ten others. */
export const folderNameFormatter = new CustomTextInputFormatter(10);

export class CollectHistoryState extends HistoryListState {
  readonly title = "我的收藏";
  readonly emptyText = EMPTY_COLLECTIONS;
  readonly menu = ["批量删除", "全部删除", "设置收藏夹"] as const;
  protected readonly logTag = "CollectGetHttpData";

  _labels: LabelInfo[] = [{ id: 0, name: "" } as LabelInfo];
  _isSetLabel = false;
  _selectLabelId = 0;
  _folderName = "";

  constructor(
    private readonly _deps: CollectDeps,
    private readonly _api: CollectApi,
  ) {
    super(_deps, [], true);
  }

  override async start(): Promise<void> {
    await Promise.all([this.initLabels(), this.getHttpData(0)]);
  }

  protected fetchPage(tab: number, lastId: number): Promise<ListAnswer<HistoryItem>> {
    return this._api.list(lastId, tab);
  }

  protected cancelCall(ids: number[], all: boolean): Promise<PlainAnswer> {
    return this._api.cancel(ids, 0, all);
  }

  /** The folder strip: "全部", the folders, and the fixed "新建收藏夹" at the right. */
  async initLabels(): Promise<void> {
    if (!this._deps.isLogin()) return;
    const res = await this._api.labelList(1);
    if (!res.success) return;
    const names = ["全部", ...res.list.map((l) => l.name), NEW_FOLDER];
    const actions = [() => void this.getHttpData(0), ...res.list.map((l) => () => void this.getHttpData(l.id)), () => void this.showCreateCollect()];
    this._labels = [{ id: 0, name: "" } as LabelInfo, ...res.list];
    log(`initLabels labelList=${JSON.stringify(res.list.map((l) => ({ id: l.id, name: l.name })))}`);
    this.tab = new CustomTab(names, actions, true);
    this.changed();
  }

  override menuSelect(entry: string): void {
    if (entry === "设置收藏夹") {
      this.menuOpen = false;
      this.enterEdit();
      this._isSetLabel = true;
      this._selectLabelId = 0;
      this.changed();
      return;
    }
    if (entry === "批量删除") this._isSetLabel = false;
    super.menuSelect(entry);
  }

  protected override beforeDeleteAll(): void {
    this._isSetLabel = false;
  }

  override cancelEdit(): void {
    this._isSetLabel = false;
    super.cancelEdit();
  }

  protected override leaveEdit(): void {
    super.leaveEdit();
    this._isSetLabel = false;
  }

  selectLabel(id: number): void {
    this._selectLabelId = id;
    this.changed();
  }

  async clickSetLabel(): Promise<void> {
    const ids = this.tickedIds();
    if (ids.length === 0) {
      this.deps.toast(MSG_NOTHING_TO_MOVE);
      return;
    }
    const res = await this._api.setLabel(ids, this._selectLabelId);
    if (!res.success) {
      this.deps.toast(res.msg);
      return;
    }
    this._isEdit = false;
    this._isSetLabel = false;
    this.changed();
    // The moved items stay where they are until the list is loaded again.
    await this.getHttpData(this._tabIndex);
  }

  protected override shareData(item: HistoryItem): ShareData {
    const data = super.shareData(item);
    if (this._tabIndex >= 1) data.onDelFolderPressed = () => void this.deleteFolder();
    return data;
  }

  async deleteFolder(): Promise<void> {
    const res = await this._api.labelCancel(this._tabIndex);
    if (!res.success) {
      this.deps.toast(res.msg);
      return;
    }
    await this.initLabels();
    await this.getHttpData(0);
  }

  showCreateCollect(): Promise<void> {
    this._folderName = "";
    return this._deps.showFolderDialog(this);
  }

  /** The dialog's field; an edit that would pass the weight limit is refused. Returns the kept text. */
  setFolderName(text: string): string {
    this._folderName = folderNameFormatter.formatEditUpdate(this._folderName, text);
    this.changed();
    return this._folderName;
  }

  /** "确定" of the dialog: closes it only when the folder was made. */
  async addCollectFolder(close: () => void): Promise<void> {
    const name = this._folderName;
    if (name === "") {
      this.deps.toast(MSG_NO_FOLDER_NAME);
      return;
    }
    const res = await this._api.labelAdd(name);
    if (!res.success) {
      this.deps.toast(res.msg);
      return;
    }
    close();
    await this.initLabels();
  }
}
