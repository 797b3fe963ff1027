// Two-part sayings by page.
import type { FastifyInstance } from "fastify";
import { ResXiehouyuListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { PAGE_SIZE } from "../db/content_repo.js";
import { pageOffset } from "../domain/content_user.js";
import { op } from "./wire.js";

export function registerXhy(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/xhy/list", ResXiehouyuListSchema, async (p) => {
    const offset = pageOffset(p, 0);
    if (offset === null) return { success: true, data: [] };
    const data = await ctx.database.db.selectFrom("xhy").select(["id", "question", "answer"]).orderBy("id").limit(PAGE_SIZE).offset(offset).execute();
    return { success: true, data };
  });
}
