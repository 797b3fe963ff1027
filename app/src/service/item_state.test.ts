/*
 * Exercises the store that shares one user's item state between views. Writes enter through set,
 * take or takeAll and are merged field by field under a key of kind and id. Subscribers of that
 * key are called only if a value differed, and bind uses this to copy changes onto a record
 * already on screen.
 */
import { describe, expect, it } from "vitest";
import { FuncType, GoodValue } from "@lumeren/wire";
import { ItemStateStore, type ItemRecord } from "./item_state";

const poemKind = FuncType.FuncTypePoem;

describe("ItemStateStore", () => {
  it("tells the readers of an item only of a real change, and of no other item", () => {
    const items = new ItemStateStore();
    const heard: string[] = [];
    items.subscribe(poemKind, 3, () => heard.push("poem 3"));
    // Same id, other kind: the kind is part of the key, so this listener must stay silent.
    items.subscribe(FuncType.FuncTypeAuthor, 3, () => heard.push("author 3"));
    items.set(poemKind, 3, { good: GoodValue.GoodAgree, goodId: 9 });
    // Repeats the stored values, so nothing differs and no one is called.
    items.set(poemKind, 3, { good: GoodValue.GoodAgree, goodId: 9 });
    items.set(poemKind, 4, { collect: true, collectId: 5 });
    // Only `collect` is given; good and goodId from the first write survive the merge.
    items.set(poemKind, 3, { collect: true });
    expect(heard).toEqual(["poem 3", "poem 3"]);
    expect(items.get(poemKind, 3)).toEqual({ good: GoodValue.GoodAgree, goodId: 9, collect: true });
  });

  it("takes what an answer's records carry, and keeps fields a later record leaves out", () => {
    const items = new ItemStateStore();
    items.takeAll(poemKind, [
      { id: 1, good: GoodValue.GoodAgree, goodId: 7, collect: false, collectId: 0, reciteStatus: 2 },
      { id: 2, good: GoodValue.GoodValueNull, goodId: 0, collect: true, collectId: 8 },
    ]);
    items.take(poemKind, { id: 1, collect: true, collectId: 11 });
    expect([items.get(poemKind, 1), items.get(poemKind, 2)]).toEqual([
      { good: GoodValue.GoodAgree, goodId: 7, collect: true, collectId: 11, reciteStatus: 2 },
      { good: GoodValue.GoodValueNull, goodId: 0, collect: true, collectId: 8 },
    ]);
  });

  it("ignores items without an id", () => {
    const items = new ItemStateStore();
    // set() returns early for ids of zero or below, so nothing is stored.
    items.take(poemKind, { id: 0, good: GoodValue.GoodAgree });
    expect(items.get(poemKind, 0)).toBeUndefined();
  });

  it("keeps a shown record in step: what it knows at once, later changes as they come, nothing after the stop", () => {
    const items = new ItemStateStore();
    items.set(poemKind, 3, { good: GoodValue.GoodAgree, goodId: 9 });
    const shown: ItemRecord = { id: 3, good: GoodValue.GoodValueNull, goodId: 0, collect: false, collectId: 0 };
    let redraws = 0;
    const stop = items.bind(poemKind, shown, () => redraws++);
    // bind applies the known state before subscribing, which accounts for the first redraw.
    expect([shown.good, shown.goodId, redraws]).toEqual([GoodValue.GoodAgree, 9, 1]);
    items.set(poemKind, 3, { collect: true, collectId: 4 });
    expect([shown.collect, shown.collectId, redraws]).toEqual([true, 4, 2]);
    stop();
    items.set(poemKind, 3, { collect: false, collectId: 0 });
    // The record keeps collect=true although the store now holds false, since stop() removed the
    // subscription.
    expect([shown.collect, redraws]).toEqual([true, 2]);
  });

  it("writes only the fields a record has: a record without a recitation state gets none", () => {
    const items = new ItemStateStore();
    items.set(poemKind, 5, { reciteStatus: 3, collect: true });
    const shown: ItemRecord = { id: 5, collect: false };
    // True because `collect` changed; reciteStatus is skipped since the record has no such
    // property.
    expect(items.applyTo(poemKind, shown)).toBe(true);
    expect(shown).toEqual({ id: 5, collect: true });
  });
});
