/*
 * Runs NavigatorCore against an in-memory history, with no React or browser. A fresh core and fake
 * are joined before each test; the test then moves the stack by code, or the history as a user
 * would, and compares the two. Travel lands on a promise chain, so settle() must be awaited before
 * the history is read after a close.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NavigatorCore, type HistoryPort } from "./navigator";

/** A browser-like history: entries with recorded depths; travel lands asynchronously, as in Chromium. */
class FakeHistory implements HistoryPort {
  entries: number[] = [0];
  index = 0;
  private onPop: ((d: number) => void) | null = null;
  private pending: Promise<void> = Promise.resolve();
  pushesDuringTravel = 0;
  private travelling = false;

  /**
   * The start entry goes last and is current: (2, [0, 1]) gives entries [0, 1, 2] with index 2.
   */
  constructor(startDepth = 0, depthsBefore: number[] = []) {
    this.entries = [...depthsBefore, startDepth];
    this.index = this.entries.length - 1;
  }
  currentDepth() {
    return this.entries[this.index];
  }
  markBase() {
    this.entries[this.index] = 0;
  }
  push(depth: number) {
    if (this.travelling) this.pushesDuringTravel++;
    // Entries ahead of the current one are cut off, as a browser does: [0, 1, 2] at index 0
    // becomes [0, 1] after push(1).
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  go(delta: number) {
    this.travelling = true;
    // Chained on the travel before it, so travels land in order and never within the call, which
    // leaves time for a push to come too early.
    this.pending = this.pending.then(() => {
      // Cleared before onPop, because the core may write a held-back entry from inside that
      // callback, and such a push is in time.
      this.travelling = false;
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A travel past either end moves nothing and so reports nothing.
      if (next === this.index) return;
      this.index = next;
      this.onPop?.(this.entries[next]);
    });
  }
  listen(onPop: (d: number) => void) {
    this.onPop = onPop;
    return () => (this.onPop = null);
  }
  /** The user's back action. */
  back() {
    this.go(-1);
  }
  settle() {
    // The timer turn also lets a second travel land, one that the first landing started after this
    // promise was read.
    return this.pending.then(() => new Promise<void>((r) => setTimeout(r, 0)));
  }
  get visible() {
    return this.entries.slice(0, this.index + 1);
  }
}

let nav: NavigatorCore;
let history: FakeHistory;
beforeEach(() => {
  nav = new NavigatorCore();
  history = new FakeHistory();
  nav.attach(history);
});

describe("pages and history entries", () => {
  it("writes one history entry per pushed page and travels back once per pop by code", async () => {
    // Not awaited: the promise settles only when the page is closed.
    void nav.push("A");
    void nav.push("B");
    expect(history.visible).toEqual([0, 1, 2]);
    nav.pop();
    await history.settle();
    expect(history.visible).toEqual([0, 1]);
    expect(nav.depth).toBe(1);
  });

  it("yields the value given to pop, and undefined when the user goes back", async () => {
    const first = nav.push<string>("A");
    nav.pop("chosen");
    await expect(first).resolves.toBe("chosen");
    await history.settle();
    const second = nav.push<string>("B");
    history.back();
    await history.settle();
    await expect(second).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it("holds back a push made while a travel is under way, so the new entry is not the one travelled from", async () => {
    void nav.push("A");
    nav.pop();
    // The travel to depth 0 is still under way, so the core writes no entry for B now; its landing
    // triggers the push.
    void nav.push("B");
    expect(history.pushesDuringTravel).toBe(0);
    await history.settle();
    expect(history.visible).toEqual([0, 1]);
    expect(nav.depth).toBe(1);
    history.back();
    await history.settle();
    expect(nav.depth).toBe(0);
  });

  it("replaceAll settles every layer, shows the new root and leaves only the base entry", async () => {
    const a = nav.push("A");
    const d = nav.open("dialog", "D", { dismissValue: false });
    // Two layers go at once, so the history travels by -2 in a single step.
    nav.replaceAll("Shell");
    await expect(a).resolves.toBeUndefined();
    await expect(d).resolves.toBe(false);
    await history.settle();
    expect(history.visible).toEqual([0]);
    expect(nav.renderRoot()).toBe("Shell");
    expect(nav.canPop()).toBe(false);
  });

  it("a back action at the root leaves the stack alone", async () => {
    history.back();
    await history.settle();
    expect(nav.depth).toBe(0);
    expect(nav.back()).toBe(false);
  });
});

describe("dialogs and sheets on the stack", () => {
  it("the back action closes the dialog first with its dismiss value, then pops the page beneath", async () => {
    const page = nav.push("Page");
    const dialog = nav.open("dialog", "Ask", { dismissValue: false });
    // Lands on depth 1, so only the layer above it, the dialog, is closed.
    history.back();
    await history.settle();
    await expect(dialog).resolves.toBe(false);
    expect(nav.layers.map((l) => l.kind)).toEqual(["page"]);
    history.back();
    await history.settle();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it("a page pushed from a dialog returns to that dialog", async () => {
    const dialog = nav.open("dialog", "Consent", { dismissValue: false });
    void nav.push("Agreement");
    history.back();
    await history.settle();
    expect(nav.layers.map((l) => l.kind)).toEqual(["dialog"]);
    nav.close(nav.layers[0].id, true);
    await expect(dialog).resolves.toBe(true);
    await history.settle();
    expect(history.visible).toEqual([0]);
  });

  it("closing a layer twice settles it once", async () => {
    const seen: unknown[] = [];
    void nav.open("sheet", "S", { dismissValue: "gone" }).then((v) => seen.push(v));
    const id = nav.layers[0].id;
    nav.close(id, "first");
    // The first close took the layer out of the stack, so this id is no longer found.
    nav.close(id, "second");
    await history.settle();
    expect(seen).toEqual(["first"]);
  });
});

describe("attaching to a history left by an earlier load", () => {
  it("walks a reload that kept a deep entry back to the base entry", async () => {
    nav.detach();
    // Three entries with the deepest current, against an empty stack: the core has to travel by
    // -2.
    history = new FakeHistory(2, [0, 1]);
    nav.attach(history);
    await history.settle();
    expect(history.index).toBe(0);
    void nav.push("A");
    await history.settle();
    expect(history.visible).toEqual([0, 1]);
  });

  it("ignores a forward travel into stale entries by returning to the stack's depth", async () => {
    void nav.push("A");
    nav.pop();
    await history.settle();
    // The popped page's entry still lies ahead with depth 1. Landing there closes nothing, and the
    // core travels back by -1.
    history.go(1);
    await history.settle();
    expect(history.index).toBe(0);
    expect(nav.depth).toBe(0);
  });
});
