// The quiz and the error book. Questions are encoded once and an answer is their bytes put together.
import type { FastifyInstance } from "fastify";
import { ResNullSchema, ResTopicListSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import type { Question } from "../domain/game/quiz.js";
import { QUIZ_TITLE, MSG, type GameService } from "../domain/game/service.js";
import { BadInput, type Params } from "./wire.js";
import { bytesOp, concat, encode } from "./game_wire.js";

/** The error book keeps one kind of question. */
function bookType(p: Params): void {
  if (p.uint("type") !== 1) throw new BadInput(MSG.badParam);
}

export function registerTopic(app: FastifyInstance, ctx: AppContext, games: GameService): void {
  const questionBytes = new WeakMap<Question, Uint8Array>();
  const heads = new Map<string, Uint8Array>();
  const bytesOf = (q: Question) => {
    let b = questionBytes.get(q);
    if (!b) {
      b = encode(ResTopicListSchema, { list: [{ id: q.id, type: q.type, title: q.title, options: q.options, answer: String(q.answer), poemId: q.poemId }] });
      questionBytes.set(q, b);
    }
    return b;
  };
  const listOf = (title: string, questions: readonly Question[]) =>
    concat([heads.get(title) ?? heads.set(title, encode(ResTopicListSchema, { success: true, title })).get(title)!, ...questions.map(bytesOf)]);

  // Listening for real: the whole bank is encoded a slice at a time between requests, so that no quiz
  // run waits for the encoding of its questions.
  let closed = false;
  app.addHook("onListen", () => {
    void (async () => {
      const all = await games.questions();
      for (let i = 0; i < all.length && !closed; i += 500) {
        for (const q of all.slice(i, i + 500)) bytesOf(q);
        await new Promise((r) => setImmediate(r));
      }
    })().catch((err: unknown) => ctx.log(`quiz encoding err: ${err instanceof Error ? err.message : String(err)}`));
  });
  app.addHook("onClose", () => {
    closed = true;
  });

  bytesOp(app, ctx, "/poem/topic/topics", ResTopicListSchema, async (p) => {
    // The app always asks at level 0 and score 0; other numbers are accepted, only a malformed one is refused.
    p.uint("level", 0);
    p.uint("score", 0);
    return listOf(QUIZ_TITLE, await games.topics());
  });

  bytesOp(app, ctx, "/poem/book/list", ResTopicListSchema, async (p, req) => {
    bookType(p);
    const questions = await games.bookList(await ctx.auth.currentUid(req), p.uint("page", 1));
    return listOf("错题本", questions);
  });

  bytesOp(app, ctx, "/poem/book/add", ResNullSchema, async (p, req) => {
    bookType(p);
    await games.bookAdd(await ctx.auth.currentUid(req), p.ids("ids"));
    return { success: true };
  });

  bytesOp(app, ctx, "/poem/book/cancel", ResNullSchema, async (p, req) => {
    bookType(p);
    await games.bookCancel(await ctx.auth.currentUid(req), p.ids("ids"));
    return { success: true };
  });
}
