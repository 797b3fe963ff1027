/*
 * Checks the result page's state with recording callbacks in place of the detail sheet and the
 * navigator. Boards differ only in type, which decides whether a chip leads to an idiom or to a
 * poem.
 */
import { describe, expect, it } from "vitest";
import { makeBoard } from "./idiom_game_fixture";
import { GameResultState, NEW_GAME_RESULT } from "./game_result_state";
import type { EntryDetail } from "./idiom_game_state";

/**
 * keyId 70 differs from id 5 on purpose: the verse case expects 70 as the poem id, so mixing up
 * the two would fail.
 */
const board = (type: number) =>
  makeBoard({
    row: 1,
    column: 4,
    type,
    idioms: [{ id: 5, word: "一心一意", at: [0, 1, 2, 3], keyId: 70 }],
    blanks: [],
    pool: [],
  });

describe("result page", () => {
  it.each<[string, number, EntryDetail]>([
    ["an idiom board opens the idiom sheet", 0, { kind: "idiom", idiom: board(0).map!.idioms[0] }],
    ["a verse board opens the line's poem", 1, { kind: "poem", poemId: 70, line: "一心一意" }],
  ])("%s from a chip", (_, type, detail) => {
    const opened: EntryDetail[] = [];
    const s = new GameResultState(board(type), { openDetail: (d) => opened.push(d), close: () => {} });
    expect(s.chips.map((c) => c.word)).toEqual(["一心一意"]);
    s.chipClick(0);
    // There is one chip, so index 3 finds no entry and must open nothing; the single expected
    // detail proves it.
    s.chipClick(3);
    expect(opened).toEqual([detail]);
  });

  it("开启新接龙 closes the page with the result 1", () => {
    const closed: number[] = [];
    new GameResultState(board(0), { openDetail: () => {}, close: (r) => closed.push(r) }).newGame();
    expect(closed).toEqual([NEW_GAME_RESULT]);
  });
});
