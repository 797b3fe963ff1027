// The game hub's state: the user's levels from the service and the eight cards built from them.
import type { GameLevel, ResGameLevel } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { GameSettingData } from "../../model/user/gameSetting";
import type { Route } from "../../shell/route";
import { log } from "../../utils/log";
import { GameCommon } from "./game_common";

export type CardPicture = "cyjl" | "scjl" | "fhl" | "scpt" | "xcg" | "kyk" | "whcs" | "xhy";

/**
 * lines may be empty, in which case the card shows its picture with no text over it.
 */
export interface HubCard {
  picture: CardPicture;
  lines: string[];
  target: Route;
  /** A second, separately tappable text under the lines. */
  link?: { text: string; target: Route };
}

export interface GameIndexDeps {
  api: { levels(): Promise<ResGameLevel> };
  /** The game progress record and its save; GlobalCache in the app. */
  progress: { gameSetting: GameSettingData; saveGameSetting(): void };
  open: (target: Route) => void;
}

/**
 * Levels are matched to cards by position alone: entries 0 to 3 belong to the first four cards in
 * the order cards() lists them. A service answer in another order would put names and counts on
 * the wrong cards.
 */
export class GameIndexViewState extends ViewState {
  levels: GameLevel[] = [];
  readonly cardHeight = 72;
  readonly textSize = 14;
  readonly textGap = 5;

  constructor(private readonly deps: GameIndexDeps) {
    super();
  }

  /**
   * On success the list is replaced whole and changed() is called after the assignment, so whoever
   * reacts to it reads the new levels. An answer with success false is only logged and leaves the
   * earlier levels in place; a rejected request passes to the caller.
   */
  async load(): Promise<void> {
    const res = await this.deps.api.levels();
    if (res.success) {
      this.levels = res.levels;
      this.changed();
    } else {
      log(`_GameIndexView initState error =${res.msg}`);
    }
  }

  /**
   * Returns text ready for the card; a position beyond the loaded list gives "0".
   */
  GetLevelCount(index: number): string {
    return String(this.levels[index]?.count ?? 0);
  }

  levelName(index: number): string {
    return this.levels[index]?.levelName ?? "";
  }

  /**
   * total is fixed display text, not a number to compare with: position 0 with a count of 10 gives
   * "掌握：10/3000+".
   */
  private _levelLines(index: number, total: string): string[] {
    return [`学阶：${this.levelName(index)}`, `掌握：${this.GetLevelCount(index)}/${total}`];
  }

  /**
   * Built afresh on each call, so a render after load() picks up the new levels. The first three
   * cards show their labels even without data, while the puzzle card needs a fourth entry and
   * otherwise has no lines.
   */
  cards(): HubCard[] {
    return [
      { picture: "cyjl", lines: this._levelLines(0, "3000+"), target: { page: "idiomGame", gameType: GameCommon.gameTypeIdiom } },
      { picture: "scjl", lines: this._levelLines(1, "1000+"), target: { page: "idiomGame", gameType: GameCommon.gameTypePoem } },
      { picture: "fhl", lines: this._levelLines(2, "200+"), target: { page: "flower" } },
      { picture: "scpt", lines: this.levels.length >= 4 ? [`学阶：${this.levelName(3)}`] : [], target: { page: "puzzle" } },
      { picture: "xcg", lines: ["课本同步诗文"], target: { page: "catalog", index: 0 } },
      {
        picture: "kyk",
        lines: ["小初高题目"],
        target: { page: "topic", isErrorBook: false },
        link: { text: "错题本>>", target: { page: "topic", isErrorBook: true } },
      },
      { picture: "whcs", lines: ["文化常识3000问"], target: { page: "category", tab: 5 } },
      { picture: "xhy", lines: ["风趣民间俗语"], target: { page: "xhyList" } },
    ];
  }

  /** The two crossword cards choose what the crossword screen plays before opening it. */
  tap(target: Route): void {
    // This test also narrows the route type, as gameType is read only from an idiomGame target.
    // The record is set and saved before open() runs; other targets leave it untouched.
    if (target.page === "idiomGame") {
      this.deps.progress.gameSetting.gameType = target.gameType;
      this.deps.progress.saveGameSetting();
    }
    this.deps.open(target);
  }
}
