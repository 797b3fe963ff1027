// Likes: HttpGood add, cancel, list.
import type { FastifyInstance } from "fastify";
import { ResGoodListSchema, ResNullSchema, ResWithIdSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { addOnce, cancelRecords, pageRecords } from "../db/account_activity.js";
import { historyItems } from "../domain/activity.js";
import { itemExists } from "../domain/content_items.js";
import { now } from "../domain/auth_time.js";
import { cancelParams, kindParam, requireUid } from "./request.js";
import { BadInput, op } from "./wire.js";

/**
 * All three handlers resolve the caller first, so a guest is told to log in before any parameter
 * is read, and each database call on "user_good" carries that uid.
 */
export function registerGood(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/good/add", ResWithIdSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const keyId = p.uint("key_id");
    // A like names one concrete item, so the kind must be 1 to 6; 0 is refused here although
    // cancel and list accept it as "all kinds".
    const kind = kindParam(p, "type", { allowAll: false });
    // Only likes exist: a "dislike" value is not offered by the app.
    if (p.uint("value", 1) !== 1) throw new BadInput("参数错误");
    // Checked before the write, so a request for an item that is not there leaves no like behind.
    if (!(await itemExists(ctx, kind, keyId))) throw new BadInput("内容不存在");
    return { success: true, id: await addOnce(ctx.database.db, "user_good", uid, kind, keyId, now()) };
  });

  op(app, ctx, "/poem/good/cancel", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const { ids, all } = cancelParams(p);
    // Without "type" the kind is 0, so the cancel is not narrowed to one kind. With all = 1 the
    // ids may be an empty array.
    await cancelRecords(ctx.database.db, "user_good", uid, { ids, all, kind: kindParam(p, "type", { allowAll: true, fallback: 0 }) });
    return { success: true };
  });

  op(app, ctx, "/poem/good/list", ResGoodListSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    // Paging goes by a record id, not a page number; a request without "last_id" starts from 0.
    const page = await pageRecords(ctx.database.db, "user_good", uid, { kind: kindParam(p, "type", { allowAll: true, fallback: 0 }), lastId: p.uint("last_id", 0) });
    return { success: true, list: await historyItems(ctx, page.rows), more: page.more };
  });
}
