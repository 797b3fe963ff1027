// Collection folders: HttpLabel list, add, cancel.
import type { FastifyInstance } from "fastify";
import { ResLabelListSchema, ResNullSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { addLabel, LABEL_LIMITS, listLabels, nameWeight, removeLabel } from "../db/account_labels.js";
import { now } from "../domain/auth_time.js";
import { kindParam, requireUid } from "./request.js";
import { BadInput, op } from "./wire.js";

export function registerLabel(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.database.db;

  op(app, ctx, "/poem/label/list", ResLabelListSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    return { success: true, list: await listLabels(db, uid, kindParam(p, "type", { allowAll: true, fallback: 1 })) };
  });

  op(app, ctx, "/poem/label/add", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    // Folders hold collected texts: the app always creates kind 1.
    if (kindParam(p, "type", { allowAll: false, fallback: 1 }) !== 1) throw new BadInput("内容类型错误");
    const name = p.text("name");
    // A name of only invisible characters (zero-width, joiners, direction marks) shows as blank.
    if (name.replace(/[\p{Cf}\p{Z}\s\u{FE00}-\u{FE0F}]/gu, "") === "") throw new BadInput("请输入收藏夹名称");
    // Direction overrides turn the names around them in the folder strip.
    if (/[\u202A-\u202E\u2066-\u2069]/u.test(name)) throw new BadInput("收藏夹名称无效");
    if (nameWeight(name) > LABEL_LIMITS.maxWeight || /[\p{Cc}]/u.test(name)) throw new BadInput("收藏夹名称最多5个汉字或10个字母");
    const res = await addLabel(db, uid, 1, name, now());
    if (res === "exists") throw new BadInput("收藏夹已存在");
    if (res === "full") throw new BadInput(`收藏夹最多${LABEL_LIMITS.maxCount}个`);
    return { success: true };
  });

  op(app, ctx, "/poem/label/cancel", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    if (!(await removeLabel(db, uid, p.uint("id")))) throw new BadInput("收藏夹不存在");
    return { success: true };
  });
}
