// Builds the service on a fresh temporary database (SQLite, or PostgreSQL when the run names a server);
// close() removes it again.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fromBinary, type DescMessage, type MessageShape } from "@lumeren/wire";
import { buildApp, type Service } from "../src/app.js";
import { makeConfig, type Config } from "../src/config.js";
import { freshPostgres, onPostgres } from "./test_database.js";

export interface TestService extends Service {
  lines: string[];
  dataDir: string;
  /** POSTs an operation through app.inject() and decodes the answer. */
  call<S extends DescMessage>(schema: S, path: string, params?: Record<string, string | number>, headers?: Record<string, string>): Promise<MessageShape<S>>;
}

/**
 * Settings in over replace the defaults. The optional seed runs on the finished service before it
 * is handed to the test, so its data is there for the first request.
 */
export async function startTestService(over: Partial<Config> = {}, seed?: (s: Service) => Promise<void>): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumeren-test-"));
  const lines: string[] = [];
  // A database of its own is created only when the caller names none; a databaseUrl in over is
  // used as given, and close() then has nothing to drop.
  const postgres = onPostgres && over.databaseUrl === undefined ? await freshPostgres() : null;
  const databaseUrl = postgres?.url ?? over.databaseUrl ?? "";
  // databaseUrl comes after the spread so that the value settled above wins over the one in over.
  const service = await buildApp(makeConfig({ dataDir, importOnStart: false, ...over, databaseUrl }), { log: (l) => lines.push(l) });
  if (seed) await seed(service);
  return {
    ...service,
    lines,
    dataDir,
    async call(schema, path, params = {}, headers = {}) {
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) query.set(k, String(v));
      // Set after the caller's parameters, so none of them can replace it: fromBinary below needs
      // the binary form of the answer.
      query.set("format", "pb");
      const res = await service.app.inject({ method: "POST", url: `${path}?${query.toString()}`, headers, payload: "" });
      if (res.statusCode !== 200) throw new Error(`${path}: status ${res.statusCode}`);
      return fromBinary(schema, res.rawPayload);
    },
    async close() {
      // The service is closed first, while its database and directory still exist; only then are
      // they removed.
      await service.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
