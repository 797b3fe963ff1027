/*
 * Checks how TagConfig turns a home index answer into feed tabs and tracks the selected one.
 * setTags filters the sections and resets the index, setIndex clamps to the last tab, and
 * current() reads the tab at the index.
 */
import { describe, expect, it } from "vitest";
import { create, PoemIndexId, PoemIndexTab, ResPoemIndexSchema } from "@lumeren/wire";
import { captureLog } from "../utils/log";
import { TagConfig } from "./tab";

const section = (id: PoemIndexId, tab: PoemIndexTab, name: string) => ({ show: { id, tab, name, more: "更多" }, list: [] });

/**
 * Seven sections, of which author, sentence, idiom and culture are filtered out; three tabs
 * remain, and the cases below count on that.
 */
const fullIndex = create(ResPoemIndexSchema, {
  success: true,
  list: [
    section(PoemIndexId.IdTang, PoemIndexTab.DynastyEx, "唐诗"),
    section(PoemIndexId.IdAuthor, PoemIndexTab.Author, "作者"),
    section(PoemIndexId.IdSong, PoemIndexTab.DynastyEx, "宋词"),
    section(PoemIndexId.IdSentence, PoemIndexTab.Sentence, "名句"),
    section(PoemIndexId.IdIdiom, PoemIndexTab.Idiom, "成语"),
    section(PoemIndexId.IdCulture, PoemIndexTab.Culture, "文化常识"),
    section(PoemIndexId.IdGrade, PoemIndexTab.Grade, "课本古诗"),
  ],
});

describe("TagConfig", () => {
  it("keeps the poem sections as feed tabs, in order, and returns to the first tab", () => {
    const tag = new TagConfig();
    // A nonzero start makes the reset to 0 observable.
    tag.index = 2;
    tag.setTags(fullIndex);
    expect(tag.tabs.map((t) => t.name)).toEqual(["唐诗", "宋词", "课本古诗"]);
    expect(tag.index).toBe(0);
  });

  it("keeps its tabs when an answer has no sections, a failure included", () => {
    const tag = new TagConfig();
    tag.setTags(fullIndex);
    tag.setIndex(1);
    // The message sets no list, so it is empty and setTags returns before touching tabs or index.
    tag.setTags(create(ResPoemIndexSchema, { success: false, msg: "网络异常，请稍后重试" }));
    expect(tag.tabs).toHaveLength(3);
    expect(tag.index).toBe(1);
  });

  // With three tabs, 3 is the first index out of range: 3 < 3 fails, giving 3 - 1 = 2.
  it.each([
    [0, 0],
    [2, 2],
    [3, 2],
    [9, 2],
  ])("setIndex(%i) over three tabs makes the index %i", (i, want) => {
    const tag = new TagConfig();
    tag.setTags(fullIndex);
    tag.setIndex(i);
    expect(tag.index).toBe(want);
    expect(tag.current().name).toBe(tag.tabs[want].name);
  });

  it("current() past the end logs the error and yields an empty title", () => {
    const tag = new TagConfig();
    // Assigned directly, since setIndex would not leave 4 in place.
    tag.index = 4;
    const cap = captureLog();
    try {
      const t = tag.current();
      expect([t.id, t.tab, t.name]).toEqual([PoemIndexId.IdNone, PoemIndexTab.None, ""]);
      expect(cap.lines).toContain("TagConfig index=4 tabs.length=0 error");
    } finally {
      cap.restore();
    }
  });
});
