// Every service area's operations.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { healthRoutes } from "./health.js";
import { registerContent } from "./content.js";
import { registerAccount } from "./account.js";
import { registerGame } from "./game.js";

/**
 * Await this before the server starts listening, since Fastify refuses routes added after that.
 * The areas register one after another, and a failure in one stops those behind it.
 */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  healthRoutes(app, ctx);
  await registerContent(app, ctx);
  await registerAccount(app, ctx);
  registerGame(app, ctx);
}
