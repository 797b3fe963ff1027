// The 飞花令 board: the level's lines as rows of up to seven squares, at most four on the board,
// the candidate pool and the focused square. Plain data and rules; the screen draws it.
import type { CommonItem } from "@lumeren/wire";
import { log } from "../../utils/log";
import { removeConsecutiveEmptyStrings } from "../../utils/string";

/** A uniform source of numbers in [0, 1). Tests hand in a scripted one. */
export type RandomSource = () => number;

/** A whole number from 0 to n − 1, uniform. */
export function randomInt(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** Takes `count` characters of `line` at random without putting any back (fewer when the line runs out). */
export function pickCharacters(line: string, count: number, random: RandomSource): string[] {
  const copy = Array.from(line);
  const picked: string[] = [];
  for (let i = 0; i < count && copy.length > 0; i++) {
    const p = randomInt(random, copy.length);
    picked.push(copy[p]);
    copy.splice(p, 1);
  }
  return picked;
}

/**
 * The squares of a line, left to right: a character still among the picked ones becomes a blank
 * and uses up one pick, so a repeated character is blanked at its leftmost occurrences.
 */
export function layoutSquares<C>(line: string, picked: readonly string[], make: (ch: string, blank: boolean) => C): C[] {
  const left = [...picked];
  return Array.from(line).map((ch) => {
    const at = left.indexOf(ch);
    if (at >= 0) left.splice(at, 1);
    return make(ch, at >= 0);
  });
}

export class GameCell {
  fillName: string;

  constructor(
    /** The row's id: the poem the line comes from (飞花令), or the row's index (the puzzle). */
    readonly id: number,
    readonly realName: string,
    readonly needFill: boolean,
  ) {
    this.fillName = needFill ? "" : realName;
  }

  isRight(): boolean {
    return this.fillName === this.realName;
  }

  toJson(): { realName: string; fillName: string; needFill: boolean } {
    return { realName: this.realName, fillName: this.fillName, needFill: this.needFill };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class GameRow {
  cells: GameCell[] = [];
  /** The characters taken out for the blanks, in the order they were picked. */
  selectWords: string[] = [];

  constructor(
    readonly line: string,
    readonly id: number,
    readonly selectCount: number,
    private readonly _random: RandomSource = Math.random,
  ) {}

  init(): this {
    if (this.line === "") return this;
    this.selectWords = pickCharacters(this.line, this.selectCount, this._random);
    this.cells = layoutSquares(this.line, this.selectWords, (ch, blank) => new GameCell(this.id, ch, blank));
    return this;
  }

  /** All blanks right. The placeholder row has nothing to finish. */
  isFinish(): boolean {
    return this.cells.length > 0 && this.cells.every((c) => c.isRight());
  }

  toJson(): { line: string; selectCount: number; selectWords: string[]; cells: ReturnType<GameCell["toJson"]>[] } {
    return { line: this.line, selectCount: this.selectCount, selectWords: [...this.selectWords], cells: this.cells.map((c) => c.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** How many squares of a line are blanks at a stage; higher stages add random extra blanks. */
export function flowerBlankCount(length: number, stage: number, random: RandomSource): number {
  if (stage >= 200) return length;
  let count = length < 6 ? 1 : 2;
  const long = length > 5;
  if (stage >= 100) {
    count += randomInt(random, 3);
    if (long) count += randomInt(random, 3);
    if (random() < 1 / 10) count += 1;
  } else if (stage >= 50) {
    count += randomInt(random, 2);
    if (long) count += randomInt(random, 2);
    if (random() < 1 / 5) count += 1;
  } else if (stage >= 11) {
    count += randomInt(random, 2);
    if (random() < 1 / 5) count += 1;
  }
  return count;
}

/**
 * A board of squares drawn row after row, `columns` to a row: the index of a square on the page, the
 * square under it and the focus. The 飞花令 board and the puzzle share it.
 */
export abstract class SquareGrid<R extends { cells: GameCell[] }> {
  rows: R[] = [];
  focusRow = 0;
  focusColumn = 0;

  protected abstract get columns(): number;

  getRowIndex(index: number): number {
    return Math.floor(index / this.columns);
  }

  getCell(index: number): GameCell | null {
    return this.rows[this.getRowIndex(index)]?.cells[index % this.columns] ?? null;
  }

  getFocusCell(): GameCell | null {
    return this.rows[this.focusRow]?.cells[this.focusColumn] ?? null;
  }

  isFocusCell(index: number): boolean {
    return index === this.focusRow * this.columns + this.focusColumn;
  }

  setFocusCell(index: number): void {
    this.setFocus(this.getRowIndex(index), index % this.columns);
  }

  setFocus(row: number, column: number): void {
    this.focusRow = row;
    this.focusColumn = column;
  }
}

export class GameGrid extends SquareGrid<GameRow> {
  static readonly columnCount = 7;
  static readonly visibleRowLimit = 4;

  waiting: GameRow[] = [];
  finished: GameRow[] = [];
  pool: string[] = [];
  readonly placeholderRow: GameRow;

  constructor(
    readonly items: readonly CommonItem[],
    readonly stage: number,
    private readonly _random: RandomSource = Math.random,
  ) {
    super();
    this.placeholderRow = new GameRow("", 0, 0, _random);
  }

  newGameRow(line: string, stage: number, id: number): GameRow {
    return new GameRow(line, id, flowerBlankCount(Array.from(line).length, stage, this._random), this._random).init();
  }

  /** Builds the rows; lines whose poem id is in `poemIds` were completed earlier and go straight to finished. */
  init(poemIds: readonly number[]): void {
    this.rows = [];
    this.waiting = [];
    this.finished = [];
    this.pool = [];
    for (const item of this.items) {
      const row = this.newGameRow(item.name, this.stage, item.id);
      if (poemIds.includes(item.id)) {
        this.finished.push(row);
      } else if (this.rows.length < GameGrid.visibleRowLimit) {
        this.rows.push(row);
        this.pool.push(...row.selectWords);
      } else {
        this.waiting.push(row);
      }
    }
    this.focusRow = 0;
    this.focusColumn = 0;
    const first = this.rows.findIndex((r) => this._firstOpen(r) >= 0);
    if (first >= 0) this.setFocus(first, this._firstOpen(this.rows[first]));
  }

  protected get columns(): number {
    return GameGrid.columnCount;
  }

  private _firstOpen(row: GameRow): number {
    return row.cells.findIndex((c) => !c.isRight());
  }

  /** The first unfinished square of the focused row, else of the next board row that has one, cyclically. */
  focusNext(): void {
    const n = this.rows.length;
    for (let k = 0; k < n; k++) {
      const r = (this.focusRow + k) % n;
      const col = this._firstOpen(this.rows[r]);
      if (col >= 0) {
        this.setFocus(r, col);
        return;
      }
    }
  }

  /** A finished focused row leaves the board; the first waiting row (or the placeholder) comes in at the top. */
  isRowFinish(): boolean {
    const row = this.rows[this.focusRow];
    const done = row?.isFinish() ?? false;
    if (row && done) {
      this.finished.push(row);
      this.rows.splice(this.focusRow, 1);
      const next = this.waiting.shift();
      if (next) {
        this.rows.unshift(next);
        this.pool.push(...next.selectWords);
      } else {
        this.rows.unshift(this.placeholderRow);
      }
      this.setFocus(this.focusRow, 0);
    }
    if (this.pool.length >= 12) this.pool = removeConsecutiveEmptyStrings(this.pool);
    log(`isRowFinish row=${this.focusRow}, col=${this.focusColumn}`);
    this.focusNext();
    return done;
  }

  isAllFinish(): boolean {
    return this.finished.length === this.items.length;
  }

  /** Puts the right character into `cell`: from the pool (which gets shorter), else from a blank where it was misplaced. */
  selectTip(cell: GameCell): boolean {
    if (!cell.needFill || cell.isRight()) return true;
    if (cell.fillName !== "") {
      this.pool.push(cell.fillName);
      cell.fillName = "";
    }
    const at = this.pool.indexOf(cell.realName);
    if (at >= 0) {
      this.pool.splice(at, 1);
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
