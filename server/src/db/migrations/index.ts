// Every migration, in order. A migration, once released, is never edited: add a new one.
import type { Migration } from "kysely";
import * as m0001 from "./0001_base.js";
import * as m0002 from "./0002_content.js";
import * as m0003 from "./0003_account.js";
import * as m0004 from "./0004_game.js";
import * as m0005 from "./0005_sms_address.js";
import * as m0006 from "./0006_content_key.js";
import * as m0006n from "./0006_poem_note.js";
import * as m0007c from "./0007_content_change.js";

export const migrations: Record<string, Migration> = {
  "0001_base": m0001,
  "0002_content": m0002,
  "0003_account": m0003,
  "0004_game": m0004,
  "0005_sms_address": m0005,
  "0006_content_key": m0006,
  "0006_poem_note": m0006n,
  "0007_content_change": m0007c,
};
