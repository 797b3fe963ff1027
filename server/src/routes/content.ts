// The content operations: home index, poems, authors, lines, idioms, notes, sayings, categories, search.
import type { FastifyInstance } from "fastify";
import { ResPoemIndexSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { op } from "./wire.js";

export function registerContent(app: FastifyInstance, ctx: AppContext): Promise<void> {
  op(app, ctx, "/poem/poem/index", ResPoemIndexSchema, () => ({ success: true, list: [] }));
  return Promise.resolve();
}
