// Behind a reverse proxy every request comes from the proxy's address: the client's own comes from
// X-Forwarded-For, and only when the proxy is trusted.
import { afterEach, describe, expect, it } from "vitest";
import { fromBinary, ResWithIdSchema } from "@lumeren/wire";
import { loadConfig } from "../src/config.js";
import { startTestService, type TestService } from "./helpers.js";

describe("TRUST_PROXY", () => {
  let s: TestService | undefined;
  afterEach(() => s?.close());

  /** Two phones asking for a code from two clients through one proxy at 10.0.0.5, one code per address a day. */
  async function twoClients(trustProxy: string, forwardedFor: [string, string]) {
    s = await startTestService({ trustProxy, smsPerAddressPerDay: 1, smsProvider: "none" });
    const send = (phone: string, xff: string) =>
      s!.app.inject({ method: "POST", url: `/poem/userNo/sendSms?phone=${phone}&format=pb`, remoteAddress: "10.0.0.5", headers: { "x-forwarded-for": xff, imei: phone } });
    const answers = [await send("13811110001", forwardedFor[0]), await send("13811110002", forwardedFor[1])];
    return answers.map((r) => fromBinary(ResWithIdSchema, r.rawPayload).success);
  }

  it.each([
    ["", ["198.51.100.1", "198.51.100.2"], [true, false], "not trusted: both are the proxy's address"],
    ["10.0.0.0/8", ["198.51.100.1", "198.51.100.2"], [true, true], "trusted range: each client counts for itself"],
    ["1", ["198.51.100.1", "198.51.100.2"], [true, true], "one trusted hop"],
    ["10.0.0.0/8", ["198.51.100.1", "198.51.100.1"], [true, false], "trusted, one client twice"],
    ["192.0.2.0/24", ["198.51.100.1", "198.51.100.2"], [true, false], "a proxy outside the trusted range is not believed"],
  ] as [string, [string, string], boolean[], string][])("TRUST_PROXY=%s, clients %j: %j (%s)", async (trust, xff, expected) => {
    expect(await twoClients(trust, xff)).toEqual(expected);
  });

  it.each(["yes please", "10.0.0.0/8;rm", "http://proxy"])("refuses TRUST_PROXY=%s at start", (v) => {
    expect(() => loadConfig({ TRUST_PROXY: v })).toThrow(/TRUST_PROXY must be/);
  });
});
