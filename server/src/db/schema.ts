// The database's tables, one interface per area; DB is what Kysely is typed with.
import type { ContentTables } from "./schema_content.js";
import type { AccountTables } from "./schema_account.js";
import type { GameTables } from "./game_schema.js";

export interface MetaTable {
  key: string;
  value: string;
}

export interface DB extends ContentTables, AccountTables, GameTables {
  meta: MetaTable;
}
