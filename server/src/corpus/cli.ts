// `npm run import`: replaces the content tables of the configured database with a fresh import.
import { loadConfig } from "../config.js";
import { openDatabase } from "../db/index.js";
import { importCorpus } from "./index.js";

const config = loadConfig();
const database = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  await importCorpus(database, { mode: config.corpus });
} finally {
  await database.close();
}
