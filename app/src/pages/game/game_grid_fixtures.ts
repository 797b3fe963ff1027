// Test sources of random draws for the game grids.
import type { RandomSource } from "./game_grid";

/** Repeats the given values in order; `calls` counts the draws taken. */
export function scripted(values: number[]): RandomSource & { calls: number } {
  const f = (() => values[f.calls++ % values.length]) as RandomSource & { calls: number };
  f.calls = 0;
  return f;
}
