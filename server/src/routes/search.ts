// Search as the user types, over every content kind or one.
import type { FastifyInstance } from "fastify";
import { ResPoemSearchSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { prepareSearch, search } from "../domain/search.js";
import { encodeSearchAnswer } from "./search_answer.js";
import { BadInput, failure, Params, PROTOBUF, sendMessage } from "./wire.js";

/** Encoded answers kept: the same beginnings are typed again and again, and encoding fifty hits costs more than finding them. */
const KEPT = 10_000;

export function registerSearch(app: FastifyInstance, ctx: AppContext): void {
  const kept = new Map<string, Buffer>();
  // With the corpus imported before the service starts, the first searches need not build the indexes.
  if (ctx.config.importOnStart) {
    app.addHook("onReady", () => {
      prepareSearch(ctx).catch((err: unknown) => ctx.log(`search prepare err: ${err instanceof Error ? err.message : String(err)}`));
      return Promise.resolve();
    });
  }
  app.post("/poem/search/search", async (req, reply) => {
    try {
      const p = Params.from(req);
      const type = p.uint("type", 0);
      if (type > 6) throw new BadInput("参数错误");
      const word = p.text("word");
      if (word.length > 100) throw new BadInput("搜索内容过长");
      const key = `${type}|${word}`;
      let bytes = kept.get(key);
      if (bytes) {
        kept.delete(key);
      } else {
        const list = word === "" ? [] : await search(ctx, word, type);
        bytes = encodeSearchAnswer(list);
        if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(key, bytes);
      return await reply.code(200).header("content-type", PROTOBUF).send(bytes);
    } catch (err) {
      if (!(err instanceof BadInput)) ctx.log(`/poem/search/search err: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      return sendMessage(reply, ResPoemSearchSchema, failure(ResPoemSearchSchema, err instanceof BadInput ? err.message : "服务器繁忙，请稍后重试"));
    }
  });
}
