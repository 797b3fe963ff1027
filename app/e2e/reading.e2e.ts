// Reading comfort on a phone: poems in the serif reading face, fetched piece by piece, and a page
// the reader may zoom with two fingers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./harness.js";
import { agreedShell, stopAll, topPage } from "./journeys.js";

/**
 * Both tests share this one service, but each gets its own page from agreedShell and closes that
 * page's context at its end, so no phone context is left to hand to stopAll.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => stopAll(undefined, service));

describe("zoom", () => {
  it("the viewport lets the reader pinch-zoom and keeps the phone layout", async () => {
    const page = await agreedShell(service);
    const content = await page.locator("meta[name=viewport]").getAttribute("content");
    // Turns "width=device-width, initial-scale=1" into { width: "device-width", "initial-scale":
    // "1" }. The values stay strings, which is why the scale is compared with "1".
    const settings = Object.fromEntries(content!.split(",").map((p) => p.trim().split("=") as [string, string]));
    // A setting that is absent counts as allowing zoom: the defaults "yes" and 10 pass both
    // checks, while user-scalable=no or maximum-scale=1 fails.
    expect(settings["user-scalable"] ?? "yes").not.toMatch(/^(no|0)$/);
    expect(Number(settings["maximum-scale"] ?? 10)).toBeGreaterThanOrEqual(5);
    expect(settings).toMatchObject({ width: "device-width", "initial-scale": "1", "viewport-fit": "cover" });
    await page.context().close();
  });
});

describe("the reading face", () => {
  it("draws a poem in Noto Serif SC from a few unicode-range pieces, the interface in the system sans, and no slanted Chinese", async () => {
    const page = await agreedShell(service);
    // Listening starts after the shell is up and before the poem is opened, so the list holds the
    // font requests made from the tap onwards.
    const fonts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "font") fonts.push(new URL(r.url()).pathname);
    });
    await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
    const line = topPage(page).locator(".poem-detail .poem-line, .poem-detail .hanzi").first();
    await line.waitFor();
    const family = (sel: string) => topPage(page).locator(sel).first().evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await line.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"Noto Serif SC"/);
    expect(await family(".lm-appbar-title")).not.toContain("Serif");
    // The computed family is just a list of names. This check turns true once the pieces for these
    // five characters have loaded, and it is polled because they may arrive after the line is
    // drawn.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Noto Serif SC"', "床前明月光"))).toBe(true);
    // Only the pieces holding this page's characters come; the face has about a hundred.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((f) => /noto-serif-sc-.*\.woff2$/.test(f))).toBe(true);
    // The set counts a piece once even if it was requested twice.
    expect(new Set(fonts).size).toBeLessThan(30);
    // Browsers slant an em by default, so one is added inside the poem, where the page's own
    // styles reach it, and must come out upright at weight 600.
    const emphasis = await page.evaluate(() => {
      const em = document.createElement("em");
      em.textContent = "床前明月光";
      document.querySelector(".poem-detail")!.append(em);
      const st = getComputedStyle(em);
      return [st.fontStyle, st.fontWeight];
    });
    expect(emphasis).toEqual(["normal", "600"]);
    if (process.env.LUMEREN_SHOTS) await page.screenshot({ path: `${process.env.LUMEREN_SHOTS}/poem_serif.png` });
    await page.context().close();
  });
});
