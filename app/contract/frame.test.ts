// The frame against the real service: decoding, status and socket failures, headers on the wire.
import { describe, expect, it } from "vitest";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { ResNullSchema } from "@lumeren/wire";
import { HttpPoem } from "../src/http/poem";
import { captureLog } from "../src/utils/log";
import { frame, useService } from "./service";

/**
 * Checks the ways a request through the shared frame can end: a decoded answer, a failure answer
 * from the service itself, an HTTP 404, and a connection nobody accepts. The handle returned by
 * useService is kept because the last test points the frame at another origin and needs
 * service.url to point it back. The two tests that expect a transport failure also read the
 * captured log.
 */
const service = useService();

describe("request frame against the service", () => {
  it("decodes the home index answer", async () => {
    const index = await new HttpPoem(frame).getPoemIndex();
    expect(index.success).toBe(true);
    expect(index.msg).toBe("");
  });

  it("an operation the service does not know is its own failure answer, decoded", async () => {
    const answer = await frame.send({ path: "/poem/nowhere/at-all", schema: ResNullSchema, tag: "nowhere" });
    expect(answer.success).toBe(false);
    expect(answer.msg).not.toBe("");
  });

  it("a 404 outside the operations comes back as the client-status failure", async () => {
    const logs = captureLog();
    try {
      const answer = await frame.send({ path: "/nowhere/at-all", schema: ResNullSchema, tag: "nowhere" });
      // The body of the 404 is not decoded here: the message is the client's own text, and the
      // request's tag opens the single log line.
      expect(answer).toMatchObject({ success: false, msg: "Exception: 网络异常，请稍后重试" });
      expect(logs.lines).toEqual(["nowhere err: Exception: 网络异常，请稍后重试"]);
    } finally {
      logs.restore();
    }
  });

  it("a service that is gone is the socket failure", async () => {
    // Port 0 lets the system pick a free port; closing the server again leaves an address where
    // nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const logs = captureLog();
    try {
      frame.configure({ origin: `http://127.0.0.1:${port}` });
      const index = await new HttpPoem(frame).getPoemIndex();
      expect(index).toMatchObject({ success: false, msg: "网络异常，请稍后重试" });
      expect(logs.lines[0]).toMatch(/^getPoemIndex No Internet connection SocketError: .+ url=http:\/\/127\.0\.0\.1:\d+\/poem\/poem\/index\?format=pb$/);
    } finally {
      logs.restore();
      // The frame is shared by the whole file, so the origin has to be restored even when an
      // expectation throws.
      frame.configure({ origin: service.url });
    }
  });
});
