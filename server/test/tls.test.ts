/*
 * Starts the service with a certificate made on the spot and sends it one request through Node's
 * own HTTPS client, so the TLS handshake and the socket are exercised as well as the route. The
 * key, the certificate and the service's data share one temporary directory, which is removed
 * after the service has closed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { fromBinary, ResPoemIndexSchema } from "@lumeren/wire";
import { buildApp, type Service } from "../src/app.js";
import { makeConfig } from "../src/config.js";

let dir: string;
let service: Service;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lumeren-tls-"));
  // The certificate has to exist before buildApp is given its path. -nodes leaves the key without
  // a passphrase, so nothing prompts for one.
  execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1",
    "-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")], { stdio: "ignore" });
  service = await buildApp(makeConfig({ dataDir: dir, importOnStart: false, tlsCert: join(dir, "cert.pem"), tlsKey: join(dir, "key.pem") }), { log: () => {} });
  // Port 0 lets the system pick a free port, which is read back from the bound address below.
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const addr = service.app.server.address();
  port = typeof addr === "object" && addr ? addr.port : 0;
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

it("speaks HTTPS on a real socket when a certificate and key are set", async () => {
  const body = await new Promise<Buffer>((resolve, reject) => {
    // The certificate is self-signed, so verification is turned off for this request.
    const req = request({ host: "127.0.0.1", port, method: "POST", path: "/poem/poem/index?format=pb", rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve(Buffer.concat(chunks)));
    });
    req.on("error", reject);
    req.end();
  });
  expect(fromBinary(ResPoemIndexSchema, body).success).toBe(true);
});
