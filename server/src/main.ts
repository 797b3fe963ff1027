// Reads the environment, prepares the database and serves the app and the service on one origin.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { ensureCorpus } from "./corpus/index.js";
import { openDatabase } from "./db/index.js";

const here = dirname(fileURLToPath(import.meta.url));
let config;
try {
  config = loadConfig(process.env, join(here, "../../app/dist"));
} catch (err) {
  console.error(`Lumeren: bad configuration: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const database = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
if (config.importOnStart) await ensureCorpus(database, config);
const service = await buildApp(config, { database });
const address = await service.app.listen({ port: config.port, host: config.host });
console.log(`Lumeren is serving on ${address.replace("[::1]", "localhost")}`);

const stop = () => {
  void service.close().then(() => database.close()).finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
