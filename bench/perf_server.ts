// The service under measurement for perf.ts, in a process of its own: the content service serving
// the built app, a bare Fastify route beside it, and a logged-in user's token. Prints one JSON line
// once it listens.
import Fastify from "fastify";
import { join } from "node:path";
import { create, fromBinary, ResLoginSchema, ResNullSchema, ResWithIdSchema, toBinary } from "@lumeren/wire";
import { buildApp } from "../server/src/app.js";
import { makeConfig } from "../server/src/config.js";
import { ensureCorpus } from "../server/src/corpus/index.js";
import { openDatabase } from "../server/src/db/index.js";

const dataDir = process.argv[2] ?? "./data";
const appDir = process.argv[3] ?? join(import.meta.dirname, "..", "app", "dist");
const config = makeConfig({ dataDir, corpus: "default", smsEchoCode: true, smsProvider: "none", appDir });
const database = await openDatabase({ dataDir });
const started = Date.now();
await ensureCorpus(database, config, () => {});
const importMs = Date.now() - started;
const service = await buildApp(config, { database, log: () => {} });
const address = await service.app.listen({ port: 0, host: "127.0.0.1" });

const post = async (path: string, headers: Record<string, string> = {}) =>
  new Uint8Array(await (await fetch(`${address}${path}`, { method: "POST", headers })).arrayBuffer());
const imei = "bench-device";
const phone = "13600000002";
const sms = fromBinary(ResWithIdSchema, await post(`/poem/userNo/sendSms?phone=${phone}&format=pb`, { imei }));
const login = fromBinary(ResLoginSchema, await post(`/poem/userNo/loginPhone?phone=${phone}&code=${sms.id}&format=pb`, { imei }));

const bare = Fastify({ logger: false });
const body = Buffer.from(toBinary(ResNullSchema, create(ResNullSchema, { success: true })));
bare.post("/poem/bare", (_req, reply) => reply.header("content-type", "application/x-protobuf").send(body));
const bareAddress = await bare.listen({ port: 0, host: "127.0.0.1" });

console.log(JSON.stringify({ service: address, bare: bareAddress, token: login.token, imei, importMs }));
process.on("SIGTERM", () => {
  void Promise.all([service.close(), bare.close()]).then(() => database.close()).finally(() => process.exit(0));
});
