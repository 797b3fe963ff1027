/*
 * Checks the two pure helpers behind the drawn squares. The first table feeds squareLook a cell,
 * its focus and whether its row is finished, and compares the look it picks; the second feeds
 * squareSide a box and a grid and compares the whole-pixel side.
 */
import { describe, expect, it } from "vitest";
import { squareLook, squareSide, type SquareCell } from "./game_grid_view";

const cell = (realName: string, fillName: string, needFill: boolean): SquareCell => ({ realName, fillName, needFill });

// The rows follow the order of the checks in squareLook: no cell wins over focus, and focus wins
// over filled and plain.
describe("square looks", () => {
  it.each<[string, SquareCell | null, boolean, boolean, string]>([
    ["past the end of a line", null, false, false, "none"],
    ["focused and empty", cell("花", "", true), true, false, "focus"],
    ["focused with the right character", cell("花", "花", true), true, false, "focus"],
    ["focused with a wrong character", cell("花", "春", true), true, false, "focusWrong"],
    ["a blank holding a character", cell("花", "春", true), false, false, "filled"],
    ["a blank holding its right character in an unfinished row", cell("花", "花", true), false, false, "filled"],
    ["a blank of a finished row", cell("花", "花", true), false, true, "plain"],
    ["an empty blank", cell("花", "", true), false, false, "plain"],
    ["a given square", cell("花", "花", false), false, false, "plain"],
  ])("%s → %s", (_t, c, focused, rowFinished, look) => {
    expect(squareLook(c, focused, rowFinished)).toBe(look);
  });

  // Each row has a different limiting direction. First: across (374 − 36) / 7 = 48.3, down (240.9
  // − 18) / 4 = 55.7, so 48. Second: across (366 − 40) / 5 = 65.2, down (291 − 60) / 4 = 57.75, so
  // 57.
  it.each<[string, [number, number, number, number, number, number], number]>([
    ["飞花令 at 390 wide: the columns decide", [374, 240.9, 7, 4, 6, 6], 48],
    ["a puzzle of four five-character lines: the rows decide", [366, 291, 5, 4, 10, 20], 57],
  ])("%s", (_t, args, side) => {
    expect(squareSide(...args)).toBe(side);
  });
});
