// What every route is given: the settings, the database, the caller's identity and the service's
// kept answers. buildApp makes one per service; nothing of it lives in a module.
import type { FastifyRequest } from "fastify";
import type { Config } from "./config.js";
import type { UserEraser } from "./db/account_users.js";
import type { Database } from "./db/index.js";
import type { NoteBook } from "./domain/notes.js";
import type { ViewRecorder } from "./domain/view_record.js";

export interface Auth {
  /** The uid of the request's valid token, or 0 for a guest. */
  currentUid(req: FastifyRequest): Promise<number>;
}

/** The name of one kind of kept value, declared by the module that keeps it. */
export interface KeptKey<T> {
  readonly name: string;
  /** Only carries T for the type checker. */
  readonly type?: T;
}

export function keptKey<T>(name: string): KeptKey<T> {
  return { name };
}

/**
 * What a service keeps in memory (indexes, answers that only change with an import): one per
 * service, made by buildApp, so that two services in one process share nothing.
 */
export class Caches {
  private readonly _values = new Map<KeptKey<unknown>, unknown>();
  private readonly _forgetters: ((poemId: number) => void)[] = [];
  private _generation = 0;

  /** The kept value of `key`, made by `make` on first use. */
  get<T>(key: KeptKey<T>, make: () => NoInfer<T>): T {
    if (!this._values.has(key)) this._values.set(key, make());
    return this._values.get(key) as T;
  }

  /**
   * Counts what was forgotten. A value read from the database is kept only when this did not move
   * while it was read: else it may be older than the change that was just forgotten.
   */
  get generation(): number {
    return this._generation;
  }

  /** Registers what a module keeps of one poem, to drop when the poem changes. */
  onPoemChange(forget: (poemId: number) => void): void {
    this._forgetters.push(forget);
  }

  /** Drops what is kept of one poem (its introduction changed). */
  forgetPoem(poemId: number): void {
    this._generation += 1;
    for (const f of this._forgetters) f(poemId);
  }

  /** Drops every kept value (a corpus import): each is made afresh on its next use. */
  clear(): void {
    this._generation += 1;
    this._values.clear();
  }
}

export interface AppContext {
  config: Config;
  database: Database;
  auth: Auth;
  caches: Caches;
  /** What other areas add to account cancellation; each area adds its own when it registers. */
  userErasers: UserEraser[];
  /** The view history's writes, gathered and written in batches. */
  views: ViewRecorder;
  /** The study notes of works, read once at start. */
  notes: NoteBook;
  /** One diagnostic line; tests can capture it. */
  log(line: string): void;
}
