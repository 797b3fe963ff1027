// Famous lines: their category tree, lists and details.
import type { FastifyInstance } from "fastify";
import { FuncType, ResCategoryPoemSchema, ResSentenceDetailSchema, ResSentenceRecommendSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { categoryEntry } from "../db/content_categories.js";
import { authorName } from "../db/content_authors.js";
import { dynastyIds, sentenceById, sentencePage, toSentenceSimple } from "../db/content_repo.js";
import { fillSentences } from "../domain/content_user.js";
import { sentenceIntro } from "../domain/intro.js";
import { recordView } from "../domain/user_state.js";
import { categoryTree } from "./category.js";
import { itemId, pageOffset, uidOf } from "./request.js";
import { BadInput, op } from "./wire.js";

/** List kinds: every line, or one author's; any other kind is a category group. */
const ALL = 1;
const BY_AUTHOR = 2;

/**
 * All three operations answer with success true or throw BadInput, which op turns into an answer
 * with success false and the thrown text.
 */
export function registerSentence(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/sentence/index", ResCategoryPoemSchema, async () => ({ success: true, list: await categoryTree(ctx, "sentence") }));

  // The kind decides what id means: nothing for ALL, an author for BY_AUTHOR, otherwise a category
  // entry. Each branch sets both the filter for sentencePage and the name shown in info.
  op(app, ctx, "/poem/sentence/recommendByType", ResSentenceRecommendSchema, async (p, req) => {
    const type = p.uint("type");
    const id = p.uint("id", 0);
    const offset = pageOffset(p, 0);
    const db = ctx.database.db;
    let filter: Parameters<typeof sentencePage>[1];
    let name: string;
    if (type === ALL) {
      filter = {};
      name = "名句";
    } else if (type === BY_AUTHOR) {
      const a = await authorName(db, id);
      if (a === undefined) throw new BadInput("作者不存在");
      filter = { authorId: id };
      name = a;
    } else {
      const c = await categoryEntry(db, id, "sentence");
      // Kind 0 accepts an entry of whatever group; another kind must be the entry's parent. With
      // type 7, an entry whose parent_id is 7 passes and one whose parent_id is 5 is refused.
      if (!c || (type !== 0 && c.parent_id !== type)) throw new BadInput("分类不存在");
      filter = { categoryId: id };
      name = c.name;
    }
    const info = { id, type, name };
    // Tested after the lookups, so an unknown author or category is still refused and info is
    // filled even when there is no page to read.
    if (offset === null) return { success: true, list: [], more: false, info };
    const page = await sentencePage(ctx.database, filter, offset);
    return { success: true, list: await fillSentences(ctx, await uidOf(ctx, req), page.list), more: page.more, info };
  });

  op(app, ctx, "/poem/sentence/detail", ResSentenceDetailSchema, async (p, req) => {
    const id = itemId(p);
    const row = await sentenceById(ctx.database.db, id);
    if (!row) throw new BadInput("名句不存在");
    const dyn = await dynastyIds(ctx.database);
    const uid = await uidOf(ctx, req);
    // fillSentences works on lists, so the single line is wrapped and unpacked again. A dynasty
    // missing from the map becomes id 0.
    const [line] = await fillSentences(ctx, uid, [toSentenceSimple(row, dyn.get(row.dynasty) ?? 0)]);
    // Uid 0 is a guest, who has no history to write to.
    if (uid !== 0) await recordView(ctx, uid, FuncType.FuncTypeSentence, id);
    // A null or empty stored introduction falls through to sentenceIntro; a stored one skips that
    // call.
    return { success: true, data: { ...line, aiIntr: row.ai_intr || (await sentenceIntro(ctx, row)) } };
  });
}
