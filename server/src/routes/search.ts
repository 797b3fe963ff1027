// Search as the user types, over every content kind or one.
import type { FastifyInstance } from "fastify";
import { ResPoemSearchSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { search } from "../domain/search.js";
import { BadInput, op } from "./wire.js";

export function registerSearch(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/search/search", ResPoemSearchSchema, async (p) => {
    const type = p.uint("type", 0);
    if (type > 6) throw new BadInput("参数错误");
    const word = p.text("word");
    if (word === "") return { success: true, list: [] };
    if (word.length > 100) throw new BadInput("搜索内容过长");
    return { success: true, list: await search(ctx, word, type) };
  });
}
