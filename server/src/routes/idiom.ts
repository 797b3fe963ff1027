// Idioms: their category tree, lists and details.
import type { FastifyInstance } from "fastify";
import { FuncType, ResCategoryPoemSchema, ResIdiomDetailSchema, ResIdiomListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { idiomById, idiomRows } from "../db/content_notes.js";
import { categoryEntry } from "../db/content_categories.js";
import { PAGE_SIZE } from "../db/content_repo.js";
import { itemStates, recordView } from "../domain/user_state.js";
import { categoryTree } from "./category.js";
import { itemId, pageOffset, uidOf } from "./request.js";
import { BadInput, op } from "./wire.js";

/** List kinds: 0 a category (id 0: the common idioms), 1 the idioms tied to an author. */
const BY_CATEGORY = 0;
const BY_AUTHOR = 1;

/**
 * Guests can use all three operations: the tree and the list never look at the caller, and the
 * detail treats uid 0 as a guest.
 */
export function registerIdiom(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/idiom/categoryList", ResCategoryPoemSchema, async () => ({ success: true, list: await categoryTree(ctx, "idiom") }));

  op(app, ctx, "/poem/idiom/list", ResIdiomListSchema, async (p) => {
    const type = p.uint("type", BY_CATEGORY);
    const id = p.uint("category_id", 0);
    // Pages count from 0 here, so page 2 starts at row 2 * PAGE_SIZE. Null means the page is past
    // the last one served; it is acted on only after the checks below, so a bad type or category
    // still gets its error.
    const offset = pageOffset(p, 0);
    const db = ctx.database.db;
    if (type !== BY_CATEGORY && type !== BY_AUTHOR) throw new BadInput("参数错误");
    // Id 0 stands for the common idioms and has no category entry to look up, so only other ids
    // are checked.
    if (type === BY_CATEGORY && id !== 0) {
      if (!(await categoryEntry(db, id, "idiom"))) throw new BadInput("分类不存在");
    }
    if (offset === null) return { success: true, list: [], more: false };
    // The author case is tested first, so an author id of 0 still filters by author instead of
    // falling through to the empty filter, which is meant for category 0.
    const filter = type === BY_AUTHOR ? { authorId: id } : id !== 0 ? { categoryId: id } : {};
    // One row more than a page is read to learn whether another page follows, without a count
    // query. PAGE_SIZE + 1 rows give more = true and the extra row is cut off; exactly PAGE_SIZE
    // rows give more = false.
    const rows = await idiomRows(db, filter, offset, PAGE_SIZE + 1);
    return {
      success: true,
      list: rows.slice(0, PAGE_SIZE).map((r) => ({ id: r.id, keyId: r.id, word: r.word, pinyin: r.pinyin, explanation: r.explanation })),
      more: rows.length > PAGE_SIZE,
    };
  });

  op(app, ctx, "/poem/idiom/detail", ResIdiomDetailSchema, async (p, req) => {
    const id = itemId(p);
    const r = await idiomById(ctx.database.db, id);
    if (!r) throw new BadInput("成语不存在");
    const uid = await uidOf(ctx, req);
    // Guests skip the lookup and keep undefined, which the answer turns into goodId 0 and
    // collectId 0, the same as a user who has neither liked nor collected the idiom.
    const state = uid === 0 ? undefined : (await itemStates(ctx, uid, FuncType.FuncTypeIdiom, [id])).get(id);
    // Runs after the existence check, so an unknown id is never recorded as viewed.
    if (uid !== 0) await recordView(ctx, uid, FuncType.FuncTypeIdiom, id);
    // The stored rank counts from 0 and the order sent counts from 1: rank 0 goes out as order 1.
    return {
      success: true,
      idiom: { id: r.id, word: r.word, pinyin: r.pinyin, explanation: r.explanation, derivation: r.derivation, example: r.example, abbreviation: r.abbreviation, order: r.rank + 1 },
      goodId: state?.goodId ?? 0,
      collectId: state?.collectId ?? 0,
    };
  });
}
