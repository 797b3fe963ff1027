// The game service under measurement, in a process of its own, beside a bare Fastify route; prints one JSON
// line with both addresses and a logged-in player's token once it listens and its catalogue is made.
import Fastify from "fastify";
import { create, ResNullSchema, toBinary } from "@lumeren/wire";
import { buildApp } from "../server/src/app.js";
import { makeConfig } from "../server/src/config.js";
import { ensureCorpus } from "../server/src/corpus/index.js";
import { userForLogin } from "../server/src/db/account_users.js";
import { openDatabase } from "../server/src/db/index.js";
import { createSession } from "../server/src/domain/auth.js";

const dataDir = process.argv[2] ?? "./data";
const corpus = (process.argv[3] ?? "default") as "default" | "full" | "sample";
const config = makeConfig({ dataDir, corpus, smsEchoCode: true, smsProvider: "none" });
const database = await openDatabase({ dataDir });
await ensureCorpus(database, config, () => {});
const lines: string[] = [];
const service = await buildApp(config, { database, log: (l) => lines.push(l) });
const address = await service.app.listen({ port: 0, host: "127.0.0.1" });

// The user logs in as the login operation would, without its SMS code: a database kept between runs
// would reach the daily number of codes of one phone.
const user = await userForLogin(database.db, "13600000001", Math.floor(Date.now() / 1000));
const login = { token: await createSession(service.ctx, user.id) };
const post = async (path: string) => new Uint8Array(await (await fetch(`${address}${path}`, { method: "POST" })).arrayBuffer());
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
