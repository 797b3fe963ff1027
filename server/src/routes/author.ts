// Authors by dynasty, author detail with its counters, and the regeneration of a biography.
import type { FastifyInstance } from "fastify";
import { FuncType, GoodValue, ResAuthorDetailSchema, ResAuthorListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { authorWithDynasty, dynastiesWithAuthors, setAuthorDesc } from "../db/content_authors.js";
import { authorIcon } from "../db/content_repo.js";
import { askModel } from "../domain/intro.js";
import { itemStates, recordView } from "../domain/user_state.js";
import { itemId, uidOf } from "./request.js";
import { BadInput, op } from "./wire.js";

/** Authors listed per dynasty on the category tab: every one, most read first (a few thousand short names). */
const PER_DYNASTY = 1_000_000;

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
  op(app, ctx, "/poem/author/list", ResAuthorListSchema, async () => {
    return { success: true, list: await dynastiesWithAuthors(ctx.database.db, PER_DYNASTY) };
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
