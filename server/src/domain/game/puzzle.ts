// Verse puzzles: short, well-known poems of even lines, easiest first, with a few characters that belong nowhere.
import type { GamePoemRow } from "../../db/game_content.js";
import { Rng, seedOf } from "./rng.js";
import { isHan, puzzleLines } from "./text.js";

export interface PuzzleLevel {
  poemId: number;
  stage: number;
  content: string;
  /** Characters for the pool that appear nowhere in the poem. */
  word: string;
}

export interface PuzzlePoem {
  poem: GamePoemRow;
  /** The poem's text as the puzzle shows it: its lines joined with the usual marks. */
  content: string;
  lines: string[];
}

/** Poems past this popularity rank are not well known enough for a puzzle, unless taught at school. */
export const PUZZLE_RANK_LIMIT = 2000;

/**
 * A poem the puzzle grid can show: a quatrain or an eight-line poem as the app cuts it, all lines of one length of
 * 5 or 7 ideographs. Two-line pieces are mostly fragments (句) and are left out.
 */
export function puzzlePoem(poem: GamePoemRow): PuzzlePoem | null {
  if (!poem.school && poem.rank >= PUZZLE_RANK_LIMIT) return null;
  const content = poem.content.trim();
  const lines = puzzleLines(content).map((l) => l.trim());
  if (lines.length !== 4 && lines.length !== 8) return null;
  const len = lines[0]?.length ?? 0;
  if (len !== 5 && len !== 7) return null;
  if (!lines.every((l) => l.length === len && isHan(l))) return null;
  return { poem, content, lines };
}

/** Easiest first: four school lines of five, of seven, then other quatrains, then eight-line poems; within a tier, the most read first. */
function tierOf(p: PuzzlePoem): number {
  const long = (p.lines[0]?.length ?? 0) === 7 ? 1 : 0;
  const eight = p.lines.length > 4 ? 1 : 0;
  return eight * 4 + (p.poem.school ? 0 : 2) + long;
}

export function orderPuzzles(poems: readonly GamePoemRow[]): PuzzlePoem[] {
  const seen = new Set<string>();
  const out: PuzzlePoem[] = [];
  for (const poem of poems) {
    const p = puzzlePoem(poem);
    if (!p || seen.has(p.lines.join(""))) continue;
    seen.add(p.lines.join(""));
    out.push(p);
  }
  return out.sort((a, b) => tierOf(a) - tierOf(b) || a.poem.rank - b.poem.rank || a.poem.id - b.poem.id);
}

/** Two extra characters at first, up to five at high stages, taken from the other puzzles' lines. */
export function puzzleLevel(puzzles: readonly PuzzlePoem[], stage: number): PuzzleLevel | null {
  const p = puzzles[stage - 1];
  if (!p) return null;
  const rng = new Rng(seedOf("puzzle", stage, p.poem.id));
  const count = stage <= 20 ? 2 : stage <= 60 ? 3 : stage <= 150 ? 4 : 5;
  const own = new Set(p.lines.join(""));
  const extra: string[] = [];
  // Extra characters come from the best-known poems, so they look as if they could belong.
  const sources = puzzles.slice(0, 300);
  for (let tries = 0; extra.length < count && tries < 200 && sources.length > 1; tries++) {
    const other = rng.pick(sources);
    if (other === p) continue;
    const line = rng.pick(other.lines);
    const ch = [...line][rng.int(line.length)];
    if (!own.has(ch) && !extra.includes(ch)) extra.push(ch);
  }
  return { poemId: p.poem.id, stage, content: p.content, word: extra.join("") };
}
