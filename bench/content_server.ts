// The service under measurement, in a process of its own: the content service and a bare Fastify route.
// Prints one JSON line with both ports once it listens.
import Fastify from "fastify";
import { create, ResNullSchema, toBinary } from "@lumeren/wire";
import { buildApp } from "../server/src/app.js";
import { makeConfig } from "../server/src/config.js";
import { ensureCorpus } from "../server/src/corpus/index.js";
import { openDatabase } from "../server/src/db/index.js";

const dataDir = process.argv[2] ?? "./data";
const corpus = (process.argv[3] ?? "default") as "default" | "full" | "sample";
const config = makeConfig({ dataDir, corpus });
const database = await openDatabase({ dataDir });
const started = Date.now();
await ensureCorpus(database, config, () => {});
const importMs = Date.now() - started;
const service = await buildApp(config, { database, log: () => {} });
const address = await service.app.listen({ port: 0, host: "127.0.0.1" });

const bare = Fastify({ logger: false });
const body = Buffer.from(toBinary(ResNullSchema, create(ResNullSchema, { success: true })));
bare.post("/poem/bare", (_req, reply) => reply.header("content-type", "application/x-protobuf").send(body));
const bareAddress = await bare.listen({ port: 0, host: "127.0.0.1" });

console.log(JSON.stringify({ service: address, bare: bareAddress, importMs }));
process.on("SIGTERM", () => {
  void Promise.all([service.close(), bare.close()]).then(() => database.close()).finally(() => process.exit(0));
});
