// The recitation page's state: the poem's record, the grid at the present share, the choice board
// and the typing field, and what a chosen, typed or hinted character does to them.
import { create, PoemSimpleSchema, type PoemSimple, type ResPoemDetail, type ResWithId } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { ReciteSettingData } from "../../model/user/reciteSetting";
import { log } from "../../utils/log";
import { ReciteGrid, type RandomSource, freshRandom, type ReciteCell } from "./common";

export const MODE_SELECT = 0;
export const MODE_FILL = 1;
export const STATE_RECITING = 1;
export const STATE_RECITED = 2;
export const POEM_TYPE = 1;
const STEP = 20;
export const HINT_TEXT = "请输入要填入的字";

/** What the typing field keeps of an entry. */
export const keepTypable = (text: string): string => text.replace(/[^\u4e00-\u9fff]/g, "");

export interface ReciteDeps {
  getPoemDetail(poemId: number): Promise<ResPoemDetail>;
  reciteAdd(keyId: number, process: number, state: number, type: number): Promise<ResWithId>;
  getRecite(id: number, type: number): ReciteSettingData | undefined;
  updateRecite(record: ReciteSettingData): void;
  toast(msg: string): void;
  newRandom?: () => RandomSource;
}

export class ReciteViewState extends ViewState {
  readonly processList = [0, 20, 40, 60, 80, 100];
  poem: PoemSimple = create(PoemSimpleSchema);
  process = 20;
  readonly grid: ReciteGrid;
  mode = MODE_SELECT;
  setting: ReciteSettingData;
  isRecited = false;
  searchTxt = "";
  hintText = HINT_TEXT;
  /** The characters on the choice board, drawn again whenever the grid changes. */
  board: ReciteCell[] = [];
  /** Asks the view to bring the typing field into sight above the keyboard. */
  onScrollToField: () => void = () => {};

  constructor(
    readonly poemId: number,
    private readonly _deps: ReciteDeps,
  ) {
    super();
    this.grid = new ReciteGrid(_deps.newRandom ?? freshRandom);
    this.setting = new ReciteSettingData({ id: poemId, type: POEM_TYPE, state: STATE_RECITING, process: this.process, ids: [] });
  }

  /** Reads the record (or starts one) and loads the poem. */
  async initState(): Promise<void> {
    const stored = this._deps.getRecite(this.poemId, POEM_TYPE);
    if (!stored) {
      // The new record reaches the box with the first save.
      this._report(this.poemId, this.process, STATE_RECITING, POEM_TYPE);
    } else {
      log(`ReciteGrid.init setting=${stored.toString()}`);
      this.setting = stored;
      this.process = stored.process;
      this.isRecited = stored.state === STATE_RECITED;
    }
    await this.getHttpData();
  }

  async getHttpData(): Promise<void> {
    const res = await this._deps.getPoemDetail(this.poemId);
    if (this.disposed) return;
    if (!res.success) {
      this._deps.toast(res.msg);
      log(`_PoemDetailState initState error =${res.msg}`);
      return;
    }
    this.poem = res.data?.poemSimple ?? create(PoemSimpleSchema);
    if (!this.isRecited) this.isRecited = this.poem.reciteStatus === STATE_RECITED;
    this._initGrid();
    this.changed();
  }

  get title(): string {
    return this.isRecited ? "已背诵" : "背诵";
  }

  get hasGrid(): boolean {
    return this.poem.title !== "";
  }

  /** The typing field is there only while the poem is not recited. */
  get showField(): boolean {
    return this.mode === MODE_FILL && this.setting.state < STATE_RECITED;
  }

  private get _share(): number {
    return Math.trunc(this.process);
  }

  private _initGrid(): void {
    this.grid.init(this.poem, this._share, () => this._gridChanged(), this.setting);
    this.board = this.grid.getSelectCells();
  }

  private _gridChanged(): void {
    this.board = this.grid.getSelectCells();
    this.changed();
  }

  private _report(keyId: number, process: number, state: number, type: number): void {
    // The answer is never read and a failed report is not retried.
    void this._deps.reciteAdd(keyId, process, state, type).catch(() => undefined);
  }

  private _save(state: number, process: number, clearIds: boolean): void {
    this.grid.save(state, process, clearIds, (r) => this._deps.updateRecite(r));
  }

  /** After the last blank of a pass: the poem is recited at 100 %, else the next pass starts 20 higher. */
  private _passDone(typed: boolean): void {
    const p = this._share;
    this._deps.toast(typed ? `恭喜完成的${p}%背诵` : p > 99 ? "恭喜已完成背诵" : `恭喜完成${p}%背诵`);
    if (p > 99) {
      this._save(STATE_RECITED, p, true);
      const s = this.setting;
      this._report(s.id, s.process, s.state, s.type);
      return;
    }
    this.process = Math.min(100, this.process + STEP);
    if (typed) log(`selectClick ${this.process}`);
    this._save(STATE_RECITING, this._share, true);
    this._initGrid();
  }

  selectClick(chosen: ReciteCell): void {
    const cell = this.grid.focusCell();
    if (!cell) {
      this._deps.toast("程序异常，请截图反馈，谢谢");
      return;
    }
    cell.fillName = chosen.realName;
    if (cell.isFinish()) this.grid.removeSelectCell(chosen);
    if (this.grid.isFinish()) {
      this._passDone(false);
    } else {
      this.grid.setNextFocus();
      this._save(STATE_RECITING, this._share, false);
    }
    this.board = this.grid.getSelectCells();
    this.changed();
  }

  /** A change of the typing field: keeps the ideographs and fills blanks from them. */
  setSearchTxt(text: string): void {
    this.searchTxt = keepTypable(text);
    this.fillWord(this.searchTxt);
    this.changed();
  }

  fillWord(text: string): void {
    const cell = this.grid.focusCell();
    if (text === "" || !cell || cell.isFinish()) return;
    if (Array.from(text).length >= 2) text = this.checkFillWord(cell, text);
    const chars = Array.from(text);
    cell.fillName = chars[0];
    if (this.grid.isFinish()) {
      this._passDone(true);
      this.searchTxt = "";
    } else {
      this.grid.setNextFocus();
      this._save(STATE_RECITING, this._share, false);
      // The rest of the run goes to the following blanks, one by one.
      this.searchTxt = chars.slice(1).join("");
      this.fillWord(this.searchTxt);
    }
    this.board = this.grid.getSelectCells();
    this.changed();
  }

  /** Drops a lead character that repeats the finished cell before the blank (some input methods commit both). */
  checkFillWord(cell: ReciteCell, text: string): string {
    let chars = Array.from(text);
    if (chars[0] === cell.realName) return text;
    let at: ReciteCell = cell;
    for (let step = 0; step < 3 && chars.length >= 2; step++) {
      if (chars[0] === at.realName || chars[1] !== at.realName) break;
      const prev = this.grid.cellById(at.id - 1);
      if (!prev || !prev.isFinish() || prev.realName !== chars[0]) break;
      chars = chars.slice(1);
      at = prev;
    }
    return chars.join("");
  }

  clickTip(): void {
    if (this.setting.state === STATE_RECITED) return;
    const cell = this.grid.focusCell();
    if (!cell) {
      this._deps.toast("没找到要提示的内容");
      return;
    }
    if (this.mode === MODE_FILL) this.fillWord(cell.realName);
    else this.selectClick(this.grid.selectCells.find((c) => c.id === cell.id) ?? cell);
  }

  tapCell(cell: ReciteCell): void {
    this.grid.tapCell(cell);
  }

  setMode(mode: number): void {
    this.mode = mode;
    this.changed();
  }

  /** The share slider: a new share draws fresh blanks, stored with the next save. */
  setProcess(value: number): void {
    if (value === this.process) return;
    this.process = value;
    if (this.setting.state < STATE_RECITED) {
      this.setting.process = Math.trunc(value);
      this.setting.ids = [];
    }
    if (this.hasGrid) this._initGrid();
    this.changed();
  }

  /** The typing field took the focus. */
  fieldFocused(): void {
    this._deps.toast("获得焦点");
    this.hintText = "";
    this.changed();
    this.onScrollToField();
  }
}
