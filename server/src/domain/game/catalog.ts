// Everything the games and the quiz draw from, made once from the content tables.
import type { GameContentRows } from "../../db/game_content.js";
import { buildBoard, type Board, type CrosswordEntry, type EntryList } from "./crossword.js";
import { buildFlowerLevels, type FlowerLevels } from "./flower.js";
import { orderPuzzles, type PuzzlePoem } from "./puzzle.js";
import { buildQuestionBank, type QuestionBank } from "./quiz.js";
import { isHan } from "./text.js";
import { bySchoolThenRank, linesOf, SHI_FORMS, titleLine } from "./verse.js";

export const IDIOM_MAX_STAGE = 3000;
export const VERSE_MAX_STAGE = 2000;
/** Verse crossword lines come from school texts and the poems up to this popularity rank. */
export const VERSE_RANK_LIMIT = 2500;

export interface GameCatalog {
  crossword: [EntryList, EntryList];
  flower: FlowerLevels;
  puzzles: PuzzlePoem[];
  quiz: QuestionBank;
}

/** Four-character idioms, the most common first; lines of five or seven characters of regular verse, school texts first. */
function crosswordLists(rows: GameContentRows): [EntryList, EntryList] {
  const idioms: CrosswordEntry[] = [];
  const seenIdioms = new Set<string>();
  for (const i of rows.idioms) {
    if (i.word.length !== 4 || !isHan(i.word) || seenIdioms.has(i.word)) continue;
    seenIdioms.add(i.word);
    idioms.push({ id: i.id, keyId: i.id, word: i.word, pinyin: i.pinyin, explanation: i.explanation });
  }
  const verse: CrosswordEntry[] = [];
  const seenLines = new Set<string>();
  for (const poem of [...rows.poems].sort(bySchoolThenRank)) {
    if (!SHI_FORMS.has(poem.form) || (!poem.school && poem.rank >= VERSE_RANK_LIMIT)) continue;
    for (const l of linesOf(poem)) {
      if ((l.text.length !== 5 && l.text.length !== 7) || seenLines.has(l.text)) continue;
      seenLines.add(l.text);
      verse.push({ id: l.id, keyId: poem.id, word: l.text, pinyin: "", explanation: titleLine(poem) });
    }
  }
  const idiomList: EntryList = { entries: idioms, maxStage: Math.min(IDIOM_MAX_STAGE, Math.floor(idioms.length / 2)), window: 600 };
  const verseList: EntryList = { entries: verse, maxStage: Math.min(VERSE_MAX_STAGE, Math.floor(verse.length / 3)), window: 600 };
  return [idiomList, verseList];
}

export function buildCatalog(rows: GameContentRows): GameCatalog {
  return { crossword: crosswordLists(rows), flower: buildFlowerLevels(rows.flowers, rows.poems), puzzles: orderPuzzles(rows.poems), quiz: buildQuestionBank(rows.poems) };
}

/**
 * The same catalogue a part at a time, the event loop getting a turn between the parts: made in one go it held
 * every other request for a third of a second when the service had just started listening.
 */
export async function buildCatalogInSteps(rows: GameContentRows): Promise<GameCatalog> {
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const crossword = crosswordLists(rows);
  await turn();
  const flower = buildFlowerLevels(rows.flowers, rows.poems);
  await turn();
  const puzzles = orderPuzzles(rows.poems);
  await turn();
  return { crossword, flower, puzzles, quiz: buildQuestionBank(rows.poems) };
}

/** Boards are made on first request and kept: a board costs a few milliseconds, a kept one nothing. */
export class BoardCache {
  private readonly boards = new Map<number, Board | null>();

  constructor(private readonly catalog: GameCatalog, private readonly limit = 20000) {}

  board(type: 0 | 1, stage: number): Board | null {
    const k = stage * 2 + type;
    let b = this.boards.get(k);
    if (b === undefined) {
      b = buildBoard(type, stage, this.catalog.crossword[type]);
      if (this.boards.size >= this.limit) this.boards.delete(this.boards.keys().next().value as number);
      this.boards.set(k, b);
    }
    return b;
  }
}
