// The account and activity operations: logins, likes, collections, folders, histories.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { registerCollect } from "./collect.js";
import { registerFeedback } from "./feedback.js";
import { registerGood } from "./good.js";
import { registerLabel } from "./label.js";
import { registerPlay } from "./play.js";
import { registerRecite } from "./recite.js";
import { registerUser } from "./user.js";
import { registerView } from "./view.js";

/**
 * Passes one app and one context through eight registration functions, which add the operations
 * themselves. Nothing here is awaited: the returned promise is already resolved, and a throw from
 * one registration leaves as a plain exception and skips the ones after it.
 */
export function registerAccount(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerUser(app, ctx);
  registerGood(app, ctx);
  registerCollect(app, ctx);
  registerLabel(app, ctx);
  registerView(app, ctx);
  registerPlay(app, ctx);
  registerRecite(app, ctx);
  registerFeedback(app, ctx);
  return Promise.resolve();
}
