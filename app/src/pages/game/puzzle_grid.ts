// The verse puzzle board: a whole short poem, one line per row, all rows on the board, and a
// shuffled pool holding the missing characters and a few that belong nowhere.
import type { PuzzleDetail } from "@lumeren/wire";
import { log } from "../../utils/log";
import { GameCell, layoutSquares, SquareGrid, pickCharacters, randomInt, type RandomSource } from "./game_grid";

// A puzzle square is a 飞花令 square whose id is the index of its row.
export { GameCell };

export class GameRow {
  cells: GameCell[] = [];
  selectWords: string[] = [];

  constructor(
    /** The row index, 0 for the first line. */
    readonly id: number,
    readonly line: string,
    readonly selectCount: number,
    readonly poemId: number,
    private readonly _random: RandomSource = Math.random,
  ) {}

  init(): this {
    this.selectWords = pickCharacters(this.line, this.selectCount, this._random);
    this.cells = layoutSquares(this.line, this.selectWords, (ch, blank) => new GameCell(this.id, ch, blank));
    return this;
  }

  isFinish(): boolean {
    return this.cells.every((c) => c.isRight());
  }

  toJson(): { line: string; selectCount: number; selectWords: string[]; cells: ReturnType<GameCell["toJson"]>[] } {
    return { line: this.line, selectCount: this.selectCount, selectWords: [...this.selectWords], cells: this.cells.map((c) => c.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** How many squares of a line are blanks at a puzzle stage. */
export function puzzleBlankCount(length: number, stage: number): number {
  const base = length <= 5 ? 1 : 2;
  let count = stage <= 5 ? base : stage <= 10 ? 2 : stage <= 15 ? 3 : stage <= 20 ? 4 : length;
  if (count < length && length > 5) count += 1;
  return count;
}

/** The poem's lines: pieces between clause marks, double ideographic spaces and line breaks. */
export function puzzleLines(content: string): string[] {
  return content.split(/[，。？；！、\r\n]|\u3000\u3000/).filter((s) => s !== "");
}

/** Fisher–Yates: every order equally likely for a uniform source. */
export function shuffle<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

export class PuzzleGrid extends SquareGrid<GameRow> {
  lines: string[] = [];
  pool: string[] = [];
  columnCount = 7;

  constructor(private readonly _random: RandomSource = Math.random) {
    super();
  }

  newGameRow(line: string, stage: number, poemId: number, index: number): GameRow {
    return new GameRow(index, line, puzzleBlankCount(Array.from(line).length, stage), poemId, this._random).init();
  }

  init(detail: PuzzleDetail): void {
    this.lines = puzzleLines(detail.content);
    // Every line must fit a board row; for the regular poems the service sends this is the last line's length.
    if (this.lines.length > 0) this.columnCount = Math.max(...this.lines.map((l) => Array.from(l).length));
    this.rows = this.lines.map((line, i) => this.newGameRow(line, detail.stage, detail.poemId, i));
    this.pool = this.rows.flatMap((r) => r.selectWords);
    this.pool.push(...Array.from(detail.word));
    shuffle(this.pool, this._random);
    this.setFocus(0, 0);
    const first = this.rows.findIndex((r) => r.cells.some((c) => !c.isRight()));
    if (first >= 0) this.setFocus(first, this.rows[first].cells.findIndex((c) => !c.isRight()));
  }

  protected get columns(): number {
    return this.columnCount;
  }

  /** Searches the focused row only, from the focus column to its end and then from its start. */
  focusNext(): void {
    const cells = this.rows[this.focusRow]?.cells;
    if (!cells || cells.length === 0) return;
    for (let k = 0; k < cells.length; k++) {
      const col = (this.focusColumn + k) % cells.length;
      if (!cells[col].isRight()) {
        this.focusColumn = col;
        return;
      }
    }
  }

  /** A finished focused row passes the focus to the start of the row below it. */
  isRowFinish(): boolean {
    const done = this.rows[this.focusRow]?.isFinish() ?? false;
    if (done) this.setFocus(this.focusRow + 1, 0);
    log(`isRowFinish row=${this.focusRow}, col=${this.focusColumn}`);
    this.focusNext();
    return done;
  }

  isAllFinish(): boolean {
    return this.rows.every((r) => r.isFinish());
  }

  /** As in 飞花令, except that a character taken from the pool leaves a used slot behind. */
  selectTip(cell: GameCell): boolean {
    if (!cell.needFill || cell.isRight()) return true;
    if (cell.fillName !== "") {
      this.pool.push(cell.fillName);
      cell.fillName = "";
    }
    const at = this.pool.indexOf(cell.realName);
    if (at >= 0) {
      this.pool[at] = "";
      cell.fillName = cell.realName;
      return true;
    }
    for (const row of this.rows) {
      const holder = row.cells.find((c) => c.needFill && !c.isRight() && c.fillName === cell.realName);
      if (holder) {
        holder.fillName = "";
        cell.fillName = cell.realName;
        return true;
      }
    }
    return false;
  }
}
