/*
 * Drives the HTTP service through inject, without a network client, and pins what surrounds the
 * operations: protobuf answers that keep status 200 even when an operation fails, app files with
 * their encodings and cache headers, configuration checks and file modes. Each group that needs a
 * service starts its own in beforeAll and closes it in afterAll, so the groups share no running
 * state. The configuration and data directory groups start none and call loadConfig and
 * openDatabase directly. Operation answers are decoded from the raw bytes with the wire schemas.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromBinary, ResIdiomUpgradeSchema, ResNullSchema, ResPoemIndexSchema, ResUserHomeSchema, type DescMessage } from "@lumeren/wire";
import { loadConfig } from "../src/config.js";
import { openDatabase } from "../src/db/index.js";
import { startTestService, type TestService } from "./helpers.js";

describe("service frame", () => {
  let s: TestService;
  beforeAll(async () => {
    const appDir = join(process.env.TMPDIR ?? "/tmp", `lumeren-app-${process.pid}`);
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Lumeren</title>");
    s = await startTestService({ appDir });
  });
  afterAll(() => s.close());

  it("answers an operation as binary protobuf", async () => {
    const res = await s.app.inject({ method: "POST", url: "/poem/poem/index?format=pb" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/x-protobuf");
    expect(fromBinary(ResPoemIndexSchema, res.rawPayload).success).toBe(true);
  });

  // Both rows expect the same text: for an unknown path the malformed JSON body must not turn the
  // answer into a parse error or another status.
  it.each([
    ["an unknown operation", "/poem/nothing/here", "application/x-www-form-urlencoded", "", "接口不存在"],
    ["a body of another type", "/poem/nothing/here", "application/json", "{bad json", "接口不存在"],
  ])("answers %s with success false", async (_t, url, type, payload, msg) => {
    const res = await s.app.inject({ method: "POST", url, headers: { "content-type": type }, payload });
    expect(res.statusCode).toBe(200);
    expect(fromBinary(ResNullSchema, res.rawPayload)).toMatchObject({ success: false, msg });
  });

  it("serves the app, and its index page for unknown app paths", async () => {
    for (const url of ["/", "/some/page"]) {
      const res = await s.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("<title>Lumeren</title>");
    }
  });

  it("reports health", async () => {
    const res = await s.app.inject({ method: "GET", url: "/healthz" });
    expect(res.json()).toEqual({ ok: true });
  });
});

describe("the app's files", () => {
  const page = "<!doctype html><title>Lumeren</title>" + " ".repeat(2000);
  const script = "export const x = 1;" + "/* padding */".repeat(200);
  // Made while the tests are collected, since a describe body runs before its beforeAll; afterAll
  // removes the whole tree.
  const appDir = mkdtempSync(join(tmpdir(), "lumeren-built-"));
  let s: TestService;
  beforeAll(async () => {
    mkdirSync(join(appDir, "assets", "index"), { recursive: true });
    // Writes a file with its .br and .gz siblings, all from the same text, so whichever copy is
    // sent must decompress to exactly that text.
    const withCopies = (rel: string, text: string) => {
      writeFileSync(join(appDir, rel), text);
      writeFileSync(join(appDir, `${rel}.br`), brotliCompressSync(text));
      writeFileSync(join(appDir, `${rel}.gz`), gzipSync(text));
    };
    withCopies("index.html", page);
    withCopies("assets/index-S-xV2Ga-.js", script);
    writeFileSync(join(appDir, "assets", "index", "tang-0.svg"), "<svg/>");
    s = await startTestService({ appDir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // 31536000 seconds is 365 days of 86400 seconds. Only the script with a hash in its name gets
  // this; the index page and the picture keep their names when their content changes, so they
  // expect no-cache.
  const year = "public, max-age=31536000, immutable";
  it.each([
    ["the index page, brotli accepted", "/", "gzip, deflate, br", "br", "no-cache", page],
    ["the index page for an app path, gzip accepted", "/some/page", "gzip", "gzip", "no-cache", page],
    ["a hashed script, brotli preferred by weight", "/assets/index-S-xV2Ga-.js", "gzip;q=0.5, br", "br", year, script],
    ["a hashed script, no encoding accepted", "/assets/index-S-xV2Ga-.js", "", undefined, year, script],
    ["a packaged picture without copies", "/assets/index/tang-0.svg", "br", undefined, "no-cache", "<svg/>"],
  ])("sends %s", async (_t, url, accept, encoding, cache, text) => {
    // An empty accept string sends no accept-encoding header at all; the expected encoding
    // undefined then means that content-encoding must be absent.
    const res = await s.app.inject({ method: "GET", url, headers: accept ? { "accept-encoding": accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    // Vary is required on uncompressed answers too, or a shared cache could hand one client's
    // encoding to another that did not ask for it.
    expect(String(res.headers["vary"])).toMatch(/accept-encoding/i);
    // inject hands back the bytes as sent, so the test decompresses them itself according to the
    // encoding the row expects.
    const body = encoding === "br" ? brotliDecompressSync(res.rawPayload) : encoding === "gzip" ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(text);
    // The type must be that of the file asked for, not of the compressed copy that carries it. A
    // URL without a dot stands for the index page.
    if (url.endsWith(".js")) expect(res.headers["content-type"]).toMatch(/javascript/);
    if (!url.includes(".")) expect(res.headers["content-type"]).toMatch(/text\/html/);
  });

  it("answers a bundle file of another build with 404, not the index page", async () => {
    // Unlike /some/page, a missing name under assets must not fall back to the index page: a
    // browser would receive HTML where it expects a script.
    const res = await s.app.inject({ method: "GET", url: "/assets/index-Zz9Zz9Zz.js", headers: { "accept-encoding": "br" } });
    expect(res.statusCode).toBe(404);
  });
});

describe("configuration", () => {
  it("has safe defaults", () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: "127.0.0.1", smsEchoCode: false, managerUid: 0 });
  });
  // 70000 is past the highest port, 65535. TLS_CERT is given without TLS_KEY, and the replica URL
  // without the main one, so each half alone must be refused with a message naming the variables.
  it.each([
    [{ PORT: "eighty" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ PASSWORD_KEY: "short" }, /PASSWORD_KEY/],
    [{ TLS_CERT: "/x.pem" }, /TLS_CERT and TLS_KEY/],
    [{ LUMEREN_CORPUS: "all" }, /LUMEREN_CORPUS/],
    [{ DATABASE_REPLICA_URL: "postgres://replica/lumeren" }, /DATABASE_REPLICA_URL needs DATABASE_URL/],
    [{ CONTENT_CHECK_MS: "-1" }, /CONTENT_CHECK_MS/],
  ])("refuses %o", (env, msg) => {
    expect(() => loadConfig(env)).toThrow(msg);
  });
});

describe("answers the service's error handler builds", () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startTestService();
  });
  afterAll(() => s.close());

  // A body past the 64 KB limit fails before the operation runs: the answer still uses the
  // operation's own message, whose text field is not always field 2.
  it.each<[string, number, DescMessage]>([
    ["/poem/userNo/home", 3, ResUserHomeSchema],
    ["/poem/idiomGame/upgrade", 5, ResIdiomUpgradeSchema],
    ["/poem/poem/index", 2, ResPoemIndexSchema],
  ])("%s carries its text in field %i", async (url, field, schema) => {
    // The body is 2 + 70 × 1024 = 71682 bytes, past the limit of 65536.
    const res = await s.app.inject({ method: "POST", url: `${url}?format=pb`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: `a=${"x".repeat(70 * 1024)}` });
    expect(res.statusCode).toBe(200);
    expect(fromBinary(schema, res.rawPayload)).toMatchObject({ success: false, msg: "请求无效" });
    // The text's tag: field number and wire type 2 (length-delimited).
    expect(res.rawPayload.includes(Buffer.from([(field << 3) | 2, "请求无效".length * 3]))).toBe(true);
  });
});

describe("the data directory", () => {
  it("is created for the service's user alone, and so are the database and its journal files", async () => {
    const root = mkdtempSync(join(tmpdir(), "lumeren-perm-"));
    const dataDir = join(root, "made", "data");
    const database = await openDatabase({ dataDir });
    // A write makes SQLite create the journal file. The modes are read while the database is open,
    // because closing the last connection normally removes that file.
    await database.db.insertInto("feedback").values({ uid: 0, imei: "", ip: "", content: "x", dateline: 1 }).execute();
    const mode = (p: string) => statSync(p).mode & 0o777;
    try {
      expect(mode(dataDir)).toBe(0o700);
      const files = readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(["lumeren.db", "lumeren.db-wal"]));
      // The name is compared along with the mode so that a failure shows which file is wrong.
      for (const f of files) expect([f, mode(join(dataDir, f))]).toEqual([f, 0o600]);
    } finally {
      await database.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
