// Reading comfort on a phone: the reader may zoom the page with two fingers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./harness.js";
import { agreedShell, stopAll } from "./journeys.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => stopAll(undefined, service));

describe("zoom", () => {
  it("the viewport lets the reader pinch-zoom and keeps the phone layout", async () => {
    const page = await agreedShell(service);
    const content = await page.locator("meta[name=viewport]").getAttribute("content");
    const settings = Object.fromEntries(content!.split(",").map((p) => p.trim().split("=") as [string, string]));
    expect(settings["user-scalable"] ?? "yes").not.toMatch(/^(no|0)$/);
    expect(Number(settings["maximum-scale"] ?? 10)).toBeGreaterThanOrEqual(5);
    expect(settings).toMatchObject({ width: "device-width", "initial-scale": "1", "viewport-fit": "cover" });
    await page.context().close();
  });
});
