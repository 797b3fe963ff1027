// `npm run import`: replaces the content tables of the configured database with a fresh import. Users' records
// keep pointing to the same works: ids are kept by the items' stable keys.
import { loadConfig } from "../config.js";
import { openDatabase } from "../db/index.js";
import { heldCorpus, importCorpus } from "./index.js";

const config = loadConfig();
const database = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  const held = await heldCorpus(database);
  if (held !== undefined && held !== config.corpus) console.log(`corpus replacing the ${held} corpus with the ${config.corpus} corpus`);
  await importCorpus(database, { mode: config.corpus });
} finally {
  await database.close();
}
