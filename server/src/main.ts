// Reads the environment, prepares the database and serves the app and the service on one origin.
// WORKERS=n (n > 1) runs n service processes through node's cluster, sharing the port: this process
// then migrates the database and imports the corpus once, starts them, and starts a new one when one dies.
import cluster from "node:cluster";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "./app.js";
import { loadConfig, type Config } from "./config.js";
import { ensureCorpus } from "./corpus/index.js";
import { openDatabase } from "./db/index.js";

const here = dirname(fileURLToPath(import.meta.url));
let config: Config;
try {
  config = loadConfig(process.env, join(here, "../../app/dist"));
} catch (err) {
  console.error(`Lumeren: bad configuration: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

/** Opens (and migrates) the primary database and imports the corpus when it holds none. */
async function prepare(c: Config) {
  const database = await openDatabase({ dataDir: c.dataDir, databaseUrl: c.databaseUrl, prepare: c.databasePrepare });
  if (c.importOnStart) await ensureCorpus(database, c);
  return database;
}

/** The database a service process serves from: with a read replica when one is set. */
const open = (c: Config) => openDatabase({ dataDir: c.dataDir, databaseUrl: c.databaseUrl, replicaUrl: c.databaseReplicaUrl, prepare: c.databasePrepare });

async function serve(c: Config, prepared: boolean): Promise<void> {
  let database = prepared ? await open(c) : await prepare(c);
  if (!prepared && c.databaseReplicaUrl) {
    // The import read and wrote the primary alone; serving reads content from the replica.
    await database.close();
    database = await open(c);
  }
  const service = await buildApp(c, { database });
  const address = await service.app.listen({ port: c.port, host: c.host });
  const who = cluster.isWorker ? ` (process ${process.pid})` : "";
  console.log(`Lumeren is serving on ${address.replace("[::1]", "localhost")}${who}`);
  const stop = () => {
    void service.close().then(() => database.close()).finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/** Restarts of dead workers allowed per minute; past that a fault is taken for a crash loop and the service stops. */
const RESTARTS_PER_MINUTE = 10;

async function lead(c: Config): Promise<void> {
  const database = await prepare(c);
  await database.close();
  let stopping = false;
  const restarts: number[] = [];
  const start = () => cluster.fork({ LUMEREN_PREPARED: "1" });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Lumeren: service process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    const t = Date.now();
    restarts.push(t);
    while (restarts.length > 0 && t - restarts[0] > 60_000) restarts.shift();
    if (restarts.length > RESTARTS_PER_MINUTE) {
      console.error("Lumeren: service processes keep ending; stopping");
      process.exit(1);
    }
    start();
  });
  for (let i = 0; i < c.workers; i++) start();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const live = Object.values(cluster.workers ?? {});
    if (live.length === 0) process.exit(0);
    for (const w of live) w?.process.kill("SIGTERM");
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (cluster.isPrimary && config.workers > 1) await lead(config);
else await serve(config, cluster.isWorker && process.env.LUMEREN_PREPARED === "1");
