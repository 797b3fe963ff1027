/*
 * Checks that the shared overlay keeps its order and tells subscribers of changes.
 */
import { describe, expect, it } from "vitest";
import { Overlay } from "./overlay";

describe("Overlay", () => {
  it("keeps entries in insertion order, removes each once, and redraws on markNeedsBuild", () => {
    let redraws = 0;
    const stop = Overlay.subscribe(() => redraws++);
    const a = Overlay.insert("player");
    const b = Overlay.insert(() => "badge");
    expect(Overlay.slots.map((s) => s.render())).toEqual(["player", "badge"]);
    b.markNeedsBuild();
    a.remove();
    Overlay.remove(a);
    expect(Overlay.slots.map((s) => s.render())).toEqual(["badge"]);
    // Two inserts, one markNeedsBuild and the first removal make 4; the repeated removal emits
    // nothing.
    expect(redraws).toBe(4);
    b.remove();
    stop();
  });
});
