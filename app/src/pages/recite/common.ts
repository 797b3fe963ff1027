// The recitation grid: the poem as character cells (title, author line, text rows) with a share
// of the Chinese characters blanked, and the rules that draw, restore, focus and offer the blanks.
import type { PoemSimple } from "@lumeren/wire";
import type { ReciteSettingData } from "../../model/user/reciteSetting";
import { log } from "../../utils/log";
import { isChineseCharacter } from "../../utils/string";

/** A uniform source of numbers in [0, 1). */
export type RandomSource = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same blanks. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every draw gets a generator of its own, seeded from the platform's random source. */
export const freshRandom = (): RandomSource => seededRandom(Math.floor(Math.random() * 4294967296));

/** Text rows close at a clause end once they pass this many cells. */
export const ROW_CELLS = 12;
/** The choice board never offers more characters than this. */
export const BOARD_SIZE = 6;

export class ReciteCell {
  realName: string;
  fillName: string;
  needFill = false;
  isChinese: boolean;
  id = 0;

  constructor(realName: string) {
    this.realName = realName;
    this.fillName = realName;
    this.isChinese = isChineseCharacter(realName);
  }

  isFinish(): boolean {
    return this.fillName === this.realName;
  }

  isError(): boolean {
    return this.fillName !== "" && this.fillName !== this.realName;
  }

  /** Turns the cell into an empty blank. */
  blank(): void {
    this.needFill = true;
    this.fillName = "";
  }

  toString(): string {
    return JSON.stringify({ realName: this.realName, fillName: this.fillName, needFill: this.needFill, id: this.id, isChinese: this.isChinese });
  }
}

/** The poem fields the grid reads. */
export type RecitePoem = Pick<PoemSimple, "id" | "title" | "content" | "author">;

export class ReciteGrid {
  rows: ReciteCell[][] = [];
  cells: ReciteCell[] = [];
  /** Blanks that the choice board may still offer, in the order they became blanks. */
  selectCells: ReciteCell[] = [];
  poem: RecitePoem | null = null;
  process = 0;
  focusId = 0;
  onChange: () => void = () => {};
  setting: ReciteSettingData | null = null;

  /** `newRandom` hands out the generator of each draw and shuffle. */
  constructor(private readonly _newRandom: () => RandomSource = freshRandom) {}

  init(poem: RecitePoem, process: number, onChange: () => void, setting: ReciteSettingData): void {
    this.poem = poem;
    this.process = process;
    this.onChange = onChange;
    this.setting = setting;
    this.rows = [];
    this.cells = [];
    this.selectCells = [];
    this.focusId = 0;
    this.rows = [this.getTitle(), this.getAuthor(), ...this.getContent()];
    let id = 1;
    for (const row of this.rows) {
      for (const cell of row) {
        cell.id = id++;
        this.cells.push(cell);
      }
    }
    if (setting.ids.length > 0) {
      const open = new Set(setting.ids);
      for (const cell of this.cells) {
        if (!open.has(cell.id)) continue;
        cell.blank();
        this.selectCells.push(cell);
      }
    }
    this.setNextFocus();
  }

  /** Blanks are drawn only for a fresh pass: a positive share, not recited, no saved blanks. */
  private _drawsBlanks(): boolean {
    const s = this.setting;
    return this.process > 0 && s !== null && s.state <= 1 && s.ids.length === 0;
  }

  stringToCells(text: string): ReciteCell[] {
    const cells = Array.from(text, (ch) => new ReciteCell(ch));
    if (!this._drawsBlanks()) return cells;
    const candidates = cells.filter((c) => c.isChinese);
    const total = candidates.length;
    let n = Math.floor((this.process * total) / 100);
    const random = this._newRandom();
    for (let tries = 0; tries < 2 * total && n > 0 && candidates.length > 0; tries++) {
      if (Math.floor(random() * 100) >= this.process) continue;
      const [cell] = candidates.splice(Math.floor(random() * candidates.length), 1);
      cell.blank();
      this.selectCells.push(cell);
      n--;
    }
    return cells;
  }

  getTitle(): ReciteCell[] {
    return this.stringToCells(this.poem?.title ?? "");
  }

  getAuthor(): ReciteCell[] {
    const a = this.poem?.author;
    return this.stringToCells(`${a?.name ?? ""}[${a?.dynasty ?? ""}]`);
  }

  /** Text rows of whole clauses: a row closes at the last clause end once it passes 12 cells. */
  getContent(): ReciteCell[][] {
    const cells = this.stringToCells(this.poem?.content ?? "");
    const rows: ReciteCell[][] = [];
    let start = 0;
    let last = 0;
    for (let j = 1; j < cells.length; j++) {
      if (cells[j].isChinese) continue;
      if (j - start > ROW_CELLS && start < last) {
        rows.push(cells.slice(start, last + 1));
        start = last + 1;
      }
      last = j;
    }
    if (start < cells.length) rows.push(cells.slice(start));
    return rows;
  }

  cellById(id: number): ReciteCell | undefined {
    return id > 0 ? this.cells[id - 1] : undefined;
  }

  focusCell(): ReciteCell | undefined {
    return this.cellById(this.focusId);
  }

  /** Moves the focus to a blank; a wrong entry there is cleared for the next try. */
  focus(cell: ReciteCell): void {
    this.focusId = cell.id;
    if (cell.isError()) cell.fillName = "";
  }

  /** The first unfinished cell after the focused one, wrapping around; unchanged when none is left. */
  setNextFocus(): void {
    const n = this.cells.length;
    for (let k = 0; k < n; k++) {
      const cell = this.cells[(this.focusId + k) % n];
      if (!cell.isFinish()) {
        this.focus(cell);
        return;
      }
    }
  }

  /** A tap on an unfinished blank makes it the focus. */
  tapCell(cell: ReciteCell): void {
    if (!cell.needFill || cell.isFinish()) return;
    this.focus(cell);
    this.onChange();
  }

  /** The board: all open choices when few, else six including the focused blank's, shuffled. */
  getSelectCells(): ReciteCell[] {
    log(`getSelectCells count=${BOARD_SIZE}, selectCells.length=${this.selectCells.length}`);
    if (this.selectCells.length <= BOARD_SIZE) return [...this.selectCells];
    const focused = this.selectCells.find((c) => c.id === this.focusId);
    const board = focused ? [focused] : [];
    for (const c of this.selectCells) {
      if (board.length >= BOARD_SIZE) break;
      if (c !== focused) board.push(c);
    }
    const random = this._newRandom();
    for (let i = board.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [board[i], board[j]] = [board[j], board[i]];
    }
    return board;
  }

  removeSelectCell(cell: ReciteCell): void {
    const at = this.selectCells.indexOf(cell);
    if (at >= 0) this.selectCells.splice(at, 1);
  }

  isFinish(): boolean {
    return this.cells.every((c) => c.isFinish());
  }

  /** Stores the record: the open blanks (or none), the state and the share. */
  save(state: number, process: number, clearIds: boolean, store: (record: ReciteSettingData) => void): void {
    const s = this.setting;
    if (!s) return;
    s.ids = clearIds ? [] : this.cells.filter((c) => c.needFill && !c.isFinish()).map((c) => c.id);
    s.state = state;
    s.process = process;
    store(s);
  }

  toString(): string {
    return this.rows.map((row) => row.map((c) => c.realName).join("") + "\n").join("");
  }
}
