// Collections: HttpCollect add, cancel, list by folder, and moving records into a folder.
import type { FastifyInstance } from "fastify";
import { ResCollectListSchema, ResNullSchema, ResWithIdSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { addOnce, cancelRecords, moveToLabel, pageRecords } from "../db/account_activity.js";
import { ownLabel } from "../db/account_labels.js";
import { historyItems } from "../domain/activity.js";
import { itemExists } from "../domain/content_items.js";
import { now } from "../domain/auth_time.js";
import { cancelParams, kindParam, requireUid } from "./request.js";
import { BadInput, op } from "./wire.js";

/**
 * Serves four operations on a user's collected items, each starting with requireUid and handing
 * that uid to the database calls together with the ids the client sent. Folder id 0, also the
 * default, skips the ownership check. A positive one must pass ownLabel, and list and setLabel
 * both refuse with this message when it does not.
 */
const NO_FOLDER = "收藏夹不存在";

export function registerCollect(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.database.db;

  op(app, ctx, "/poem/collect/add", ResWithIdSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const keyId = p.uint("key_id");
    const kind = kindParam(p, "type", { allowAll: false });
    // The item must exist before it is collected, so an unknown key_id is refused and stores no
    // record.
    if (!(await itemExists(ctx, kind, keyId))) throw new BadInput("内容不存在");
    return { success: true, id: await addOnce(db, "user_collect", uid, kind, keyId, now()) };
  });

  op(app, ctx, "/poem/collect/cancel", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const { ids, all } = cancelParams(p);
    // A missing type falls back to kind 0 here, while add does not accept the all-kinds value.
    await cancelRecords(db, "user_collect", uid, { ids, all, kind: kindParam(p, "type", { allowAll: true, fallback: 0 }) });
    return { success: true };
  });

  op(app, ctx, "/poem/collect/list", ResCollectListSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const labelId = p.uint("label_id", 0);
    if (labelId > 0 && !(await ownLabel(db, uid, labelId))) throw new BadInput(NO_FOLDER);
    // Paging goes by the last_id the client sends back, not by a page number; without one it
    // starts from 0.
    const page = await pageRecords(db, "user_collect", uid, { kind: 0, lastId: p.uint("last_id", 0), labelId });
    return { success: true, list: await historyItems(ctx, page.rows), more: page.more };
  });

  op(app, ctx, "/poem/collect/setLabel", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const ids = p.ids("ids");
    const labelId = p.uint("label_id", 0);
    // Checked before the move, so a refused folder leaves the records where they were.
    if (labelId > 0 && !(await ownLabel(db, uid, labelId))) throw new BadInput(NO_FOLDER);
    await moveToLabel(db, uid, ids, labelId);
    return { success: true };
  });
}
