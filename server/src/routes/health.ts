/*
 * Answers GET /healthz with ok only once a database ping has resolved; a rejected ping skips the
 * reply and goes to Fastify's error handling.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { ping } from "../db/index.js";

export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/healthz", async (_req, reply) => {
    await ping(ctx.database);
    return reply.send({ ok: true });
  });
}
