// The speech engine in the built app: no engine comes with the start (the service worker keeps only the
// small worker script ahead), the poem page is drawn before the engine is asked for, and what comes is the
// Mandarin-only build, compressed.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page, Request } from "playwright-core";
import type { RunningService } from "./harness.js";
import { startAgreed, stopAll } from "./journeys.js";

let service: RunningService;
let phone: BrowserContext;
let page: Page;
const engine: { at: number; request: Request }[] = [];

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed((p) => {
    // Requests of the page and of its workers; the service worker's own fetch of a file it passes on
    // (to keep it) is the same download seen a second time, so it is not counted.
    p.context().on("request", (request) => {
      if (request.url().endsWith(".wasm") && !request.serviceWorker()) engine.push({ at: Date.now(), request });
    });
  }));
  await page.locator(".home-section").first().waitFor();
});
afterAll(() => stopAll(phone, service));

it("asks for the Mandarin-only engine only after the poem page is drawn, and gets it compressed", async () => {
  await page.waitForTimeout(1500);
  expect(engine.map((e) => e.request.url())).toEqual([]);
  // The moment the poem's text is first in the page, by the page's own clock.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector(".poem-detail")) {
        (window as unknown as { poemDrawnAt: number }).poemDrawnAt = Date.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
  await page.getByRole("button", { name: "收听" }).last().waitFor({ timeout: 60_000 });
  const drawnAt = await page.evaluate(() => (window as unknown as { poemDrawnAt: number }).poemDrawnAt);
  const wasm = engine;
  expect(wasm.map((e) => new URL(e.request.url()).pathname.replace(/-[\w-]{8}\.wasm$/, ".wasm")).sort()).toEqual(["/assets/espeak-ng-cmn.wasm", "/assets/mp3.wasm"]);
  expect(Math.min(...engine.map((e) => e.at))).toBeGreaterThanOrEqual(drawnAt);
  const espeak = wasm.find((e) => e.request.url().includes("espeak-ng-cmn"))!;
  const response = (await espeak.request.response())!;
  expect(response.headers()["content-encoding"]).toMatch(/^(br|gzip)$/);
  expect(response.headers()["cache-control"]).toContain("immutable");
  const sizes = await espeak.request.sizes();
  expect(sizes.responseBodySize).toBeLessThan(1_500_000);
});
