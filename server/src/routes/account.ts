// The account and activity operations: logins, likes, collections, folders, histories.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";

export function registerAccount(_app: FastifyInstance, _ctx: AppContext): Promise<void> {
  return Promise.resolve();
}
