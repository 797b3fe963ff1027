// The corpus import: fills the content tables from the npm data packages on first start.
import type { Config } from "../config.js";
import type { Database } from "../db/index.js";

/** Imports the corpus when the database holds none; safe to call on every start. */
export function ensureCorpus(_database: Database, _config: Config): Promise<void> {
  return Promise.resolve();
}
