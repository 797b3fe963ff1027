/*
 * Exercises the fetch client and its time limit against a real server on the loopback address, so
 * headers, redirects and aborts go through an actual connection. The server handler stores what
 * arrived in shared variables, which the tests read once their response is back; this relies on
 * the tests running one after another. The last group checks the duration text that appears in the
 * time-out message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { FetchHttpClient, formatDuration, postWithTimeLimit, SocketError, TimeoutException } from "./http";

// A real local server: /echo answers with what it received, /slow-body sends its head at once
// and the rest of the body only after 1500 ms.
let server: Server;
let base: string;
/**
 * Holds the latest fully received request only; the next one overwrites it.
 */
let received: { headers: IncomingMessage["rawHeaders"]; body: string } | undefined;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? "");
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    // Replies are sent only after the whole request body is in, so the record is filled before the
    // client can see a response.
    req.on("end", () => {
      received = { headers: req.rawHeaders, body };
      if (req.url === "/slow-body") {
        // The declared length is 4 but only two bytes follow at once, so the client has its head
        // and must keep waiting for the body.
        res.writeHead(200, { "content-length": "4" });
        res.write("ab");
        setTimeout(() => res.end("cd"), 1500);
        return;
      }
      if (req.url === "/moved") {
        res.writeHead(302, { location: "/echo" });
        res.end();
        return;
      }
      res.writeHead(req.url === "/missing" ? 404 : 200);
      res.end(Buffer.from([1, 2, 3]));
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections still open, such as kept-alive ones, could otherwise hold back the callback of
  // close().
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new FetchHttpClient();
const headers: [string, string][] = [
  ["Accept", "*/*"],
  ["Connection", "keep-alive"],
  ["User-Agent", "Mozilla/5.0"],
  ["Content-Type", "application/x-www-form-urlencoded; charset=utf-8"],
  ["token", ""],
  ["imei", "dev-1"],
];

describe("FetchHttpClient", () => {
  it("sends the body and every header the platform allows, and reads status and bytes", async () => {
    const res = await postWithTimeLimit(client, { url: `${base}/echo`, headers, body: "a=1&b=%E6%98%A5" }, 3000);
    expect(res).toEqual({ status: 200, body: new Uint8Array([1, 2, 3]) });
    expect(received?.body).toBe("a=1&b=%E6%98%A5");
    const sent = new Map<string, string>();
    const raw = received?.headers ?? [];
    // Raw headers alternate name and value in one flat array, hence the step of two; lower-casing
    // makes the lookup independent of how the names were sent.
    for (let i = 0; i < raw.length; i += 2) sent.set(raw[i].toLowerCase(), raw[i + 1]);
    expect(sent.get("accept")).toBe("*/*");
    expect(sent.get("content-type")).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // An empty value must still arrive as a header, not be dropped.
    expect(sent.get("token")).toBe("");
    expect(sent.get("imei")).toBe("dev-1");
    // fetch fills in its own; ours are never put on the wire
    expect(sent.get("user-agent")).not.toBe("Mozilla/5.0");
  });

  it("returns other statuses as they are, for the frame to judge", async () => {
    const res = await postWithTimeLimit(client, { url: `${base}/missing`, headers: [], body: "" }, 3000);
    expect(res.status).toBe(404);
  });

  it("does not follow a redirect, so the token never travels to another address", async () => {
    // Earlier tests have logged their paths here, so the list is emptied before the exact
    // comparison; a followed redirect would add "/echo" to it.
    seen.length = 0;
    const res = await postWithTimeLimit(client, { url: `${base}/moved`, headers: [["token", "secret-token"]], body: "" }, 3000);
    expect(res.status).toBe(302);
    expect(seen).toEqual(["/moved"]);
  });

  it("a refused connection is a socket error", async () => {
    // Listening and then closing yields a port that was just free, so connecting to it is expected
    // to be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(postWithTimeLimit(client, { url: `http://127.0.0.1:${port}/x`, headers: [], body: "" }, 3000)).rejects.toBeInstanceOf(SocketError);
  });

  it("the time limit covers the body: a head in time with a late body still times out", async () => {
    const started = Date.now();
    // Catching turns the rejection into a value, so its type, its text and the elapsed time can
    // all be checked.
    const err = await postWithTimeLimit(client, { url: `${base}/slow-body`, headers: [], body: "" }, 150).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TimeoutException);
    expect(String(err)).toBe("TimeoutException after 0:00:00.150000: Future not completed");
    // The body is complete only after 1500 ms, so finishing under 1200 shows that the call gave up
    // at its limit rather than waiting.
    expect(Date.now() - started).toBeLessThan(1200);
  });

  it("a body that arrives within the limit is read whole", async () => {
    const res = await postWithTimeLimit(client, { url: `${base}/slow-body`, headers: [], body: "" }, 3000);
    expect(new TextDecoder().decode(res.body)).toBe("abcd");
  });
});

// The last case carries through every unit: 3,723,004.5 ms is one hour, two minutes, three seconds
// and 4,500 microseconds, padded to 004500.
describe("formatDuration", () => {
  it.each<[number, string]>([
    [3000, "0:00:03.000000"],
    [150, "0:00:00.150000"],
    [3_723_004.5, "1:02:03.004500"],
  ])("%d ms is %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
