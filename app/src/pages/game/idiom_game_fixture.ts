// Small hand-made crossword boards for the state tests.
import {
  create,
  IdiomGameCellSchema,
  IdiomGameMapSchema,
  IdiomGameUserSchema,
  IdiomSimpleSchema,
  ResIdiomGameMapSchema,
  type ResIdiomGameMap,
} from "@lumeren/wire";

export interface FixtureIdiom {
  id: number;
  word: string;
  /** Indices of the squares the word runs through, in reading order of the word. */
  at: number[];
  keyId?: number;
}

export interface FixtureBoard {
  row: number;
  column: number;
  idioms: FixtureIdiom[];
  /** Squares the player fills; the others show their character. */
  blanks: number[];
  pool: string[];
  type?: number;
  stage?: number;
  gameId?: number;
}

export function makeBoard(b: FixtureBoard): ResIdiomGameMap {
  const n = b.row * b.column;
  const real = Array<string>(n).fill("");
  const ids: number[][] = Array.from({ length: n }, () => []);
  for (const idiom of b.idioms) {
    [...idiom.word].forEach((ch, i) => {
      const at = idiom.at[i];
      if (real[at] !== "" && real[at] !== ch) throw new Error(`fixture: square ${at} is both ${real[at]} and ${ch}`);
      real[at] = ch;
      ids[at].push(idiom.id);
    });
  }
  const cells = real.map((realName, i) => {
    const needFill = b.blanks.includes(i);
    return create(IdiomGameCellSchema, { realName, fillName: needFill ? "" : realName, needFill, idiomIds: ids[i] });
  });
  return create(ResIdiomGameMapSchema, {
    success: true,
    map: create(IdiomGameMapSchema, {
      cells,
      idioms: b.idioms.map((i) => create(IdiomSimpleSchema, { id: i.id, word: i.word, keyId: i.keyId ?? 0, pinyin: "", explanation: "" })),
      selectWords: [...b.pool],
      gameId: b.gameId ?? 42,
      row: b.row,
      column: b.column,
      type: b.type ?? 0,
    }),
    user: create(IdiomGameUserSchema, { stage: b.stage ?? 3 }),
  });
}

/**
 * Two idioms crossing at square 1:
 *
 *   一 心 一 意        squares 0..3   一心一意 (id 11)
 *   .  花 .  .         square 5       心花怒放 (id 12) runs down column 1: 1, 5, 9, 13
 *   .  怒 .  .
 *   .  放 .  .
 *
 * Blanks: 1 (the crossing), 3 and 9. Pool: 意 心 怒 and a stray 花.
 */
export const CROSS: FixtureBoard = {
  row: 4,
  column: 4,
  idioms: [
    { id: 11, word: "一心一意", at: [0, 1, 2, 3] },
    { id: 12, word: "心花怒放", at: [1, 5, 9, 13] },
  ],
  blanks: [1, 3, 9],
  pool: ["意", "心", "怒", "花"],
};
