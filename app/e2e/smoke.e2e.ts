/*
 * Checks that the built app loads at phone size in Chinese and that its page can reach the
 * service's protobuf interface, all within one phone context.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { closeBrowser, newPhone, openApp, startService, type RunningService } from "./harness.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

it("opens the built app from the service at phone size in zh-CN", async () => {
  const phone = await newPhone();
  const page = await openApp(phone, service);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  // One protobuf round trip from the page's own origin: ResPoemIndex starts with success = true (08 01).
  const head = await page.evaluate(async () => {
    const r = await fetch("/poem/poem/index?format=pb", { method: "POST" });
    // What evaluate returns is serialised on its way out of the page, so the two bytes are copied
    // from the typed array into a plain one.
    return [r.headers.get("content-type"), [...new Uint8Array(await r.arrayBuffer()).slice(0, 2)]] as const;
  });
  expect(head).toEqual(["application/x-protobuf", [8, 1]]);
  await phone.close();
});
