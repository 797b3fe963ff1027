// Home index, poem detail and the regeneration of a poem's introduction.
import type { FastifyInstance } from "fastify";
import { create, FuncType, ResPoemDetailSchema, ResPoemIndexSchema, toBinary } from "@lumeren/wire";
import { keptKey, type AppContext } from "../context.js";
import { poemNotes, poemsByIds, setPoemIntro, storedPoemIntro, type PoemInit } from "../db/content_repo.js";
import { fillPoems } from "../domain/content_user.js";
import { contentChanged } from "../domain/content_watch.js";
import { homeIndex } from "../domain/home_index.js";
import { askModel, poemIntro } from "../domain/intro.js";
import { LruCache } from "../domain/lru.js";
import { recordView } from "../domain/user_state.js";
import { itemId, uidOf } from "./request.js";
import { BadInput, failure, op, Params, PROTOBUF, sendMessage } from "./wire.js";

/** A poem's detail without per-user state, and its encoded guest answer once one was sent. */
interface KeptPoemDetail {
  poem: PoemInit;
  aiIntr: string;
  notes: string[];
  guest?: Buffer;
}

/** Detail answers kept: poems change only with an import or a new introduction. */
const DETAILS = keptKey<LruCache<number, KeptPoemDetail>>("poem details");
const DETAILS_KEPT = 20_000;

/** The kept details, least recently read first (full: the least recently read poem goes, not the whole cache). */
export function poemDetailCache(ctx: AppContext): LruCache<number, KeptPoemDetail> {
  return ctx.caches.get(DETAILS, () => new LruCache(DETAILS_KEPT));
}

async function detail(ctx: AppContext, id: number): Promise<KeptPoemDetail> {
  const cache = poemDetailCache(ctx);
  const known = cache.get(id);
  if (known) return known;
  const generation = ctx.caches.generation;
  const [poem] = await poemsByIds(ctx.database, [id]);
  if (!poem) throw new BadInput("诗词不存在");
  const stored = await storedPoemIntro(ctx.database.db, id);
  const d = { poem, aiIntr: stored || (await poemIntro(ctx, id)), notes: await poemNotes(ctx.database.db, id) };
  // What was read while a change came in may be older than the change: served once, not kept.
  if (ctx.caches.generation !== generation) return d;
  cache.set(id, d);
  return d;
}

function forgetPoem(ctx: AppContext, id: number): void {
  poemDetailCache(ctx).delete(id);
}

export function registerPoem(app: FastifyInstance, ctx: AppContext): void {
  ctx.caches.onPoemChange((id) => forgetPoem(ctx, id));
  op(app, ctx, "/poem/poem/index", ResPoemIndexSchema, () => homeIndex(ctx));

  // Guests get the same bytes for a poem every time, so those are kept encoded; users get their own state filled in.
  app.post("/poem/poem/detail", async (req, reply) => {
    try {
      const id = itemId(Params.from(req));
      const uid = await uidOf(ctx, req);
      const d = await detail(ctx, id);
      d.guest ??= Buffer.from(toBinary(ResPoemDetailSchema, create(ResPoemDetailSchema, { success: true, data: { poemSimple: d.poem, aiIntr: d.aiIntr, notes: d.notes } })));
      if (uid === 0) return await reply.code(200).header("content-type", PROTOBUF).send(d.guest);
      // A user's answer is the guest's bytes followed by a small message with the user's own fields:
      // protobuf merges a message that comes twice, so the poem is not encoded again per request.
      const [mine] = await fillPoems(ctx, uid, [{ id }]);
      await recordView(ctx, uid, FuncType.FuncTypePoem, id);
      const own = toBinary(ResPoemDetailSchema, create(ResPoemDetailSchema, { data: { poemSimple: mine } }));
      return await reply.code(200).header("content-type", PROTOBUF).send(Buffer.concat([d.guest, own]));
    } catch (err) {
      if (!(err instanceof BadInput)) ctx.log(`/poem/poem/detail err: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      return sendMessage(reply, ResPoemDetailSchema, failure(ResPoemDetailSchema, err instanceof BadInput ? err.message : "服务器繁忙，请稍后重试"));
    }
  });

  op(app, ctx, "/poem/poem/updateAiIntr", ResPoemDetailSchema, async (p, req) => {
    const id = itemId(p);
    const uid = await uidOf(ctx, req);
    if (ctx.config.managerUid === 0 || uid !== ctx.config.managerUid) throw new BadInput("无权限");
    const old = await detail(ctx, id);
    // Without a model nothing is stored: the introduction is then built afresh from the corpus and the study notes.
    let text: string | null = null;
    if (ctx.config.aiUrl) {
      try {
        const intro = await poemIntro(ctx, id);
        text = await askModel(ctx, `请为这首诗写一段赏析（Markdown）：\n${old.poem.title} ${old.poem.author?.name ?? ""}\n${old.poem.content ?? ""}\n\n相关内容：\n${intro}`);
      } catch (err) {
        ctx.log(`updateAiIntr id=${id} err: ${err instanceof Error ? err.message : String(err)}`);
        return { success: false, msg: "生成失败，已保留原介绍", data: { poemSimple: old.poem, aiIntr: old.aiIntr, notes: old.notes } };
      }
    }
    await setPoemIntro(ctx.database.db, id, text);
    // Every process drops its kept detail of the poem, this one at once.
    await contentChanged(ctx, "poem", id);
    const d = await detail(ctx, id);
    return { success: true, data: { poemSimple: d.poem, aiIntr: d.aiIntr, notes: d.notes } };
  });
}
