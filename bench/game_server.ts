// The game service under measurement, in a process of its own, beside a bare Fastify route; prints one JSON
// line with both addresses and a logged-in player's token once it listens and its catalogue is made.
import Fastify from "fastify";
import { create, fromBinary, ResLoginSchema, ResNullSchema, ResWithIdSchema, toBinary } from "@lumeren/wire";
import { buildApp } from "../server/src/app.js";
import { makeConfig } from "../server/src/config.js";
import { ensureCorpus } from "../server/src/corpus/index.js";
import { openDatabase } from "../server/src/db/index.js";

const dataDir = process.argv[2] ?? "./data";
const corpus = (process.argv[3] ?? "default") as "default" | "full" | "sample";
const config = makeConfig({ dataDir, corpus, smsEchoCode: true, smsProvider: "none" });
const database = await openDatabase({ dataDir });
await ensureCorpus(database, config, () => {});
const lines: string[] = [];
const service = await buildApp(config, { database, log: (l) => lines.push(l) });
const address = await service.app.listen({ port: 0, host: "127.0.0.1" });

const post = async (path: string, headers: Record<string, string> = {}) =>
  new Uint8Array(await (await fetch(`${address}${path}`, { method: "POST", headers })).arrayBuffer());
const imei = "bench-device";
const phone = "13600000001";
const sms = fromBinary(ResWithIdSchema, await post(`/poem/userNo/sendSms?phone=${phone}&format=pb`, { imei }));
const login = fromBinary(ResLoginSchema, await post(`/poem/userNo/loginPhone?phone=${phone}&code=${sms.id}&format=pb`, { imei }));
// The first game request waits for the catalogue; that is start-up, not what is measured.
const t0 = Date.now();
await post("/poem/topic/topics?level=0&score=0&format=pb");
const catalogMs = Date.now() - t0;

const bare = Fastify({ logger: false });
const body = Buffer.from(toBinary(ResNullSchema, create(ResNullSchema, { success: true })));
bare.post("/poem/bare", (_req, reply) => reply.header("content-type", "application/x-protobuf").send(body));
const bareAddress = await bare.listen({ port: 0, host: "127.0.0.1" });

console.log(JSON.stringify({ service: address, bare: bareAddress, token: login.token, catalogMs, catalog: lines.find((l) => l.startsWith("GameService catalog")) ?? "" }));
process.on("SIGTERM", () => {
  void Promise.all([service.close(), bare.close()]).then(() => database.close()).finally(() => process.exit(0));
});
