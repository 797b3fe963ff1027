// Authors by dynasty, author detail with its counters, and the regeneration of a biography.
import type { FastifyInstance } from "fastify";
import { FuncType, GoodValue, ResAuthorDetailSchema, ResAuthorListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { authorPage, authorWithDynasty, setAuthorDesc } from "../db/content_authors.js";
import { authorIcon } from "../db/content_repo.js";
import { askModel } from "../domain/intro.js";
import { itemStates, recordView } from "../domain/user_state.js";
import { itemId, uidOf } from "./request.js";
import { BadInput, op } from "./wire.js";

/** Authors per page of the author list (a page of short names; the whole list is a few thousand). */
export const AUTHOR_PAGE_SIZE = 500;
/** Pages past this one are empty: the offset stays within what the database handles well. */
const LAST_AUTHOR_PAGE = 10_000;

async function authorDetail(ctx: AppContext, id: number, uid: number) {
  const a = await authorWithDynasty(ctx.database.db, id);
  if (!a) throw new BadInput("作者不存在");
  const state = uid === 0 ? undefined : (await itemStates(ctx, uid, FuncType.FuncTypeAuthor, [id])).get(id);
  return {
    id: a.id, dynastyId: a.dynasty_id, name: a.name, icon: authorIcon(a.name), dynasty: a.dynasty ?? "", desc: a.desc,
    poemCount: a.poem_count, sentenceCount: a.sentence_count, idiomCount: a.idiom_count, audioUrl: "",
    good: state?.good === 1 ? GoodValue.GoodAgree : GoodValue.GoodValueNull, goodId: state?.goodId ?? 0, collect: state?.collect ?? false, collectId: state?.collectId ?? 0,
  };
}

export function registerAuthor(app: FastifyInstance, ctx: AppContext): void {
  // Every named author, dynasty by dynasty, most read first, by pages counted from 0.
  op(app, ctx, "/poem/author/list", ResAuthorListSchema, async (p) => {
    const page = p.uint("page", 0);
    if (page > LAST_AUTHOR_PAGE) return { success: true, list: [], more: false };
    return { success: true, ...(await authorPage(ctx.database.db, page * AUTHOR_PAGE_SIZE, AUTHOR_PAGE_SIZE)) };
  });

  op(app, ctx, "/poem/author/detail", ResAuthorDetailSchema, async (p, req) => {
    const id = itemId(p);
    const uid = await uidOf(ctx, req);
    const author = await authorDetail(ctx, id, uid);
    if (uid !== 0) await recordView(ctx, uid, FuncType.FuncTypeAuthor, id);
    return { success: true, author };
  });

  op(app, ctx, "/poem/author/updateAiIntr", ResAuthorDetailSchema, async (p, req) => {
    const id = itemId(p);
    const uid = await uidOf(ctx, req);
    if (ctx.config.managerUid === 0 || uid !== ctx.config.managerUid) throw new BadInput("无权限");
    const old = await authorDetail(ctx, id, uid);
    if (ctx.config.aiUrl) {
      try {
        const text = await askModel(ctx, `请为${old.dynasty}代作者${old.name}写一段简介（Markdown）。\n\n相关内容：\n${old.desc}`);
        await setAuthorDesc(ctx.database.db, id, text);
      } catch (err) {
        ctx.log(`updateAiIntr author=${id} err: ${err instanceof Error ? err.message : String(err)}`);
        return { success: false, msg: "生成失败，已保留原介绍", author: old };
      }
    }
    // Without an endpoint the biography stays the corpus one, which is what a rebuild would give.
    return { success: true, author: await authorDetail(ctx, id, uid) };
  });
}
