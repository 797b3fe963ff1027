/*
 * Builds rows of cells from plain strings and checks how cellGroups splits them, including a row
 * that opens with a mark, which then forms a group alone.
 */
import { describe, expect, it } from "vitest";
import { ReciteCell } from "./common";
import { cellGroups } from "./grid_ui";

describe("cell groups of a drawn row", () => {
  it.each<[string, string[]]>([
    ["床前明月光，疑是地上霜。", ["床", "前", "明", "月", "光，", "疑", "是", "地", "上", "霜。"]],
    ["李白[唐]", ["李", "白[", "唐]"]],
    ["“夫人”曰：", ["“", "夫", "人”", "曰："]],
  ])("%s keeps each mark with the character before it", (text, groups) => {
    const row = Array.from(text, (c) => new ReciteCell(c));
    expect(cellGroups(row).map((g) => g.map((c) => c.realName).join(""))).toEqual(groups);
  });
});
