// Crossword boards: idioms (or verse lines) crossing at shared characters, some squares blank, and a pool
// that holds exactly the blanked characters. A board depends only on (type, stage) and the entry list.
import { Rng, seedOf } from "./rng.js";

export const MAX_COLUMNS = 9;
export const MAX_ROWS = 9;
/** The pool never needs more than four rows of seven slots. */
export const MAX_BLANKS = 24;

export interface CrosswordEntry {
  /** `IdiomSimple.id`: the idiom's id, or the verse line's id. */
  id: number;
  /** For a verse line, the poem's id; for an idiom, its id again. */
  keyId: number;
  word: string;
  pinyin: string;
  explanation: string;
}

export interface BoardCell {
  realName: string;
  needFill: boolean;
  idiomIds: number[];
}

export interface Board {
  type: number;
  stage: number;
  gameId: number;
  row: number;
  column: number;
  cells: BoardCell[];
  entries: CrosswordEntry[];
  /** The blanked characters, shuffled. */
  selectWords: string[];
  /** The right characters of every square in cell order: what a completed board reports. */
  answer: string;
  /** Points for completing the board. */
  award: number;
}

export interface BoardShape {
  /** How many entries to place. */
  entries: number;
  /** Share of the squares left blank. */
  blankRatio: number;
}

/** Stage 1 is two or three entries with few blanks; boards grow in entries and blanks with the stage. */
export function shapeOf(type: number, stage: number, rng: Rng): BoardShape {
  const most = type === 0 ? 8 : 6;
  let entries: number;
  if (stage <= 2) entries = 2 + rng.int(2);
  else if (stage <= 10) entries = 3 + rng.int(2);
  else if (stage <= 30) entries = 4 + rng.int(type === 0 ? 3 : 2);
  else if (stage <= 80) entries = 5 + rng.int(type === 0 ? 3 : 2);
  else entries = most - 1 + rng.int(2);
  const blankRatio = 0.22 + 0.33 * Math.min(1, (stage - 1) / 120);
  return { entries: Math.min(most, entries), blankRatio };
}

export function gameIdOf(type: number, stage: number): number {
  return (type + 1) * 1_000_000 + stage;
}

/** (type, stage) of a board id; null when the id is no board's. */
export function parseGameId(gameId: number): { type: number; stage: number } | null {
  const type = Math.floor(gameId / 1_000_000) - 1;
  const stage = gameId % 1_000_000;
  if ((type !== 0 && type !== 1) || stage < 1) return null;
  return { type, stage };
}

interface Square {
  ch: string;
  /** Entry index running across / down through the square, −1 when none. */
  across: number;
  down: number;
}

interface Placed {
  entry: CrosswordEntry;
  chars: string[];
  r: number;
  c: number;
  /** 0 across, 1 down. */
  dir: 0 | 1;
}

const key = (r: number, c: number) => r * 4096 + c;

class Grid {
  squares = new Map<number, Square>();
  placed: Placed[] = [];
  minR = 0;
  maxR = -1;
  minC = 0;
  maxC = -1;

  at(r: number, c: number): Square | undefined {
    return this.squares.get(key(r, c));
  }

  /** Crossings the entry would make at (r, c) in `dir`, or −1 when it does not fit. */
  fit(chars: string[], r: number, c: number, dir: 0 | 1): number {
    const dr = dir === 1 ? 1 : 0;
    const dc = dir === 0 ? 1 : 0;
    const n = chars.length;
    if (this.at(r - dr, c - dc) || this.at(r + dr * n, c + dc * n)) return -1;
    let crossings = 0;
    for (let i = 0; i < n; i++) {
      const rr = r + dr * i;
      const cc = c + dc * i;
      const sq = this.at(rr, cc);
      if (sq) {
        if (sq.ch !== chars[i]) return -1;
        if ((dir === 0 ? sq.across : sq.down) >= 0) return -1;
        crossings++;
      } else if (this.at(rr - dc, cc - dr) || this.at(rr + dc, cc + dr)) {
        // A new square may not touch a neighbouring entry side by side.
        return -1;
      }
    }
    if (this.placed.length > 0 && crossings === 0) return -1;
    if (crossings === n) return -1;
    const minR = Math.min(this.placed.length ? this.minR : r, r);
    const minC = Math.min(this.placed.length ? this.minC : c, c);
    const maxR = Math.max(this.placed.length ? this.maxR : r, r + dr * (n - 1));
    const maxC = Math.max(this.placed.length ? this.maxC : c, c + dc * (n - 1));
    if (maxR - minR + 1 > MAX_ROWS || maxC - minC + 1 > MAX_COLUMNS) return -1;
    return crossings;
  }

  /** Growth of the bounding box's area if the entry went there. */
  growth(n: number, r: number, c: number, dir: 0 | 1): number {
    const h0 = this.maxR - this.minR + 1;
    const w0 = this.maxC - this.minC + 1;
    const h = Math.max(this.maxR, r + (dir === 1 ? n - 1 : 0)) - Math.min(this.minR, r) + 1;
    const w = Math.max(this.maxC, c + (dir === 0 ? n - 1 : 0)) - Math.min(this.minC, c) + 1;
    return h * w - h0 * w0;
  }

  place(entry: CrosswordEntry, chars: string[], r: number, c: number, dir: 0 | 1): void {
    const index = this.placed.length;
    const first = index === 0;
    this.placed.push({ entry, chars, r, c, dir });
    for (let i = 0; i < chars.length; i++) {
      const rr = r + (dir === 1 ? i : 0);
      const cc = c + (dir === 0 ? i : 0);
      let sq = this.at(rr, cc);
      if (!sq) this.squares.set(key(rr, cc), (sq = { ch: chars[i], across: -1, down: -1 }));
      if (dir === 0) sq.across = index;
      else sq.down = index;
    }
    const endR = r + (dir === 1 ? chars.length - 1 : 0);
    const endC = c + (dir === 0 ? chars.length - 1 : 0);
    this.minR = first ? r : Math.min(this.minR, r);
    this.minC = first ? c : Math.min(this.minC, c);
    this.maxR = first ? endR : Math.max(this.maxR, endR);
    this.maxC = first ? endC : Math.max(this.maxC, endC);
  }
}

/** The opening and closing three characters of an entry. */
function stemsOf(word: string): string[] {
  const chars = [...word];
  return [`<${chars.slice(0, 3).join("")}`, `>${chars.slice(-3).join("")}`];
}

interface Candidate {
  entry: CrosswordEntry;
  chars: string[];
  r: number;
  c: number;
  dir: 0 | 1;
  score: number;
}

/**
 * Lays out `count` entries of `pool` (most wanted first) as a connected crossword, starting from `anchor`.
 * Each new entry crosses one already placed; the best-scored candidates win, with a seeded draw among near ties.
 */
function layOut(anchor: CrosswordEntry, pool: readonly CrosswordEntry[], byChar: Map<string, number[]>, count: number, rng: Rng): Grid {
  const grid = new Grid();
  const anchorChars = [...anchor.word];
  grid.place(anchor, anchorChars, 0, 0, rng.int(2) === 0 ? 0 : 1);
  const used = new Set<string>([anchor.word]);
  // Near twins (恣意妄行 beside 恣意妄为, three lines opening alike) make a board read like a list.
  const stems = new Set<string>([...stemsOf(anchor.word)]);
  while (grid.placed.length < count) {
    const candidates: Candidate[] = [];
    for (const [k, sq] of grid.squares) {
      if (sq.across >= 0 && sq.down >= 0) continue;
      const r = Math.floor(k / 4096);
      const c = k - r * 4096;
      const dir: 0 | 1 = sq.across >= 0 ? 1 : 0;
      for (const idx of byChar.get(sq.ch) ?? []) {
        const entry = pool[idx];
        if (used.has(entry.word) || stemsOf(entry.word).some((x) => stems.has(x))) continue;
        const chars = [...entry.word];
        for (let j = 0; j < chars.length; j++) {
          if (chars[j] !== sq.ch) continue;
          const r0 = dir === 1 ? r - j : r;
          const c0 = dir === 0 ? c - j : c;
          const crossings = grid.fit(chars, r0, c0, dir);
          if (crossings < 0) continue;
          const score = crossings * 6 - grid.growth(chars.length, r0, c0, dir) * 0.25 - (idx / pool.length) * 4 + rng.next() * 3;
          candidates.push({ entry, chars, r: r0, c: c0, dir, score });
        }
      }
    }
    if (candidates.length === 0) break;
    candidates.sort((a, b) => b.score - a.score);
    const chosen = candidates[rng.int(Math.min(2, candidates.length))];
    grid.place(chosen.entry, chosen.chars, chosen.r, chosen.c, chosen.dir);
    used.add(chosen.entry.word);
    for (const x of stemsOf(chosen.entry.word)) stems.add(x);
  }
  return grid;
}

/** Picks the blanks: at least one in every entry and at least one given square left in every entry. */
function chooseBlanks(grid: Grid, ratio: number, rng: Rng): Set<number> {
  const keys = [...grid.squares.keys()];
  const entryKeys = grid.placed.map((p) => p.chars.map((_, i) => key(p.r + (p.dir === 1 ? i : 0), p.c + (p.dir === 0 ? i : 0))));
  const blanks = new Set<number>();
  const blanksIn = (ks: number[]) => ks.filter((k) => blanks.has(k)).length;
  const allowed = (k: number) =>
    entryKeys.every((ks) => !ks.includes(k) || blanksIn(ks) < ks.length - 1);
  for (const ks of rng.shuffle(entryKeys.map((ks, i) => ({ ks, i }))).map((x) => x.ks)) {
    if (blanksIn(ks) > 0) continue;
    // A crossing square as the first blank gives the player two clues for it.
    const crossing = ks.filter((k) => { const sq = grid.squares.get(k) as Square; return sq.across >= 0 && sq.down >= 0 && allowed(k); });
    const open = ks.filter(allowed);
    const pickFrom = crossing.length > 0 && rng.next() < 0.6 ? crossing : open;
    if (pickFrom.length > 0) blanks.add(rng.pick(pickFrom));
  }
  const target = Math.min(MAX_BLANKS, Math.max(blanks.size, Math.round(keys.length * ratio)));
  for (const k of rng.shuffle(keys)) {
    if (blanks.size >= target) break;
    if (!blanks.has(k) && allowed(k)) blanks.add(k);
  }
  return blanks;
}

export interface EntryList {
  /** Entries, most wanted (most common) first. */
  entries: readonly CrosswordEntry[];
  /** How many stages the list serves. */
  maxStage: number;
  /** How many entries a stage draws from. */
  window: number;
}

/** The entries a stage draws from: a window that slides down the list as stages go up. */
function windowOf(list: EntryList, stage: number): { start: number; size: number } {
  const size = Math.min(list.window, list.entries.length);
  const room = list.entries.length - size;
  const start = list.maxStage > 1 ? Math.floor(((stage - 1) * room) / (list.maxStage - 1)) : 0;
  return { start: Math.min(start, room), size };
}

/** The board of a stage; null when the list has no board for it. */
export function buildBoard(type: number, stage: number, list: EntryList): Board | null {
  if (stage < 1 || stage > list.maxStage || list.entries.length < 2) return null;
  const rng = new Rng(seedOf("crossword", type, stage, list.entries.length));
  const shape = shapeOf(type, stage, rng);
  const { start, size } = windowOf(list, stage);
  const pool = list.entries.slice(start, start + size);
  const byChar = new Map<string, number[]>();
  pool.forEach((e, i) => {
    for (const ch of new Set(e.word)) {
      const l = byChar.get(ch);
      if (l) l.push(i);
      else byChar.set(ch, [i]);
    }
  });
  // New entries come in at the head of the window; try anchors from there until one gives a full board.
  let best: Grid | null = null;
  const head = Math.min(pool.length, 40);
  const order = [...rng.shuffle(Array.from({ length: head }, (_, i) => i)), ...Array.from({ length: pool.length - head }, (_, i) => head + i)];
  for (const a of order.slice(0, 120)) {
    const grid = layOut(pool[a], pool, byChar, shape.entries, rng);
    if (!best || grid.placed.length > best.placed.length) best = grid;
    if (best.placed.length >= shape.entries) break;
  }
  if (!best || best.placed.length < 2) return null;
  return toBoard(type, stage, best, chooseBlanks(best, shape.blankRatio, rng), rng);
}

function toBoard(type: number, stage: number, grid: Grid, blanks: Set<number>, rng: Rng): Board {
  const rows = grid.maxR - grid.minR + 1;
  const width = grid.maxC - grid.minC + 1;
  // Squares are as wide as the phone allows for the column count: a tall, narrow board gets empty columns
  // on both sides so that it stays about as high as it is wide.
  const column = Math.min(MAX_COLUMNS, Math.max(width, rows));
  const left = Math.floor((column - width) / 2);
  const cells: BoardCell[] = [];
  let answer = "";
  const selectWords: string[] = [];
  for (let r = grid.minR; r <= grid.maxR; r++) {
    for (let col = 0; col < column; col++) {
      const c = grid.minC + col - left;
      const sq = grid.at(r, c);
      if (!sq) {
        cells.push({ realName: "", needFill: false, idiomIds: [] });
        continue;
      }
      const ids = [sq.across, sq.down].filter((i) => i >= 0).map((i) => (grid.placed[i]).entry.id);
      const needFill = blanks.has(key(r, c));
      cells.push({ realName: sq.ch, needFill, idiomIds: ids });
      answer += sq.ch;
      if (needFill) selectWords.push(sq.ch);
    }
  }
  const entries = grid.placed.map((p) => p.entry);
  return {
    type,
    stage,
    gameId: gameIdOf(type, stage),
    row: rows,
    column,
    cells,
    entries,
    selectWords: rng.shuffle(selectWords),
    answer,
    award: entries.length * 5 + selectWords.length,
  };
}
