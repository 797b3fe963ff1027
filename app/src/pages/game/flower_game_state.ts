// The 飞花令 screen's state: loads a level by stage (from the hub) or by flower word (from the
// category tab), plays it on the grid, remembers completed lines per flower and moves on.
import { create, ResFlowerDetailSchema, type CommonItem, type ResFlowerDetail, type ResIdiomUpgrade } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { FlowerGameData } from "../../model/user/flowerGame";
import type { GameSettingData } from "../../model/user/gameSetting";
import { log } from "../../utils/log";
import { upgradeStage } from "./stage_upgrade";
import { GameGrid, type GameCell, type RandomSource } from "./game_grid";

export interface FlowerGameDeps {
  api: {
    game(stage: number): Promise<ResFlowerDetail>;
    detail(id: number): Promise<ResFlowerDetail>;
    upgrade(stage: number): Promise<ResIdiomUpgrade>;
  };
  /** The progress record, the login state and the remembered lines; GlobalCache in the app. */
  progress: {
    gameSetting: GameSettingData;
    saveGameSetting(): void;
    isLogin(): boolean;
    getFlowerGame(flowerId: number): FlowerGameData;
    updateFlowerGame(record: FlowerGameData): void;
  };
  toast(msg: string): void;
  /** Opens the result page; resolves when it closes, however that happened. */
  openResult(lines: CommonItem[], name: string): Promise<unknown>;
  /** Opens the poem sheet of a line. */
  openPoem(poemId: number, line: string): void;
  random?: RandomSource;
}

export class FlowerGameViewState extends ViewState {
  grid: GameGrid;
  data: ResFlowerDetail = create(ResFlowerDetailSchema);
  loaded = false;
  readonly stageMode: boolean;
  flowerId: number;

  constructor(
    flowerId: number,
    readonly flowerIds: readonly number[],
    private readonly deps: FlowerGameDeps,
  ) {
    super();
    this.stageMode = flowerId < 1;
    this.flowerId = this.stageMode ? 0 : flowerId;
    this.grid = new GameGrid([], 0, deps.random);
  }

  /** The level's flower word; empty before it loads. */
  get name(): string {
    return this.data.data?.name ?? "";
  }

  /** Before a level has loaded (or with no further level) there is no word to name. */
  get title(): string {
    return this.name === "" ? "飞花令" : `飞花令 · ${this.name}`;
  }

  /** The key box shows one character of a longer word. */
  get keyText(): string {
    return Array.from(this.name)[0] ?? "";
  }

  /** Loaded with no lines: the service has no further level. */
  get noMoreLevels(): boolean {
    return this.loaded && (this.data.data?.list.length ?? 0) === 0;
  }

  /** Six pool columns for up to 12 slots and for 15 to 18, else seven. */
  get poolColumns(): number {
    const n = this.grid.pool.length;
    return n <= 12 || (n >= 15 && n <= 18) ? 6 : 7;
  }

  /** A completed line's chip opens its poem. */
  openLine(poemId: number, line: string): void {
    this.deps.openPoem(poemId, line);
  }

  async getHttpData(): Promise<void> {
    const res = this.stageMode ? await this.deps.api.game(this.deps.progress.gameSetting.flowerStage) : await this.deps.api.detail(this.flowerId);
    if (this.disposed) return;
    this.grid.finished = [];
    this.data = create(ResFlowerDetailSchema);
    this.loaded = false;
    if (res.success) {
      this.data = res;
      const level = res.data;
      this.flowerId = level?.id ?? 0;
      this.loaded = true;
      const ids = this.stageMode ? [] : this.deps.progress.getFlowerGame(this.flowerId).poemIds;
      log(`getHttpData finishCount=[${ids.join(", ")}]`);
      this.grid = new GameGrid(level?.list ?? [], level?.stage ?? 0, this.deps.random);
      this.grid.init(ids);
    } else {
      if (this.flowerId > 0) this.deps.toast(res.msg);
      log(`_FlowerGameViewState initState error =${res.msg}`);
    }
    this.changed();
  }

  private _remember(cell: GameCell): void {
    this.deps.progress.updateFlowerGame(new FlowerGameData({ flowerId: this.flowerId, poemIds: [cell.id] }));
  }

  async selectClick(index: number, c: string): Promise<void> {
    if (c === "") return log("selectClick word is empty");
    const s = this.grid.getFocusCell();
    if (!s) return log("selectClick cell is empty");
    if (!s.needFill || s.isRight()) return log(`selectClick fillName is not empty needFile=${s.needFill}`);
    this.grid.pool[index] = s.fillName;
    s.fillName = c;
    if (this.grid.isRowFinish()) this._remember(s);
    if (this.grid.isAllFinish()) {
      this.changed();
      await this.finishUpgrade();
    } else {
      this.grid.focusNext();
      this.changed();
    }
  }

  cellClick(cell: GameCell, index: number): void {
    log(`cellClick cell=${cell.toString()}`);
    if (!cell.needFill) return;
    if (cell.fillName !== "") {
      this.grid.pool.push(cell.fillName);
      cell.fillName = "";
    }
    this.grid.setFocusCell(index);
    this.changed();
  }

  async clickTip(): Promise<void> {
    const s = this.grid.getFocusCell();
    if (!s) return this.deps.toast("请选择要提示的格子");
    if (s.needFill && s.fillName !== "") return this.deps.toast("请选择一个没填写的格子");
    if (!this.grid.selectTip(s)) return this.deps.toast("程序逻辑有误，请截图反馈");
    if (this.grid.isRowFinish()) this._remember(s);
    if (this.grid.isAllFinish()) {
      this.grid.pool = [];
      this.changed();
      await this.finishUpgrade();
    } else {
      this.grid.focusNext();
      this.changed();
    }
  }

  async finishUpgrade(): Promise<void> {
    if (!this.stageMode) {
      const at = this.flowerIds.indexOf(this.flowerId);
      if (at >= 0) this.flowerId = this.flowerIds[(at + 1) % this.flowerIds.length]!;
    }
    const level = this.data.data;
    if (!(await upgradeStage(this.deps.progress, "flowerStage", this.data, (stage) => this.deps.api.upgrade(stage), (msg) => this.deps.toast(msg)))) return;
    await this.deps.openResult(level?.list ?? [], level?.name ?? "");
    await this.getHttpData();
  }
}
