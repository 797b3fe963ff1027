// The database's tables, one interface per area; DB is what Kysely is typed with.
import type { ContentTables } from "./schema_content.js";
import type { AccountTables } from "./schema_account.js";
import type { GameTables } from "./game_schema.js";

export interface MetaTable {
  key: string;
  value: string;
}

/** One change to content kept in memory by the service processes; see content_changes.ts. */
export interface ContentChangeTable {
  generation: number;
  /** "poem" (key_id's introduction) or "corpus" (a whole import). */
  kind: string;
  key_id: number;
  dateline: number;
}

export interface DB extends ContentTables, AccountTables, GameTables {
  meta: MetaTable;
  content_change: ContentChangeTable;
}
