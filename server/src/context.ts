// What every route is given: the settings, the database, the caller's identity and the service's
// kept answers. buildApp makes one per service; nothing of it lives in a module.
import type { FastifyRequest } from "fastify";
import type { Config } from "./config.js";
import type { PoemInit } from "./db/content_repo.js";
import type { UserEraser } from "./db/account_users.js";
import type { Database } from "./db/index.js";
import type { IndexInit } from "./domain/home_index.js";
import type { NoteBook } from "./domain/notes.js";
import type { Hit, NameIndex } from "./domain/search.js";

export interface Auth {
  /** The uid of the request's valid token, or 0 for a guest. */
  currentUid(req: FastifyRequest): Promise<number>;
}

/** A poem's detail without per-user state, and its encoded guest answer once one was sent. */
export interface KeptPoemDetail {
  poem: PoemInit;
  aiIntr: string;
  guest?: Buffer;
}

/** Answers kept in memory: the content changes only with an import or a new introduction. */
export interface Caches {
  poemDetail: Map<number, KeptPoemDetail>;
  /** The home index is the same for everyone: built on first use. */
  homeIndex: Promise<IndexInit> | null;
  search: {
    /** The body pairs common enough to be read page by page, with their counts. */
    commonPairs: Promise<Map<string, number>> | null;
    /** Per kind: every item with its name postings. */
    names: Map<number, Promise<NameIndex>>;
    /** Recent answers by kind and word, most recently used last. */
    answers: Map<string, Hit[]>;
  };
}

export interface AppContext {
  config: Config;
  database: Database;
  auth: Auth;
  caches: Caches;
  /** What other areas add to account cancellation; each area adds its own when it registers. */
  userErasers: UserEraser[];
  /** The study notes of works, read once at start. */
  notes: NoteBook;
  /** One diagnostic line; tests can capture it. */
  log(line: string): void;
}
