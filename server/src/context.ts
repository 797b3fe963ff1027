// What every route is given: the settings, the database, and the caller's identity.
import type { FastifyRequest } from "fastify";
import type { Config } from "./config.js";
import type { Database } from "./db/index.js";
import type { NoteBook } from "./domain/notes.js";

export interface Auth {
  /** The uid of the request's valid token, or 0 for a guest. */
  currentUid(req: FastifyRequest): Promise<number>;
}

export interface AppContext {
  config: Config;
  database: Database;
  auth: Auth;
  /** The study notes of works, read once at start. */
  notes: NoteBook;
  /** One diagnostic line; tests can capture it. */
  log(line: string): void;
}
