/*
 * Pins, as tables of input and expected result, how a home entry becomes a tile's look and how a
 * title is shortened to a caption. Both functions are called directly, so no component is
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { captionOf, tileLook } from "./index_tile";

describe("a home tile's look", () => {
  it.each<[string, { icon: string; title: string; text: string }, ReturnType<typeof tileLook>]>([
    ["a poem: its lines as the service broke them", { icon: "assets/index/yuan-1.svg", title: "天净沙·秋思", text: "天净沙\n秋思" }, { section: "yuan", slot: 1, lines: ["天净沙", "秋思"], vertical: false }],
    ["a famous line: written in columns", { icon: "assets/index/sentence-2.svg", title: "静夜思", text: "举头望明月\n低头思故乡" }, { section: "sentence", slot: 2, lines: ["举头望明月", "低头思故乡"], vertical: true }],
    ["no text from an older service: the title", { icon: "assets/index/idiom-0.svg", title: "画蛇添足", text: "" }, { section: "idiom", slot: 0, lines: ["画蛇添足"], vertical: false }],
    ["an unknown path: no section", { icon: "", title: "春节", text: "春节" }, { section: "", slot: 0, lines: ["春节"], vertical: false }],
  ])("%s", (_t, entry, look) => {
    expect(tileLook(entry)).toEqual(look);
  });
});

describe("a home tile's caption", () => {
  // The dot alone does not cut a title: 天净沙·秋, five characters with its dot, stays whole, while
  // the eight of 声声慢·寻寻觅觅 lose what follows it. A long title without dot or bracket is kept.
  it.each<[string, string]>([
    ["登鹳雀楼", "登鹳雀楼"],
    ["天净沙·秋", "天净沙·秋"],
    ["悯农（其一）", "悯农"],
    ["声声慢·寻寻觅觅", "声声慢"],
    ["水调歌头·明月几时有", "水调歌头"],
    ["黄鹤楼送孟浩然之广陵", "黄鹤楼送孟浩然之广陵"],
  ])("%s → %s", (title, caption) => {
    expect(captionOf(title)).toBe(caption);
  });
});
