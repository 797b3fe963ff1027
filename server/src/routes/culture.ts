// Culture notes: the index of groups, a group's notes, and a note.
import type { FastifyInstance } from "fastify";
import { FuncType, ResCategoryPoemSchema, ResCultureDetailSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { cultureGroup, cultureGroups, cultureNote, cultureNotesOf } from "../db/content_notes.js";
import { itemStates, recordView } from "../domain/user_state.js";
import { itemId, uidOf } from "./request.js";
import { BadInput, op } from "./wire.js";

/**
 * Serves culture notes at three depths: the full tree, one group, and one note. The index and the
 * group list answer in the same category shape, so a group looks alike in both. The detail
 * operation also works for guests, uid 0, who get zero ids for like and collection and leave no
 * view record.
 */
export function registerCulture(app: FastifyInstance, ctx: AppContext): void {
  // The first group lists the culture groups themselves (the category tab shows only it); each group follows with its notes.
  op(app, ctx, "/poem/culture/index", ResCategoryPoemSchema, async () => {
    const db = ctx.database.db;
    const groups = await cultureGroups(db);
    // Without this return the answer would hold one leading group with nothing in it.
    if (groups.length === 0) return { success: true, list: [] };
    const list = [{ id: 0, name: "文化常识分类", list: groups }];
    // Groups are read one after another, one query each, which keeps their order; two groups give
    // a list of three entries.
    for (const g of groups) list.push({ id: g.id, name: g.name, list: await cultureNotesOf(db, g.id) });
    return { success: true, list };
  });

  op(app, ctx, "/poem/culture/list", ResCategoryPoemSchema, async (p) => {
    const id = itemId(p);
    const g = await cultureGroup(ctx.database.db, id);
    if (!g) throw new BadInput("分类不存在");
    return { success: true, list: [{ id: g.id, name: g.name, list: await cultureNotesOf(ctx.database.db, g.id) }] };
  });

  op(app, ctx, "/poem/culture/detail", ResCultureDetailSchema, async (p, req) => {
    const id = itemId(p);
    const n = await cultureNote(ctx.database.db, id);
    if (!n) throw new BadInput("内容不存在");
    const uid = await uidOf(ctx, req);
    // One id is asked for and taken out of the returned map; an item without a state leaves this
    // undefined, and the ids below become 0.
    const state = uid === 0 ? undefined : (await itemStates(ctx, uid, FuncType.FuncTypeCulture, [id])).get(id);
    if (uid !== 0) await recordView(ctx, uid, FuncType.FuncTypeCulture, id);
    return { success: true, data: { ...n, goodId: state?.goodId ?? 0, collectId: state?.collectId ?? 0 } };
  });
}
