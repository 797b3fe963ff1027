/*
 * Drives ScreenWakeLock through a fake page instead of a browser. The fake grants sentinels while
 * visible, marks them released on hiding and then calls the one registered listener, so each case
 * can follow the lock through hide and show. The last case passes a null platform.
 */
import { describe, expect, it } from "vitest";
import { ScreenWakeLock, type WakeLockPlatform } from "./wake_lock";

/** A page whose wake lock the browser drops when it is hidden, as Chromium does. */
function fakePage() {
  let visible = true;
  let listener: (() => void) | null = null;
  // Keeps every sentinel ever granted, released ones included, so its length counts successful
  // requests.
  const held: { released: boolean; release(): Promise<void> }[] = [];
  const platform: WakeLockPlatform = {
    request: () => {
      if (!visible) return Promise.reject(new Error("NotAllowedError: page hidden"));
      const s = { released: false, release: () => Promise.resolve(void (s.released = true)) };
      held.push(s);
      return Promise.resolve(s);
    },
    isVisible: () => visible,
    onVisibilityChange: (l) => ((listener = l), () => (listener = null)),
  };
  const setVisible = async (v: boolean) => {
    visible = v;
    // Sentinels are released before the listener runs, because the listener reads `held` to decide
    // whether to request again.
    if (!v) for (const s of held) s.released = true;
    listener?.();
    // The listener starts its request without returning a promise; a timer turn lets that promise
    // chain settle before the caller asserts.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { platform, held, setVisible, hasListener: () => listener !== null };
}

describe("screen wake lock", () => {
  it("is taken again when the page comes back after being hidden", async () => {
    const page = fakePage();
    const lock = new ScreenWakeLock(page.platform);
    await lock.enable();
    expect(lock.held).toBe(true);
    await page.setVisible(false);
    expect(lock.held).toBe(false);
    await page.setVisible(true);
    expect(lock.held).toBe(true);
    expect(page.held).toHaveLength(2);
  });

  it("enabled while hidden, it waits for the page to show instead of failing", async () => {
    const page = fakePage();
    // Hidden before enable(), so a request made now would reject; enable() only registers the
    // listener.
    await page.setVisible(false);
    const lock = new ScreenWakeLock(page.platform);
    await lock.enable();
    expect(lock.held).toBe(false);
    await page.setVisible(true);
    expect(lock.held).toBe(true);
  });

  it("disable releases the lock and stops taking it again", async () => {
    const page = fakePage();
    const lock = new ScreenWakeLock(page.platform);
    await lock.enable();
    await lock.disable();
    expect(page.held[0].released).toBe(true);
    expect(page.hasListener()).toBe(false);
    expect(lock.enabled).toBe(false);
  });

  it("without a wake-lock facility it remembers the wish and never throws", async () => {
    const lock = new ScreenWakeLock(null);
    await expect(lock.enable()).resolves.toBeUndefined();
    expect([lock.enabled, lock.held]).toEqual([true, false]);
  });
});
