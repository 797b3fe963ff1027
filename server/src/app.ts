// Builds the service from a config object: no global state, so tests run many side by side.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import { ResNullSchema } from "@lumeren/wire";
import { trustProxyOption, type Config } from "./config.js";
import { Caches, type AppContext } from "./context.js";
import { recordViews } from "./db/account_activity.js";
import { openDatabase, type Database } from "./db/index.js";
import { watchContent, type ContentWatch } from "./domain/content_watch.js";
import { defaultNotesDir, loadNotes, type NoteBook } from "./domain/notes.js";
import { ViewRecorder } from "./domain/view_record.js";
import { registerHomePage } from "./routes/home_page.js";
import { registerRoutes } from "./routes/index.js";
import { makeAuth } from "./routes/request.js";
import { answerSchemaOf, failure, sendMessage } from "./routes/wire.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The service's context: settings, database, sessions, kept answers. */
    lumeren: AppContext;
  }
}

export interface BuildOptions {
  /** Use this database instead of opening the configured one (tests). */
  database?: Database;
  /** Where diagnostic lines go; the console by default. */
  log?: (line: string) => void;
  /** Study notes to use instead of the project's note files (tests). */
  notes?: NoteBook;
}

export interface Service {
  app: FastifyInstance;
  ctx: AppContext;
  /** Reads the content changes of other processes (every config.contentCheckMs on its own). */
  contentWatch: ContentWatch;
  close(): Promise<void>;
}

/** A file the bundler named after its content (`assets/name-hash.ext`) never changes: cached for a year. */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;

/** Everything else (index.html first) is checked with the service on every use, so a new build shows at once. */
export function appCacheControl(path: string): string {
  return hashedAsset.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<Service> {
  const database = opts.database ?? (await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, replicaUrl: config.databaseReplicaUrl, prepare: config.databasePrepare }));
  const https = config.tlsCert && config.tlsKey
    ? { key: readFileSync(config.tlsKey), cert: readFileSync(config.tlsCert) }
    : null;
  // Behind a reverse proxy the client's address (SMS limits per address, feedback) comes from X-Forwarded-For.
  const trustProxy = trustProxyOption(config.trustProxy);
  const app = (https
    ? Fastify({ logger: config.logRequests, https, bodyLimit: 64 * 1024, trustProxy })
    : Fastify({ logger: config.logRequests, bodyLimit: 64 * 1024, trustProxy })) as unknown as FastifyInstance;

  const log = opts.log ?? ((line: string) => console.log(line));
  const ctx: AppContext = {
    config,
    database,
    // Replaced just below: sessions read the database through this very context.
    auth: { currentUid: () => Promise.resolve(0) },
    caches: new Caches(),
    userErasers: [],
    views: new ViewRecorder((views) => recordViews(database, views), log),
    notes: opts.notes ?? loadNotes(defaultNotesDir, log),
    log,
  };
  ctx.auth = makeAuth(ctx);
  app.decorate("lumeren", ctx);
  // The views gathered in memory are written before the database can close.
  app.addHook("onClose", () => ctx.views.close());
  ctx.userErasers.push((_trx, uid) => Promise.resolve(ctx.views.forget(uid)));
  const contentWatch = await watchContent(ctx, config.contentCheckMs);

  await app.register(formbody);
  await app.register(rateLimit, { global: false });
  // Any other body type is read and ignored: operations take their parameters from the query or a form.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, _body, done) => done(null, undefined));

  const appDir = config.appDir;
  const hasApp = appDir !== "" && existsSync(join(appDir, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      wildcard: false,
      // "/" is the index page with the home tab drawn in (routes/home_page.ts).
      index: false,
      // The build writes .br and .gz copies; the one the client accepts is sent, with vary: accept-encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header("cache-control", appCacheControl(path)),
    });
  }

  if (hasApp) registerHomePage(app, ctx, appDir);
  await registerRoutes(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    if (path.startsWith("/poem/")) return sendMessage(reply, ResNullSchema, { success: false, msg: "接口不存在" });
    // A missing bundle file (an old build's chunk) is a 404, never the index page parsed as a script.
    if (hasApp && req.method === "GET" && !path.startsWith("/assets/")) return reply.type("text/html; charset=utf-8").sendFile("index.html");
    return reply.code(404).send({ error: "not found" });
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    const status = err.statusCode ?? 500;
    if (status >= 500) ctx.log(`${path} err: ${err.stack ?? err.message}`);
    if (path.startsWith("/poem/")) {
      // Every answer carries its text in the field its own message uses (ResUserHome: field 3).
      const schema = answerSchemaOf(req) ?? ResNullSchema;
      return sendMessage(reply, schema, failure(schema, status === 429 ? "操作太频繁，请稍后再试" : "请求无效"));
    }
    return reply.code(status >= 500 ? 500 : status).send({ error: status >= 500 ? "internal error" : err.message });
  });

  return {
    app,
    ctx,
    contentWatch,
    async close() {
      contentWatch.stop();
      await app.close();
      if (!opts.database) await database.close();
    },
  };
}
