// 飞花令 levels: a flower word and 6 to 12 verse lines that hold it, one line per poem.
import type { FlowerWordRow, GamePoemRow } from "../../db/game_content.js";
import { bySchoolThenRank, linesOf, type VerseLine } from "./verse.js";

export const FLOWER_MIN_LINES = 6;
export const FLOWER_MAX_LINES = 12;
export const FLOWER_MAX_STAGE = 1000;

export interface FlowerLine {
  /** Stable id of the line (poem id × 1000 + position), what the mastered count keeps. */
  lineId: number;
  poemId: number;
  text: string;
}

export interface FlowerLevel {
  flowerId: number;
  name: string;
  lines: FlowerLine[];
}

export interface FlowerLevels {
  /** Level of stage s at index s − 1. */
  stages: FlowerLevel[];
  /** The level a flower word opens on the category page: its best lines. */
  byFlower: Map<number, FlowerLevel>;
}

/**
 * Whole verse lines: five or seven characters (four in 诗经), never prose. Shorter or odd clauses of 词 are
 * mostly halves of a phrase ("有个人憔悴" reads, "比人间春别" does not), so they are left out.
 */
function isVerseLine(l: VerseLine): boolean {
  if (l.poem.form === "文言文") return false;
  const n = l.text.length;
  return n === 5 || n === 7 || (n === 4 && l.poem.form === "诗经");
}

/** Lines that contain the word, school texts and the most read first. */
function candidates(word: string, poems: readonly VerseLine[][]): FlowerLine[] {
  const out: FlowerLine[] = [];
  const seen = new Set<string>();
  for (const lines of poems) {
    // One line per poem: the app keeps a flower's completed lines by poem id. A line that another text of
    // the corpus already gave (a work kept under two titles) is not given twice.
    const line = lines.find((l) => isVerseLine(l) && l.text.includes(word) && !seen.has(l.text));
    if (!line) continue;
    seen.add(line.text);
    out.push({ lineId: line.id, poemId: line.poem.id, text: line.text });
  }
  return out;
}

/**
 * Stages go round the flower words; every round takes each word's next lines, more of them and longer ones:
 * round 0 has 6 lines, mostly of five characters or fewer; from round 3 on, 12 lines, mostly of seven.
 */
export function buildFlowerLevels(flowers: readonly FlowerWordRow[], poemRows: readonly GamePoemRow[]): FlowerLevels {
  const poems = [...poemRows].sort(bySchoolThenRank).map(linesOf);
  const queues = flowers.map((f) => {
    const all = candidates(f.word, poems);
    const order = new Map(all.map((l, i) => [l.lineId, i]));
    return { flower: f, short: all.filter((l) => l.text.length <= 5), long: all.filter((l) => l.text.length > 5), all, order };
  });
  const byFlower = new Map<number, FlowerLevel>();
  for (const q of queues) {
    if (q.all.length > 0) byFlower.set(q.flower.id, { flowerId: q.flower.id, name: q.flower.word, lines: q.all.slice(0, FLOWER_MAX_LINES) });
  }
  const stages: FlowerLevel[] = [];
  for (let round = 0; stages.length < FLOWER_MAX_STAGE; round++) {
    const count = Math.min(FLOWER_MAX_LINES, FLOWER_MIN_LINES + 2 * round);
    const longShare = Math.min(0.9, 0.2 + 0.25 * round);
    let any = false;
    for (const q of queues) {
      if (q.short.length + q.long.length < count) continue;
      const wantLong = Math.round(count * longShare);
      const long = q.long.splice(0, Math.min(wantLong, q.long.length));
      const short = q.short.splice(0, Math.min(count - long.length, q.short.length));
      long.push(...q.long.splice(0, count - long.length - short.length));
      // The lines of a level in the order of the poems, as a reader would meet them.
      const lines = [...short, ...long].sort((a, b) => q.order.get(a.lineId)! - q.order.get(b.lineId)!);
      stages.push({ flowerId: q.flower.id, name: q.flower.word, lines });
      any = true;
      if (stages.length >= FLOWER_MAX_STAGE) break;
    }
    if (!any) break;
  }
  return { stages, byFlower };
}
