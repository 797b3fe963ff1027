// `npm run corpus:report`: the defects of the corpus the configured database holds.
import { loadConfig } from "../config.js";
import { openDatabase } from "../db/index.js";
import { corpusReport, formatReport } from "./report.js";

const config = loadConfig();
const database = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  // A database without this row still gets its report, headed "(none)".
  const held = await database.db.selectFrom("meta").select("value").where("key", "=", "corpus").executeTakeFirst();
  console.log(`corpus ${held?.value ?? "(none)"} in ${config.databaseUrl ? "PostgreSQL" : config.dataDir}`);
  console.log(formatReport(await corpusReport(database)));
} finally {
  // Runs also when a query or the report throws; the error still propagates after the database is
  // closed.
  await database.close();
}
