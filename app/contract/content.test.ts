// The content service classes against the real service with the sample corpus.
import { describe, expect, it } from "vitest";
import { FuncType, type IdiomSimple } from "@lumeren/wire";
import { HttpPoem } from "../src/http/poem";
import { HttpAuthor } from "../src/http/author";
import { loadAuthorList } from "../src/service/author_list";
import { HttpRecommend } from "../src/http/recommend";
import { HttpSearch } from "../src/http/search";
import { HttpCategory } from "../src/http/category";
import { HttpSentenceCategory } from "../src/http/sentence";
import { HttpIdiom } from "../src/http/idiom";
import { HttpCulture } from "../src/http/culture";
import { HttpXhy } from "../src/http/xhy";
import { HttpCatalog } from "../src/http/catalog";
import { frame, somePoem, useService } from "./service";

useService();

describe("poems and the feed", () => {
  it("the home index lists sections whose heads lead to poem pages", async () => {
    const index = await new HttpPoem(frame).getPoemIndex();
    expect(index.list.length).toBeGreaterThan(0);
    // A section without a head counts as an empty name and fails here too.
    expect(index.list.every((s) => (s.show?.name ?? "") !== "")).toBe(true);
    const poem = await somePoem();
    expect(poem.id).toBeGreaterThan(0);
    expect(poem.title).not.toBe("");
    expect(poem.content).not.toBe("");
  });

  it("the detail of a feed poem is that poem, with its author", async () => {
    const poem = await somePoem();
    const detail = await new HttpPoem(frame).getPoemDetail(poem.id);
    expect(detail.success).toBe(true);
    expect(detail.data?.poemSimple?.id).toBe(poem.id);
    expect(detail.data?.poemSimple?.title).toBe(poem.title);
    // A missing author becomes 0 and is caught by the next check, before it could be used as an
    // id.
    const authorId = detail.data?.poemSimple?.author?.id ?? 0;
    expect(authorId).toBeGreaterThan(0);
    const author = await new HttpAuthor(frame).detail(authorId);
    expect(author.success).toBe(true);
    expect(author.author?.name).toBe(detail.data?.poemSimple?.author?.name);
  });

  it("a poem that does not exist is a failure answer, not an error", async () => {
    // Still fits an unsigned 32-bit integer (up to 4,294,967,295). The call has to resolve with
    // success false; a rejected promise would fail the test.
    const detail = await new HttpPoem(frame).getPoemDetail(4_000_000_000);
    expect(detail.success).toBe(false);
    expect(detail.msg).not.toBe("");
  });

  it("the feed pages of a section: page 1 and page 2 hold different poems", async () => {
    const index = await new HttpPoem(frame).getPoemIndex();
    const show = index.list[0]?.show;
    expect(show).toBeDefined();
    const recommend = new HttpRecommend(frame);
    // A section's feed is addressed by the tab and id of its head together, then by a page number
    // that starts at 1.
    const first = await recommend.getRecommend(show?.tab ?? 0, show?.id ?? 0, 1);
    expect(first.success).toBe(true);
    expect(first.list.length).toBeGreaterThan(0);
    // With a single page there is nothing to compare, so the test ends after the checks on page 1.
    if (!first.more) return;
    const second = await recommend.getRecommend(show?.tab ?? 0, show?.id ?? 0, 2);
    const ids = new Set(first.list.map((p) => p.id));
    expect(second.list.some((p) => ids.has(p.id))).toBe(false);
  });

  it("search finds a feed poem by its title", async () => {
    const poem = await somePoem();
    const found = await new HttpSearch(frame).search(poem.title);
    expect(found.success).toBe(true);
    // The type is compared along with the id, since hits carry their kind and a number alone would
    // not show that the hit is a poem.
    expect(found.list.some((hit) => hit.type === FuncType.FuncTypePoem && hit.id === poem.id)).toBe(true);
  });

  it("authors are grouped by dynasty and each one opens", async () => {
    const list = await new HttpAuthor(frame).list();
    expect(list.success).toBe(true);
    // Skips dynasties that have no authors.
    const first = list.list.find((d) => d.list.length > 0)?.list[0];
    expect(first).toBeDefined();
    const detail = await new HttpAuthor(frame).detail(first?.id ?? 0);
    expect(detail.author?.id).toBe(first?.id);
    expect(detail.author?.name).toBe(first?.name);
  });

  it("the author tab reads the list by pages until the service says no more", async () => {
    const http = new HttpAuthor(frame);
    const asked: number[] = [];
    // The comma expression notes the page number and then returns the request, so asked ends with
    // the last page the loader read.
    const all = await loadAuthorList((page) => (asked.push(page), http.list(page)));
    expect(all.success).toBe(true);
    // Asks for that last page once more: had the loader stopped early, the service would still
    // report more here.
    const last = await http.list(asked[asked.length - 1]);
    expect(last.more).toBe(false);
    // Order and further authors do not matter; these three names must be among them.
    const names = all.list.flatMap((d) => d.list.map((a) => a.name));
    expect(names).toEqual(expect.arrayContaining(["李白", "杜甫", "白居易"]));
    const ids = all.list.flatMap((d) => d.list.map((a) => a.id));
    // An author delivered on two pages would show up here: ids 7, 8, 8 make a set of 2 against a
    // length of 3.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("category trees and their lists", () => {
  it("the poem categories lead to poem lists", async () => {
    const tree = await new HttpCategory(frame).getCategoryIndex();
    expect(tree.success).toBe(true);
    const item = tree.list.find((g) => g.list.length > 0)?.list[0];
    expect(item).toBeDefined();
    const page = await new HttpRecommend(frame).listByType(item?.id ?? 0, tree.list[0].id, 1);
    expect(page.success).toBe(true);
  });

  it("famous lines: categories, a list and one line's detail", async () => {
    const lines = new HttpSentenceCategory(frame);
    const tree = await lines.getCategoryIndex();
    expect(tree.success).toBe(true);
    const group = tree.list.find((g) => g.list.length > 0);
    // The item's id goes first, then the id of the group that holds it, then the page. The group
    // was chosen for having items, so list[0] exists.
    const page = await lines.listByType(group?.list[0].id ?? 0, group?.id ?? 0, 1);
    expect(page.success).toBe(true);
    expect(page.list.length).toBeGreaterThan(0);
    const detail = await lines.getSentenceDetail(page.list[0].id);
    // The list and the detail are separate answers, and they must give the same text for the same
    // id.
    expect(detail.data?.content).toBe(page.list[0].content);
  });

  it("idioms: categories, a list and one idiom's detail", async () => {
    const idioms = new HttpIdiom(frame);
    const tree = await idioms.getCategoryIndex();
    expect(tree.success).toBe(true);
    let first: IdiomSimple | undefined;
    // A category may hold no idioms, so the items are tried in turn until one gives a first entry.
    // Every page asked for on the way must still succeed.
    for (const item of tree.list.flatMap((g) => g.list)) {
      const page = await idioms.list(item.id, 1, 0);
      expect(page.success).toBe(true);
      first = page.list[0];
      if (first) break;
    }
    // Fails when the loop went through all categories without finding an idiom.
    expect(first).toBeDefined();
    const detail = await idioms.detail(first?.id ?? 0);
    expect(detail.success).toBe(true);
    expect(detail.idiom?.word).toBe(first?.word);
  });

  it("culture notes: index, a group and one note", async () => {
    const culture = new HttpCulture(frame);
    const index = await culture.index();
    expect(index.success).toBe(true);
    const item = index.list.find((g) => g.list.length > 0)?.list[0];
    // The index leads to a group by the item's id, and the group's answer is again a list of
    // groups with notes inside, hence the second search for one that is not empty.
    const group = await culture.list(item?.id ?? 0);
    expect(group.success).toBe(true);
    const note = group.list.find((g) => g.list.length > 0)?.list[0];
    const detail = await culture.detail(note?.id ?? 0);
    expect(detail.success).toBe(true);
    // The same text is called name in the list and title in the detail.
    expect(detail.data?.title).toBe(note?.name);
  });

  it("sayings come page by page, and a saying search finds one", async () => {
    const page = await new HttpXhy(frame).list(1);
    expect(page.success).toBe(true);
    expect(page.data.length).toBeGreaterThan(0);
    const saying = page.data[0];
    // The question is used as the search text below, so it must not be empty.
    expect(saying.question).not.toBe("");
    // Names the kind to search, unlike the poem search above, so the id alone is enough to
    // recognise the saying.
    const found = await new HttpSearch(frame).search(saying.question, FuncType.FuncTypeXieHouYu);
    expect(found.list.some((hit) => hit.id === saying.id)).toBe(true);
  });

  it("a catalogue lists chapters of poems that open", async () => {
    const catalog = await new HttpCatalog(frame).catalog(0);
    expect(catalog.success).toBe(true);
    // The first chapter that has poems; its items carry poem ids, which the poem detail below
    // accepts directly.
    const item = catalog.category?.list.find((c) => c.list.length > 0)?.list[0];
    expect(item).toBeDefined();
    const detail = await new HttpPoem(frame).getPoemDetail(item?.id ?? 0);
    // The catalogue's poemName must match the title of the poem it opens.
    expect(detail.data?.poemSimple?.title).toBe(item?.poemName);
  });
});
