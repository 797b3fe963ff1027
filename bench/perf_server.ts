// The service under measurement for perf.ts, in a process of its own: the content service serving
// the built app, a bare Fastify route beside it, and a logged-in user's token. Prints one JSON line
// once it listens.
import Fastify from "fastify";
import { join } from "node:path";
import { create, ResNullSchema, toBinary } from "@lumeren/wire";
import { buildApp } from "../server/src/app.js";
import { makeConfig } from "../server/src/config.js";
import { ensureCorpus } from "../server/src/corpus/index.js";
import { userForLogin } from "../server/src/db/account_users.js";
import { openDatabase } from "../server/src/db/index.js";
import { createSession } from "../server/src/domain/auth.js";

const dataDir = process.argv[2] ?? "./data";
const appDir = process.argv[3] ?? join(import.meta.dirname, "..", "app", "dist");
const config = makeConfig({ dataDir, corpus: "default", smsEchoCode: true, smsProvider: "none", appDir });
const database = await openDatabase({ dataDir });
const started = Date.now();
await ensureCorpus(database, config, () => {});
const importMs = Date.now() - started;
const service = await buildApp(config, { database, log: () => {} });
const address = await service.app.listen({ port: 0, host: "127.0.0.1" });

// The user logs in as the login operation would, without its SMS code: a database kept between runs
// would reach the daily number of codes of one phone.
const imei = "bench-device";
const user = await userForLogin(database.db, "13600000002", Math.floor(Date.now() / 1000));
const login = { token: await createSession(service.ctx, user.id) };

const bare = Fastify({ logger: false });
const body = Buffer.from(toBinary(ResNullSchema, create(ResNullSchema, { success: true })));
bare.post("/poem/bare", (_req, reply) => reply.header("content-type", "application/x-protobuf").send(body));
const bareAddress = await bare.listen({ port: 0, host: "127.0.0.1" });

console.log(JSON.stringify({ service: address, bare: bareAddress, token: login.token, imei, importMs }));
process.on("SIGTERM", () => {
  void Promise.all([service.close(), bare.close()]).then(() => database.close()).finally(() => process.exit(0));
});
