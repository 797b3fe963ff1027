/*
 * Checks the limits on display times and, on a hand-moved clock, how a toast expires or gives way
 * to a newer one.
 */
import { describe, expect, it } from "vitest";
import { ToastCenter, toastDurationMs } from "./toast";

describe("toast display time", () => {
  // Unusable times become 3 s, whereas 0.2 s is usable: it gives 200 ms and is then raised to
  // 1000.
  it.each<[string, number | undefined, number]>([
    ["the default of 3 s", undefined, 3000],
    ["5 s for the player's no-audio notice", 5, 5000],
    ["6 s for the copied account name", 6, 6000],
    ["0 s, which falls back to the default", 0, 3000],
    ["a negative time, which falls back to the default", -2, 3000],
    ["NaN, which falls back to the default", Number.NaN, 3000],
    ["0.2 s, raised to the readable minimum", 0.2, 1000],
    ["an hour, capped at 30 s", 3600, 30000],
  ])("%s shows for the right time", (_title, seconds, ms) => {
    expect(toastDurationMs(seconds)).toBe(ms);
  });
});

/**
 * A clock that moves only in advance(), which runs the jobs that have come due, including those
 * due at that very moment.
 */
class ManualTimer {
  now = 0;
  private jobs = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  set = (fn: () => void, ms: number) => {
    const id = this.next++;
    this.jobs.set(id, { at: this.now + ms, fn });
    return id;
  };
  clear = (h: unknown) => void this.jobs.delete(h as number);
  advance(ms: number) {
    this.now += ms;
    for (const [id, j] of [...this.jobs]) {
      if (j.at > this.now) continue;
      this.jobs.delete(id);
      j.fn();
    }
  }
}

describe("the toast on screen", () => {
  it("goes away after its time, and a newer toast replaces it with a fresh time", () => {
    const timer = new ManualTimer();
    const center = new ToastCenter(timer);
    center.show("点赞成功");
    timer.advance(2000);
    center.show("收藏成功", { seconds: 3 });
    // The clock reads 3500, past the first toast's end at 3000. The newer one, shown at 2000,
    // stays until 5000.
    timer.advance(1500);
    expect(center.current?.msg).toBe("收藏成功");
    timer.advance(1500);
    expect(center.current).toBeNull();
  });

  it("carries the look it was asked for, with bottom, white and 16 px as the defaults", () => {
    const center = new ToastCenter(new ManualTimer());
    const t = center.show("当前内容还没有音频", { seconds: 5 });
    expect([t.gravity, t.textColor, t.fontSize, t.durationMs]).toEqual(["bottom", "#ffffff", 16, 5000]);
  });
});
