// The view history: HttpView list and cancel (views are recorded by the detail pages through recordView).
import type { FastifyInstance } from "fastify";
import { ResNullSchema, ResViewListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { cancelRecords, pageRecords } from "../db/account_activity.js";
import { historyItems } from "../domain/activity.js";
import { cancelParams, kindParam, requireUid } from "./request.js";
import { op } from "./wire.js";

export function registerView(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/view/list", ResViewListSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    await ctx.views.flush();
    const page = await pageRecords(ctx.database.db, "user_view", uid, { kind: kindParam(p, "type", { allowAll: true, fallback: 0 }), lastId: p.uint("last_id", 0) });
    return { success: true, list: await historyItems(ctx, page.rows), more: page.more };
  });

  op(app, ctx, "/poem/view/cancel", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const { ids, all } = cancelParams(p);
    // Views still in memory are written first, so "clear all" clears them too.
    await ctx.views.flush();
    await cancelRecords(ctx.database.db, "user_view", uid, { ids, all, kind: kindParam(p, "type", { allowAll: true, fallback: 0 }) });
    return { success: true };
  });
}
