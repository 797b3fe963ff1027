/*
 * Feeds loadAuthorList with pages built in memory and checks which pages it asks for and how it
 * merges them. Consecutive groups with the same id must become one, and a failed page must discard
 * what was read before it.
 */
import { describe, expect, it } from "vitest";
import { create, ResAuthorListSchema, type ResAuthorList } from "@lumeren/wire";
import { loadAuthorList } from "./author_list";

const page = (list: [number, string, [number, string][]][], more: boolean): ResAuthorList =>
  create(ResAuthorListSchema, { success: true, more, list: list.map(([id, name, authors]) => ({ id, name, list: authors.map(([i, n]) => ({ id: i, name: n })) })) });

describe("the author list read by pages", () => {
  it("reads pages while the service says more, and joins a dynasty a page cut", async () => {
    // Dynasty 6 spans pages 0 and 1, and dynasty 8 spans pages 1 and 2. Page 2 ends the run with
    // more=false, so page 3 must stay unread.
    const pages = [
      page([[6, "唐", [[1, "李白"], [2, "杜甫"]]]], true),
      page([[6, "唐", [[3, "白居易"]]], [8, "宋", [[4, "苏轼"]]]], true),
      page([[8, "宋", [[5, "李清照"]]]], false),
      page([[9, "元", [[6, "不该读到"]]]], false),
    ];
    const asked: number[] = [];
    const r = await loadAuthorList((n) => (asked.push(n), Promise.resolve(pages[n])));
    expect(asked).toEqual([0, 1, 2]);
    expect(r).toEqual({
      success: true, msg: "",
      list: [
        { id: 6, name: "唐", list: [{ id: 1, name: "李白" }, { id: 2, name: "杜甫" }, { id: 3, name: "白居易" }] },
        { id: 8, name: "宋", list: [{ id: 4, name: "苏轼" }, { id: 5, name: "李清照" }] },
      ],
    });
  });

  it("fails as a whole when a page fails, and stops at the page limit when more never ends", async () => {
    const failed = await loadAuthorList((n) => Promise.resolve(n === 0 ? page([[6, "唐", [[1, "李白"]]]], true) : create(ResAuthorListSchema, { success: false, msg: "服务器错误" })));
    expect(failed).toEqual({ success: false, msg: "服务器错误", list: [] });
    let asked = 0;
    // The counter rises before the page is built, giving authors 1 to 5, all under dynasty 6; five
    // pages therefore merge into one group of five.
    const endless = await loadAuthorList(() => (asked++, Promise.resolve(page([[6, "唐", [[asked, `作者${asked}`]]]], true))), 5);
    expect(asked).toBe(5);
    expect(endless.list[0].list).toHaveLength(5);
  });
});
