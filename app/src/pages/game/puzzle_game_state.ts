// The verse puzzle screen's state: one short poem per stage on the puzzle grid; a completed row
// shakes, and the stage completes once, after the shake of its last row.
import { create, PuzzleDetailSchema, ResPuzzleDetailSchema, toJson, type ResIdiomUpgrade, type ResPuzzleDetail } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { GameSettingData } from "../../model/user/gameSetting";
import { log } from "../../utils/log";
import { upgradeStage } from "./stage_upgrade";
import type { RandomSource } from "./game_grid";
import { PuzzleGrid, type GameCell } from "./puzzle_grid";
import { AnimationController, SHAKE_DURATION_MS } from "./shake";

export interface PuzzleGameDeps {
  api: {
    detail(stage: number): Promise<ResPuzzleDetail>;
    upgrade(stage: number): Promise<ResIdiomUpgrade>;
  };
  progress: { gameSetting: GameSettingData; saveGameSetting(): void; isLogin(): boolean };
  toast(msg: string): void;
  /** Opens the poem sheet with `line` highlighted; resolves when it closes. */
  openPoem(poemId: number, line: string): Promise<unknown>;
  /**
   * The last three members replace the clock, the pause and the random draws; shake and wait have
   * real defaults in the constructor, while random is passed on to the grid as it is.
   */
  shake?: AnimationController;
  wait?: (ms: number) => Promise<void>;
  random?: RandomSource;
}

/** The pause between the end of the last row's shake and the poem sheet. */
export const FINISH_DELAY_MS = 400;

/**
 * Couples the grid, the shake and the stage change. A tap or a tip changes the grid and may start
 * a shake; the end of the shake decides whether the stage is complete, which reports it, shows the
 * poem and loads the next one.
 */
export class PuzzleGameViewState extends ViewState {
  grid: PuzzleGrid;
  data: ResPuzzleDetail = create(ResPuzzleDetailSchema);
  noLevel = false;
  readonly shakeController: AnimationController;
  /** Ids of the rows that are shaking. */
  shaking = new Set<number>();
  private readonly _unlisten: () => void;
  private readonly _wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: PuzzleGameDeps) {
    super();
    this.grid = new PuzzleGrid(deps.random);
    this.shakeController = deps.shake ?? new AnimationController(SHAKE_DURATION_MS);
    this._wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    // The controller reports its progress to this listener, and a value of 1 or more marks the end
    // of a run.
    this._unlisten = this.shakeController.subscribe((v) => {
      if (v >= 1) void this._shakeEnded();
    });
  }

  /** The board's height by the number and length of the lines. */
  get boardHeight(): number {
    const lines = this.grid.rows.length;
    const short = this.grid.columnCount < 6;
    if (lines < 3) return short ? 184 : 164;
    // Only lines of exactly five get the taller board: four lines of four or of seven both give
    // 284.
    return this.grid.columnCount === 5 ? 323 : 284;
  }

  get squareGap(): number {
    return this.grid.columnCount < 6 ? 10 : 6;
  }

  isRowShaking(rowId: number): boolean {
    return this.shaking.has(rowId);
  }

  async getHttpData(): Promise<void> {
    const res = await this.deps.api.detail(this.deps.progress.gameSetting.puzzleStage);
    // The screen may have closed while the request ran; its late answer must not touch the grid or
    // raise a toast.
    if (this.disposed) return;
    // The old level is dropped first and noLevel stays true unless a successful answer brings at
    // least one line.
    this.data = create(ResPuzzleDetailSchema);
    this.noLevel = true;
    if (res.success) {
      this.data = res;
      this.grid.init(res.data ?? create(PuzzleDetailSchema));
      // A level without a single line is no level.
      this.noLevel = this.grid.rows.length === 0;
      log(`ResPuzzleDetail:${JSON.stringify(toJson(ResPuzzleDetailSchema, res))}`);
    } else {
      this.deps.toast(res.msg);
      log(`_FlowerGameViewState initState error =${res.msg}`);
    }
    this.changed();
  }

  private _shakeRowIfFinished(cell: GameCell, logLine: boolean): void {
    // A cell's id is the number of its row, so it serves as the index here and as the key in
    // shaking.
    const finished = this.grid.rows[cell.id]?.isFinish() ?? false;
    if (!finished) return;
    // The row is marked before the change is announced, so the view already wraps it in the
    // animation when the shake starts.
    this.shaking.add(cell.id);
    if (logLine) log(`selectClick isRowFinish=${finished}, rowId=${cell.id}`);
    this.changed();
    this.shakeController.forward();
  }

  selectClick(index: number, c: string): void {
    if (c === "") return log("selectClick word is empty");
    const s = this.grid.getFocusCell();
    if (!s) return log("selectClick cell is empty");
    if (!s.needFill || s.isRight()) return log(`selectClick fillName is not empty needFile=${s.needFill}`);
    // The tapped slot takes back what the square held, so this must come before the square is
    // overwritten. With 举 in the square and 床 tapped in slot 0, slot 0 becomes 举; an empty square
    // leaves an empty slot.
    this.grid.pool[index] = s.fillName;
    s.fillName = c;
    this.grid.isRowFinish();
    this.grid.focusNext();
    this.changed();
    // s was taken before the focus moved; asking for the focused cell now could give one in the
    // next row.
    this._shakeRowIfFinished(s, true);
  }

  cellClick(cell: GameCell, index: number): void {
    log(`cellClick cell=${cell.toString()}`);
    if (!cell.needFill) return;
    if (cell.fillName !== "") {
      // The character is appended instead of returned to its old slot, so the positions of the
      // other slots stay as they are.
      this.grid.pool.push(cell.fillName);
      cell.fillName = "";
    }
    this.grid.setFocusCell(index);
    this.changed();
  }

  clickTip(): void {
    const s = this.grid.getFocusCell();
    if (!s) return this.deps.toast("请选择要提示的格子");
    if (s.needFill && s.fillName !== "") return this.deps.toast("请选择一个没填写的格子");
    // selectTip both looks for the right character and moves it; false means it found none to
    // move.
    if (!this.grid.selectTip(s)) return this.deps.toast("程序逻辑有误，请截图反馈");
    this.grid.isRowFinish();
    this._shakeRowIfFinished(s, false);
    this.grid.focusNext();
    this.changed();
  }

  /**
   * Runs after every shake. Judging completion here, not when a square is filled, makes several
   * rows that shake together complete the stage once.
   */
  private async _shakeEnded(): Promise<void> {
    this.shaking.clear();
    this.changed();
    this.shakeController.reset();
    if (!this.grid.isAllFinish()) return;
    // Disposing does not cancel this wait, so the check after it also has to look at disposed.
    await this._wait(FINISH_DELAY_MS);
    // A square cleared during the pause reopens the stage.
    if (this.disposed || !this.grid.isAllFinish()) return;
    // Takes the unused extra characters off the screen before the poem sheet opens.
    this.grid.pool = [];
    this.changed();
    await this.finishUpgrade();
  }

  async finishUpgrade(): Promise<void> {
    // Read before the first await, so the sheet shows the poem just finished even if data is
    // replaced meanwhile.
    const level = this.data.data;
    // A false result ends here: no sheet opens and no further stage is loaded.
    if (!(await upgradeStage(this.deps.progress, "puzzleStage", this.data, (stage) => this.deps.api.upgrade(stage), (msg) => this.deps.toast(msg)))) return;
    await this.deps.openPoem(level?.poemId ?? 0, level?.content ?? "");
    await this.getHttpData();
  }

  override dispose(): void {
    // The listener goes first, so nothing the controller reports while stopping can reach
    // _shakeEnded.
    this._unlisten();
    this.shakeController.stop();
    super.dispose();
  }
}
