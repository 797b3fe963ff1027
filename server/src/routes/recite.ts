// Recitation records: HttpRecite.add keeps the caller's state and progress per text.
import type { FastifyInstance } from "fastify";
import { ResWithIdSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { saveRecite } from "../db/account_activity.js";
import { now } from "../domain/auth_time.js";
import { itemExists } from "../domain/content_items.js";
import { KIND } from "../domain/kinds.js";
import { kindParam, requireUid } from "./request.js";
import { BadInput, op } from "./wire.js";

/**
 * The checks run from cheap to costly: number ranges, then the kind, then the lookup of the item,
 * and only then the save.
 */
export function registerRecite(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.database.db;
  op(app, ctx, "/poem/recite/add", ResWithIdSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const keyId = p.uint("key_id");
    const process = p.uint("process");
    const state = p.uint("state");
    const kind = kindParam(p, "type", { allowAll: false, fallback: 1 });
    // Progress runs from 0 to 100 inclusive and the state must be 1 or 2: process 100 with state 2
    // passes, while process 101 or state 0 is refused.
    if (keyId === 0 || process > 100 || (state !== 1 && state !== 2)) throw new BadInput("参数错误");
    // The recitation page lays out poems only.
    if (kind !== KIND.poem) throw new BadInput("该内容不能背诵");
    // The kind can only be a poem by now, so this looks for a poem with that id and keeps records
    // from pointing at a missing one.
    if (!(await itemExists(ctx, kind, keyId))) throw new BadInput("内容不存在");
    return { success: true, id: await saveRecite(db, { uid, kind, keyId, process, state, t: now() }) };
  });
}
