// The flower-order words, grouped, for the category tab and the flower game.
import type { FastifyInstance } from "fastify";
import { ResCategoryPoemSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { op } from "./wire.js";

export function registerFlower(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/flower/category", ResCategoryPoemSchema, async () => {
    const rows = await ctx.database.db.selectFrom("flower").select(["id", "group_id", "group_name", "word"]).orderBy("sort").execute();
    const list: { id: number; name: string; list: { id: number; name: string }[] }[] = [];
    for (const r of rows) {
      let g = list.find((x) => x.id === r.group_id);
      if (!g) list.push((g = { id: r.group_id, name: r.group_name, list: [] }));
      g.list.push({ id: r.id, name: r.word });
    }
    return { success: true, list };
  });
}
