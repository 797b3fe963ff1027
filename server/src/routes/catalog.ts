// The textbook catalogue by tab, with the caller's recitation state of its poems.
import type { FastifyInstance } from "fastify";
import { ResCateLogSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { uidOf } from "../domain/content_user.js";
import { reciteStates } from "../domain/user_state.js";
import { BadInput, op } from "./wire.js";

export function registerCatalog(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/poem/cateLog", ResCateLogSchema, async (p, req) => {
    const tab = p.uint("tab");
    if (tab > 5) throw new BadInput("参数错误");
    const db = ctx.database.db;
    const chapters = await db.selectFrom("catalog_chapter").select(["id", "name", "tab_name"]).where("tab", "=", tab).orderBy("sort").execute();
    const items = chapters.length === 0 ? [] : await db.selectFrom("catalog_item")
      .innerJoin("poem", "poem.id", "catalog_item.poem_id").leftJoin("author", "author.id", "poem.author_id")
      .select(["catalog_item.chapter_id", "poem.id", "poem.title", "poem.author_id", "author.name"])
      .where("catalog_item.chapter_id", "in", chapters.map((c) => c.id)).orderBy("catalog_item.chapter_id").orderBy("catalog_item.sort").execute();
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
