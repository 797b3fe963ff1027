// The textbook catalogue by tab, with the caller's recitation state of its poems.
import type { FastifyInstance } from "fastify";
import { ResCateLogSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { catalogTab } from "../db/content_categories.js";
import { reciteStates } from "../domain/user_state.js";
import { uidOf } from "./request.js";
import { BadInput, op } from "./wire.js";

/**
 * Reads one tab's chapters and items, then nests the items under their chapters in memory by
 * chapter_id. Recitation states travel beside that tree as a flat list keyed by poemId, so a poem
 * listed in two chapters still has one state entry. Guests, uid 0, get an empty list without a
 * lookup.
 */
export function registerCatalog(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/poem/cateLog", ResCateLogSchema, async (p, req) => {
    const tab = p.uint("tab");
    // Tabs up to 5 pass; a higher number is refused before the database is read.
    if (tab > 5) throw new BadInput("参数错误");
    const { chapters, items } = await catalogTab(ctx.database.db, tab);
    const uid = await uidOf(ctx, req);
    const poemIds = [...new Set(items.map((i) => i.id))];
    const recites = uid === 0 ? new Map<number, { status: number }>() : await reciteStates(ctx, uid, poemIds);
    return {
      success: true,
      category: {
        id: tab,
        name: chapters[0]?.tab_name ?? "",
        list: chapters.map((c) => ({
          id: c.id, name: c.name,
          list: items.filter((i) => i.chapter_id === c.id).map((i) => ({ id: i.id, authorId: i.author_id, poemName: i.title, authorName: i.name ?? "佚名" })),
        })),
      },
      recites: [...recites.entries()].map(([poemId, r]) => ({ poemId, status: r.status })),
    };
  });
}
