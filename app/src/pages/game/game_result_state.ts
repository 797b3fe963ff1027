// The crossword's result page: the idioms (or verse lines) of the finished board as chips,
// each opening its sheet, and the button that asks for the next board.
import type { IdiomSimple, ResIdiomGameMap } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { entryDetail, type EntryDetail } from "./idiom_game_state";

/** The page closes with this when the player asks for a new board. */
export const NEW_GAME_RESULT = 1;

export class GameResultState extends ViewState {
  constructor(
    readonly board: ResIdiomGameMap,
    private readonly _deps: { openDetail(detail: EntryDetail): void; close(result: number): void },
  ) {
    super();
  }

  get chips(): IdiomSimple[] {
    return this.board.map?.idioms ?? [];
  }

  chipClick(index: number): void {
    const entry = this.chips[index];
    if (entry) this._deps.openDetail(entryDetail(this.board.map?.type ?? 0, entry));
  }

  newGame(): void {
    this._deps.close(NEW_GAME_RESULT);
  }
}
