// The content operations: home index, poems, authors, lines, idioms, notes, sayings, categories, search.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { registerAuthor } from "./author.js";
import { registerCatalog } from "./catalog.js";
import { registerCategory } from "./category.js";
import { registerCulture } from "./culture.js";
import { registerIdiom } from "./idiom.js";
import { registerPoem } from "./poem.js";
import { registerRecommend } from "./recommend.js";
import { registerSearch } from "./search.js";
import { registerSentence } from "./sentence.js";
import { registerXhy } from "./xhy.js";

/**
 * Hands the same app and context to ten registration functions, one per content area. They run in
 * order and nothing is awaited, so the promise returned is already resolved and serves only
 * callers that expect one. A registration that throws stops those after it, and the exception
 * reaches the caller directly.
 */
export function registerContent(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerPoem(app, ctx);
  registerRecommend(app, ctx);
  registerAuthor(app, ctx);
  registerSentence(app, ctx);
  registerIdiom(app, ctx);
  registerCulture(app, ctx);
  registerXhy(app, ctx);
  registerCatalog(app, ctx);
  registerCategory(app, ctx);
  registerSearch(app, ctx);
  return Promise.resolve();
}
