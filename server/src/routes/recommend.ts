// Poem lists: a home section's feed, and the lists of a category entry, an author or a dynasty.
import type { FastifyInstance } from "fastify";
import { ResPoemRecommendSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { categoryEntry } from "../db/content_categories.js";
import { authorName, dynastyName } from "../db/content_authors.js";
import { PAGE_SIZE, poemPage, poemsByIds } from "../db/content_repo.js";
import { fillPoems } from "../domain/content_user.js";
import { findSection, sectionPoemIds } from "../domain/home_index.js";
import { pageOffset, uidOf } from "./request.js";
import { BadInput, op } from "./wire.js";

/** List kinds of listByType that are not category groups. */
export const BY_AUTHOR = 2;
/**
 * The values 2 and 3 are tested before the category branch, so a category group cannot be
 * addressed by either of them as its type.
 */
export const BY_DYNASTY = 3;

export function registerRecommend(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/recommend/index", ResPoemRecommendSchema, async (p, req) => {
    const section = findSection(p.uint("tab", 0), p.uint("id", 0));
    if (!section) throw new BadInput("参数错误");
    // The feed counts pages from 1: page 1 gives offset 0 and page 2 gives PAGE_SIZE. Page 0 is
    // clamped and also gives offset 0.
    const offset = pageOffset(p, 1);
    // Built before the early return, so an empty answer for a page too far on still names its
    // section.
    const info = { id: section.id, type: section.tab, name: section.name };
    if (offset === null) return { success: true, list: [], more: false, info };
    // The extra id only shows whether another page follows; it is cut off before the poems are
    // loaded. "more" is taken from the ids, so it does not depend on how many poems come back.
    const ids = await sectionPoemIds(ctx, section, offset, PAGE_SIZE + 1);
    const list = await fillPoems(ctx, await uidOf(ctx, req), await poemsByIds(ctx.database, ids.slice(0, PAGE_SIZE)));
    return { success: true, list, more: ids.length > PAGE_SIZE, info };
  });

  op(app, ctx, "/poem/recommend/listByType", ResPoemRecommendSchema, async (p, req) => {
    const type = p.uint("type");
    const id = p.uint("id");
    const offset = pageOffset(p, 0);
    const db = ctx.database.db;
    // Each branch below either sets the filter or throws, so exactly one restriction reaches
    // poemPage and no request lists the poems unfiltered.
    let filter: Parameters<typeof poemPage>[1];
    let name = "";
    if (type === BY_AUTHOR) {
      const a = await authorName(db, id);
      // Compared with undefined, not tested for truth, so an author whose name is empty still
      // counts as found.
      if (a === undefined) throw new BadInput("作者不存在");
      filter = { authorId: id };
      name = a;
    } else if (type === BY_DYNASTY) {
      const d = await dynastyName(db, id);
      if (d === undefined) throw new BadInput("朝代不存在");
      filter = { dynastyId: id };
      name = d;
    } else {
      // A category entry; the group it belongs to is the list kind the category tab sends.
      const c = await categoryEntry(db, id, "poem");
      // Take entry 12 with parent 5: type 5 passes as its group, type 12 as the entry itself, and
      // type 0 skips the group check, but type 7 is refused although the entry exists.
      if (!c || (type !== 0 && c.parent_id !== type && id !== type)) throw new BadInput("分类不存在");
      filter = { categoryId: id };
      name = c.name;
    }
    const info = { id, type, name };
    if (offset === null) return { success: true, list: [], more: false, info };
    // Unlike the feed above, no extra row is asked for here: poemPage reports "more" itself.
    const page = await poemPage(ctx.database, filter, offset);
    return { success: true, list: await fillPoems(ctx, await uidOf(ctx, req), page.list), more: page.more, info };
  });
}
