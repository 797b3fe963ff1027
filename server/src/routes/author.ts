// Authors by dynasty, author detail with its counters, and the regeneration of a biography.
import type { FastifyInstance } from "fastify";
import { FuncType, GoodValue, ResAuthorDetailSchema, ResAuthorListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { authorIcon } from "../db/content_repo.js";
import { itemId, uidOf } from "../domain/content_user.js";
import { askModel } from "../domain/intro.js";
import { itemStates, recordView } from "../domain/user_state.js";
import { BadInput, op } from "./wire.js";

/** Authors listed per dynasty on the category tab: the most read ones, so the page stays light. */
const PER_DYNASTY = 60;

async function authorDetail(ctx: AppContext, id: number, uid: number) {
  const a = await ctx.database.db.selectFrom("author").leftJoin("dynasty", "dynasty.id", "author.dynasty_id")
    .select(["author.id", "author.name", "author.dynasty_id", "author.desc", "author.poem_count", "author.sentence_count", "author.idiom_count", "dynasty.name as dynasty"])
    .where("author.id", "=", id).executeTakeFirst();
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
    const db = ctx.database.db;
    const dyn = await db.selectFrom("dynasty").select(["id", "name"]).orderBy("sort").execute();
    const list = [];
    for (const d of dyn) {
      const authors = await db.selectFrom("author").select(["id", "name"]).where("dynasty_id", "=", d.id).where("name", "!=", "佚名").orderBy("rank").limit(PER_DYNASTY).execute();
      if (authors.length) list.push({ id: d.id, name: d.name, list: authors });
    }
    return { success: true, list };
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
        await ctx.database.db.updateTable("author").set({ desc: text }).where("id", "=", id).execute();
      } catch (err) {
        ctx.log(`updateAiIntr author=${id} err: ${err instanceof Error ? err.message : String(err)}`);
        return { success: false, msg: "生成失败，已保留原介绍", author: old };
      }
    }
    // Without an endpoint the biography stays the corpus one, which is what a rebuild would give.
    return { success: true, author: await authorDetail(ctx, id, uid) };
  });
}
