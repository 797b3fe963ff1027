/*
 * Checks the reader of an index answer carried in the page as base64 of a protobuf message: a good
 * one is returned once, and an absent, damaged or failed one gives undefined.
 */
import { describe, expect, it } from "vitest";
import { create, PoemIndexId, PoemIndexTab, ResPoemIndexSchema, toBinary } from "@lumeren/wire";
import { takePrerenderedIndex } from "./prerendered_index";

/** A document-like holder of the carried element, enough for the reader. */
function pageWith(text: string | null) {
  // remove() empties the variable that getElementById looks at, so a second lookup finds nothing,
  // as in a real document.
  let el: { textContent: string; remove(): void } | null = text === null ? null : { textContent: text, remove: () => (el = null) };
  return { getElementById: (id: string) => (id === "lm-home-index" ? el : null) } as unknown as Document;
}

const answer = create(ResPoemIndexSchema, { success: true, list: [{ show: { id: PoemIndexId.IdTang, tab: PoemIndexTab.DynastyEx, name: "唐诗" }, list: [{ id: 1, title: "静夜思", text: "静夜思" }] }] });
const base64 = Buffer.from(toBinary(ResPoemIndexSchema, answer)).toString("base64");

describe("the index answer carried in the page", () => {
  it("is read once: a later home tab fetches its own", () => {
    const doc = pageWith(base64);
    expect(takePrerenderedIndex(doc)?.list[0]?.list[0]?.title).toBe("静夜思");
    expect(takePrerenderedIndex(doc)).toBeUndefined();
  });

  // Seventeen characters are four whole base64 groups and a stray one, which cannot encode a byte.
  // The last row decodes properly and is turned down for its `success: false`.
  it.each<[string, string | null]>([
    ["no carried answer", null],
    ["a page cut short", base64.slice(0, 17)],
    ["not base64", "%%%"],
    ["a failed answer", Buffer.from(toBinary(ResPoemIndexSchema, create(ResPoemIndexSchema, { success: false }))).toString("base64")],
  ])("%s: none", (_t, text) => {
    expect(takePrerenderedIndex(pageWith(text))).toBeUndefined();
  });
});
