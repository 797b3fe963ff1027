// The crossword screen's state: one board of crossing idioms (or verse lines) from the service,
// the focus over its blank squares, the candidate pool, completing idioms with a shake, the tip,
// and reporting a finished board before the next one loads.
import {
  create,
  IdiomGameUserSchema,
  ResIdiomGameMapSchema,
  type GameType,
  type IdiomGameCell,
  type IdiomSimple,
  type ResIdiomGameMap,
  type ResIdiomUpgrade,
} from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { GameSettingData } from "../../model/user/gameSetting";
import { log } from "../../utils/log";
import { GameCommon } from "./game_common";
import { AnimationController, SHAKE_DURATION_MS } from "./shake";

/** The pause between the end of the last shake and the result page. */
export const FINISH_DELAY_MS = 400;

/** What a tap on a finished idiom (or a result chip) opens. */
export type EntryDetail = { kind: "idiom"; idiom: IdiomSimple } | { kind: "poem"; poemId: number; line: string };

/** A board of type 0 holds idioms; any other type holds verse lines, which open their poem. */
export function entryDetail(boardType: number, entry: IdiomSimple): EntryDetail {
  return boardType === GameCommon.gameTypeIdiom ? { kind: "idiom", idiom: entry } : { kind: "poem", poemId: entry.keyId, line: entry.word };
}

export interface IdiomGameDeps {
  api: {
    index(type: GameType, stage: number): Promise<ResIdiomGameMap>;
    upgrade(gameId: number, data: string): Promise<ResIdiomUpgrade>;
  };
  /** The game progress record, its save and the login state; GlobalCache in the app. */
  progress: { gameSetting: GameSettingData; saveGameSetting(): void; isLogin(): boolean };
  toast(msg: string): void;
  /** Pushes the result page for the finished board; resolves once it has closed, however. */
  openResult(board: ResIdiomGameMap): Promise<unknown>;
  openDetail(detail: EntryDetail): void;
  delay(ms: number): Promise<void>;
  /** The shake's clock; the screen's animation frames by default. */
  shake?: AnimationController;
}

/** A square is right when it shows its own character; a square outside every idiom always is. */
export function isRight(cell: IdiomGameCell): boolean {
  return cell.realName === "" || cell.fillName === cell.realName;
}

const isEmptyBlank = (cell: IdiomGameCell) => cell.needFill && cell.fillName === "";

/** Up to 12 candidates, or 15 to 18, sit in 6 columns; 13, 14 and more than 18 in 7. */
export function poolColumns(count: number): number {
  return count <= 12 || (count >= 15 && count <= 18) ? 6 : 7;
}

/** The board's height on a screen `width` wide: one square per column plus a pixel, less 4. */
export function boardHeight(width: number, column: number, row: number): number {
  if (column <= 0) return 0;
  return ((width - 1) / column + 1) * row - 4;
}

/** Wide boards pack their squares closer. */
export function boardGap(column: number): number {
  return column >= 8 ? 3 : 6;
}

/** How a square is drawn. */
export type CellLook =
  /** not part of any idiom: blank space */
  | "none"
  /** the focus on an empty blank */
  | "focusEmpty"
  /** the focus on a blank holding a wrong character */
  | "focusWrong"
  /** a filled blank of an unfinished idiom */
  | "filled"
  /** a given square, an unfocused empty blank, or any square of a finished idiom */
  | "plain";

export class IdiomGameViewState extends ViewState {
  focus = 0;
  board: ResIdiomGameMap = create(ResIdiomGameMapSchema);
  loaded = false;
  gameType: number = GameCommon.gameTypeIdiom;
  /** Ids of the idioms completed by the last move, whose squares shake. */
  readonly completed = new Set<number>();
  readonly shakeController: AnimationController;

  private _loadSerial = 0;
  private _upgrading = false;
  private readonly _unsubscribeShake: () => void;

  constructor(private readonly _deps: IdiomGameDeps) {
    super();
    this.shakeController = _deps.shake ?? new AnimationController(SHAKE_DURATION_MS);
    this._unsubscribeShake = this.shakeController.subscribe((v) => {
      if (v >= 1) void this._shakeEnded();
    });
  }

  get cells(): IdiomGameCell[] {
    return this.board.map?.cells ?? [];
  }

  get idioms(): IdiomSimple[] {
    return this.board.map?.idioms ?? [];
  }

  get selectWords(): string[] {
    return this.board.map?.selectWords ?? [];
  }

  get stage(): number {
    return this.board.user?.stage ?? 0;
  }

  get title(): string {
    const name = this.gameType === GameCommon.gameTypePoem ? "诗词接龙" : "成语接龙";
    return this.stage > 0 ? `${name} · 第${this.stage}篇` : name;
  }

  /** The service has no further board for this player. */
  get allStagesDone(): boolean {
    return this.loaded && (this.board.map?.column ?? 0) === 0;
  }

  get poolColumns(): number {
    return poolColumns(this.selectWords.length);
  }

  cellLook(index: number): CellLook {
    const cell = this.cells[index];
    if (!cell || cell.realName === "") return "none";
    if (index === this.focus && !isRight(cell)) return cell.fillName === "" ? "focusEmpty" : "focusWrong";
    if (cell.needFill && cell.fillName !== "" && !cell.isFinish) return "filled";
    return "plain";
  }

  /** (Re)loads the board of the stage the progress record holds for the present game. */
  async getHttpData(): Promise<void> {
    const setting = this._deps.progress.gameSetting;
    this.gameType = setting.gameType;
    const stage = this.gameType === GameCommon.gameTypePoem ? setting.poemStage : setting.stage;
    this.focus = 0;
    this.board = create(ResIdiomGameMapSchema);
    this.loaded = false;
    this.completed.clear();
    const serial = ++this._loadSerial;
    this.changed();
    const res = await this._deps.api.index(this.gameType, stage);
    // A board asked for earlier than the latest request is not the one to play.
    if (serial !== this._loadSerial || this.disposed) return;
    if (!res.success) {
      log(`_PoemIdiomState initState error =${res.msg}`);
      return;
    }
    this.board = res;
    this.loaded = true;
    this.selectNextFocus();
    this.changed();
  }

  /** Keeps the focus inside the idiom being worked on, else moves it to the next empty blank. */
  selectNextFocus(): void {
    const cells = this.cells;
    const n = cells.length;
    if (n === 0) return;
    const here = cells[this.focus];
    if (!here) {
      this.focus = 0;
      return this.selectNextFocus();
    }
    if (isEmptyBlank(here)) return;
    for (const k of here.idiomIds) {
      const i = cells.findIndex((c, j) => j !== this.focus && c.idiomIds.includes(k) && !c.isFinish && c.needFill && !isRight(c));
      if (i >= 0) {
        this.focus = i;
        return;
      }
    }
    for (let i = 1; i <= n; i++) {
      const j = (this.focus + i) % n;
      if (j !== this.focus && isEmptyBlank(cells[j])) {
        this.focus = j;
        return;
      }
    }
  }

  /** Puts a character back into the first used slot of the pool. */
  private _returnToPool(ch: string): void {
    const words = this.selectWords;
    const used = words.indexOf("");
    if (used >= 0) words[used] = ch;
    else words.push(ch);
  }

  /** The player tapped candidate slot `index`: its character goes into the focused square. */
  selectClick(index: number): void {
    const words = this.selectWords;
    const c = words[index];
    if (c === undefined || c === "") {
      log(`selectClick ${index} empty`);
      return;
    }
    const s = this.cells[this.focus];
    // Only an open blank takes a character: a given square or a finished idiom keeps what it shows.
    if (!s || !s.needFill || s.isFinish) return;
    if (s.fillName !== "") {
      this._returnToPool(s.fillName);
      s.fillName = "";
    }
    s.fillName = c;
    words[index] = "";
    this.checkOneIdiomFinish(s);
    this.selectNextFocus();
    this.changed();
  }

  /** Completes every idiom through `cell` whose unfinished squares are now all right, and shakes them. */
  checkOneIdiomFinish(cell: IdiomGameCell): void {
    const cells = this.cells;
    for (const k of cell.idiomIds) {
      const through = cells.filter((c) => c.idiomIds.includes(k));
      if (!through.filter((c) => !c.isFinish).every(isRight)) continue;
      for (const c of through) c.isFinish = true;
      this.completed.add(k);
    }
    if (this.completed.size === 0) return;
    this.changed();
    // A shake under way carries on to its end with the new squares in it.
    if (!this.shakeController.isAnimating) this.shakeController.forward();
  }

  isCellNeedShake(cell: IdiomGameCell): boolean {
    return cell.idiomIds.some((k) => this.completed.has(k));
  }

  isAllFinish(): boolean {
    return this.cells.every(isRight);
  }

  private async _shakeEnded(): Promise<void> {
    this.completed.clear();
    this.changed();
    this.shakeController.reset();
    if (!this.isAllFinish() || this._upgrading) return;
    this._upgrading = true;
    try {
      await this._deps.delay(FINISH_DELAY_MS);
      if (!this.disposed) await this.finishUpgrade();
    } finally {
      this._upgrading = false;
    }
  }

  /** The player tapped square `index`. */
  cellClick(cell: IdiomGameCell, index: number): void {
    if (cell.realName === "") return;
    if (index === this.focus && cell.fillName === "") return;
    if (cell.isFinish) {
      const cells = this.cells;
      for (const k of cell.idiomIds) {
        if (!cells.every((c) => !c.idiomIds.includes(k) || c.isFinish)) continue;
        const entry = this.idioms.find((i) => i.id === k);
        if (entry) {
          this._deps.openDetail(entryDetail(this.board.map?.type ?? 0, entry));
          return;
        }
      }
      // A finished square keeps its character even when the board names none of its idioms.
      return;
    }
    if (!cell.needFill) return;
    if (cell.fillName !== "") {
      this._returnToPool(cell.fillName);
      cell.fillName = "";
    }
    this.focus = index;
    this.changed();
  }

  /** Fills the focused blank with its right character, from the pool or from where it was misplaced. */
  clickTip(): void {
    const cells = this.cells;
    const s = cells[this.focus];
    if (!s || !s.needFill || isRight(s)) return;
    if (s.fillName !== "") {
      this._returnToPool(s.fillName);
      s.fillName = "";
    }
    const words = this.selectWords;
    const slot = words.indexOf(s.realName);
    if (slot >= 0) {
      words[slot] = "";
      s.fillName = s.realName;
    } else {
      const misplaced = cells.find((c) => c.needFill && !isRight(c) && c.fillName === s.realName);
      if (!misplaced) {
        this._deps.toast("程序逻辑有误，请截图反馈");
        this.changed();
        return;
      }
      misplaced.fillName = "";
      s.fillName = s.realName;
    }
    this.checkOneIdiomFinish(s);
    this.selectNextFocus();
    this.changed();
  }

  /** Reports the finished board (a user's stage is the service's, a guest's is kept here) and goes on. */
  async finishUpgrade(): Promise<void> {
    const board = this.board;
    board.user ??= create(IdiomGameUserSchema);
    if (this._deps.progress.isLogin()) {
      const data = this.cells
        .map((c) => c.realName)
        .filter((ch) => ch !== "")
        .join("");
      const res = await this._deps.api.upgrade(board.map?.gameId ?? 0, data);
      if (!res.success) {
        this._deps.toast(res.msg);
        return;
      }
      board.user.stage = res.stage;
    } else {
      const setting = this._deps.progress.gameSetting;
      if (this.gameType === GameCommon.gameTypePoem) setting.poemStage++;
      else setting.stage++;
      board.user.stage++;
      this._deps.progress.saveGameSetting();
    }
    this.changed();
    await this._deps.openResult(board);
    await this.getHttpData();
  }

  override dispose(): void {
    this._unsubscribeShake();
    this.shakeController.stop();
    super.dispose();
  }
}
