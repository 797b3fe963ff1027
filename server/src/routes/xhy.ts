// Two-part sayings by page.
import type { FastifyInstance } from "fastify";
import { ResXiehouyuListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { xhyRows } from "../db/content_notes.js";
import { PAGE_SIZE } from "../db/content_repo.js";
import { pageOffset } from "./request.js";
import { op } from "./wire.js";

export function registerXhy(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/xhy/list", ResXiehouyuListSchema, async (p) => {
    const offset = pageOffset(p, 0);
    // No offset means there is no page to serve: the answer is an empty list with success true,
    // not an error, and the database is not asked.
    if (offset === null) return { success: true, data: [] };
    // Reads at most one page, starting at the offset.
    const data = await xhyRows(ctx.database.db, offset, PAGE_SIZE);
    return { success: true, data };
  });
}
