// The listening history: HttpPlay add, cancel, list, and lastList for the playlist restore.
import type { FastifyInstance } from "fastify";
import { ResNullSchema, ResPlayLastListSchema, ResPlayListSchema, ResWithIdSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { cancelRecords, countRecords, moveToNewest, pageRecords } from "../db/account_activity.js";
import { historyItems } from "../domain/activity.js";
import { itemExists, poemSimples } from "../domain/content_items.js";
import { now } from "../domain/auth_time.js";
import { itemStates, reciteStates } from "../domain/user_state.js";
import { kindParam, requireUid } from "./request.js";
import { BadInput, op, type Params } from "./wire.js";

/**
 * The most records lastList reads. That operation takes no cursor, so plays beyond this number can
 * only be reached through the paged list.
 */
export const LAST_LIST_SIZE = 50;

/** Only audio plays ("play_type" 1) exist. */
function playType(p: Params): void {
  // A missing "play_type" counts as 1. The check throws instead of returning a flag, so callers
  // need only call it before they touch the records.
  if (p.uint("play_type", 1) !== 1) throw new BadInput("参数错误");
}

export function registerPlay(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.database.db;

  op(app, ctx, "/poem/play/add", ResWithIdSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const keyId = p.uint("key_id");
    if (keyId === 0) throw new BadInput("参数错误");
    const kind = kindParam(p, "type", { allowAll: false, fallback: 1 });
    playType(p);
    // Comes before the record is written, so the history gains no entry for an item that cannot be
    // found.
    if (!(await itemExists(ctx, kind, keyId))) throw new BadInput("内容不存在");
    return { success: true, id: await moveToNewest(ctx.database, "user_play", uid, kind, keyId, now()) };
  });

  // The listening history names record ids in "ids" ("0" alone clears it); the playlist sheet
  // names poems in "key_ids". The two never mix: a poem id is never taken for a record id.
  op(app, ctx, "/poem/play/cancel", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const all = p.uint("all", 0);
    if (all > 1) throw new BadInput("参数错误");
    if (p.has("key_ids")) {
      // Mixing "key_ids" with "ids" or with all = 1 is refused outright, because the request would
      // then name two different sets of records to delete.
      if (p.has("ids") || all === 1) throw new BadInput("参数错误");
      // An item id means something only together with its kind, so "all kinds" is not accepted
      // here; a missing type means kind 1.
      const kind = kindParam(p, "type", { allowAll: false, fallback: 1 });
      await cancelRecords(db, "user_play", uid, { ids: p.ids("key_ids"), all: false, kind, by: "item" });
      return { success: true };
    }
    // "ids" may be left out only when all = 1. If it is sent along with all = 1 it is still
    // parsed, though the clear flag below is set either way.
    const ids = all === 1 && !p.has("ids") ? [] : p.ids("ids");
    // Only a lone 0 clears the history: ids [0] sets clear, while [0, 5] has two entries and stays
    // an ordinary cancel by record id.
    const clear = all === 1 || (ids.length === 1 && ids[0] === 0);
    await cancelRecords(db, "user_play", uid, { ids, all: clear, kind: 0 });
    return { success: true };
  });

  op(app, ctx, "/poem/play/list", ResPlayListSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    playType(p);
    const kind = kindParam(p, "type", { allowAll: true, fallback: 0 });
    const page = await pageRecords(db, "user_play", uid, { kind, lastId: p.uint("last_id", 0) });
    const list = await historyItems(ctx, page.rows);
    // lastId is the id of the last entry, which the client sends back as "last_id": entries 9, 7,
    // 4 give 4. An empty list gives 0, the value that starts from the beginning, so "more" has to
    // decide whether to go on. The count follows the kind filter, not the page.
    return {
      success: true,
      list,
      more: page.more,
      lastId: list.length > 0 ? list[list.length - 1].id : 0,
      count: await countRecords(db, "user_play", uid, kind),
    };
  });

  op(app, ctx, "/poem/play/lastList", ResPlayLastListSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    playType(p);
    // Kinds 0 and 1 both go on and read poems only; kinds 2 to 6 get an empty list, as the answer
    // can carry nothing but poems.
    if (kindParam(p, "type", { allowAll: true, fallback: 1 }) > 1) return { success: true, poems: [] };
    const page = await pageRecords(db, "user_play", uid, { kind: 1, lastId: 0, limit: LAST_LIST_SIZE });
    const ids = page.rows.map((r) => r.key_id);
    // The three lookups need only the ids, so they run side by side; if one fails, the whole
    // request fails.
    const [poems, states, recites] = await Promise.all([poemSimples(ctx, ids), itemStates(ctx, uid, 1, ids), reciteStates(ctx, uid, ids)]);
    return {
      success: true,
      poems: poems.map((poem) => {
        const s = states.get(poem.id ?? 0);
        const r = recites.get(poem.id ?? 0);
        // The user's fields come after the spread so that they replace what the poem carries. A
        // poem without a state or recitation gets zeros and false.
        return { ...poem, good: s?.good ?? 0, goodId: s?.goodId ?? 0, collect: s?.collect ?? false, collectId: s?.collectId ?? 0, reciteId: r?.id ?? 0, reciteStatus: r?.status ?? 0 };
      }),
    };
  });
}
