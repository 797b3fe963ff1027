// `npm run import`: (re)imports the corpus into the configured database.
import { loadConfig } from "../config.js";
import { openDatabase } from "../db/index.js";
import { ensureCorpus } from "./index.js";

const config = loadConfig();
const database = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  await ensureCorpus(database, config);
} finally {
  await database.close();
}
