import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "../context.js";

export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/healthz", async (_req, reply) => {
    await sql`select 1`.execute(ctx.database.db);
    return reply.send({ ok: true });
  });
}
