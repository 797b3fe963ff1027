/*
 * Checks the seek bar's time texts and thumb arithmetic without rendering. Tables feed plain
 * milliseconds to the text functions, and the drag cases drive a SeekBarState by hand, with an
 * array collecting its seeks.
 */
import { describe, expect, it } from "vitest";
import { durationText, remainingText, SeekBarState } from "./seek_bar";

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe("remaining time", () => {
  // Fractions are dropped, not rounded: 1500 - 1000 leaves 500 ms, which reads 00:00.
  it.each<[string, number, number, string]>([
    ["3 min 25 s left", 4 * MIN, 35 * S, "03:25"],
    ["1 h 3 min 25 s left", 2 * H, 56 * MIN + 35 * S, "1:03:25"],
    ["12 h left", 12 * H, 0, "12:00:00"],
    ["nothing left", 90 * S, 90 * S, "00:00"],
    ["a fraction of a second left", 1500, 1000, "00:00"],
    ["nothing known yet", 0, 0, "00:00"],
    ["a position past the end", 10 * S, 11 * S, "00:00"],
  ])("%s (duration %i ms, position %i ms) reads %s", (_n, duration, position, text) => {
    expect(remainingText(duration, position)).toBe(text);
  });

  // Half a millisecond is 500 microseconds, hence the .000500.
  it.each<[number, string]>([
    [205_000, "0:03:25.000000"],
    [3_805_000.5, "1:03:25.000500"],
    [-1000, "-0:00:01.000000"],
  ])("the standard text of %f ms is %s", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe("dragging the seek bar", () => {
  // The thumb keeps the fraction 61,500.4; only the seek is rounded. After the release the thumb
  // returns to the position passed in.
  it("the thumb follows the finger, not the playing position, and the end seeks to whole milliseconds", () => {
    const seeks: number[] = [];
    const bar = new SeekBarState((ms) => seeks.push(ms));
    expect(bar.thumbValue(5000, 90_000)).toBe(5000);
    bar.change(61_500.4);
    expect(bar.thumbValue(6000, 90_000)).toBe(61_500.4);
    bar.changeEnd(61_500.4);
    expect(seeks).toEqual([61_500]);
    expect(bar.thumbValue(6000, 90_000)).toBe(6000);
  });

  it("never stands past the end", () => {
    const bar = new SeekBarState(() => {});
    expect(bar.thumbValue(95_000, 90_000)).toBe(90_000);
    bar.change(120_000);
    expect(bar.thumbValue(0, 90_000)).toBe(90_000);
  });
});
