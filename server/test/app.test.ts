import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromBinary, ResNullSchema, ResPoemIndexSchema } from "@lumeren/wire";
import { loadConfig } from "../src/config.js";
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

describe("configuration", () => {
  it("has safe defaults", () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: "127.0.0.1", smsEchoCode: false, managerUid: 0 });
  });
  it.each([
    [{ PORT: "eighty" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ PASSWORD_KEY: "short" }, /PASSWORD_KEY/],
    [{ TLS_CERT: "/x.pem" }, /TLS_CERT and TLS_KEY/],
    [{ LUMEREN_CORPUS: "all" }, /LUMEREN_CORPUS/],
  ])("refuses %o", (env, msg) => {
    expect(() => loadConfig(env)).toThrow(msg);
  });
});
