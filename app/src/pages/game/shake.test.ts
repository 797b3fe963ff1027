/*
 * Pins the shake and glow functions at chosen animation values, then drives an AnimationController
 * with a hand-set clock and a frame queue, so neither real time nor browser frames are involved.
 */
import { describe, expect, it } from "vitest";
import { AnimationController, glowStrength, shakeOffset, shakeShadow } from "./shake";

describe("shake and glow", () => {
  // At v = 1/16 the shake peaks, since sin(8π/16) = 1 gives the full 5 px.
  it.each<[number, number, number]>([
    [0, 0, 0.5],
    [1 / 16, 5, 0.5 + 0.5 * Math.sin(Math.PI / 8)],
    [0.25, 0, 1],
    [0.75, 0, 0],
  ])("at v=%d the offset is %d and the glow %d", (v, offset, glow) => {
    expect(shakeOffset(v)).toBeCloseTo(offset, 9);
    expect(glowStrength(v)).toBeCloseTo(glow, 9);
  });

  it("at full glow the shadows reach their widest and strongest", () => {
    expect(shakeShadow(0.25)).toBe("0 0 25px 8px rgba(199, 161, 124, 0.3), 0 0 13px 4px rgba(255, 235, 59, 0.2)");
  });
});

describe("AnimationController", () => {
  it("runs from 0 to 1 over its duration and then stops asking for frames", () => {
    let now = 0;
    const frames: Array<() => void> = [];
    const c = new AnimationController(500, { now: () => now, request: (cb) => frames.push(cb), cancel: () => {} });
    const seen: number[] = [];
    c.subscribe((v) => seen.push(v));
    c.forward();
    // The step at 500 reaches 1 and queues nothing, so at 600 `?.` skips the empty queue.
    for (const t of [250, 500, 600]) {
      now = t;
      frames.shift()?.();
    }
    expect(seen).toEqual([0, 0.5, 1]);
    expect([c.isAnimating, frames.length]).toEqual([false, 0]);
  });
});
