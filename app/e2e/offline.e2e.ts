// The installed app without a connection: its files come from the service worker, and the home
// tab, a poem and its author read before come from the answers kept on the device.
import { afterAll, beforeAll, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { findChromium, type RunningService } from "./harness.js";
import { smsLogin, startAgreed, stopAll, topPage } from "./journeys.js";

/**
 * Tests installing the app and using it without a connection, on one phone whose service worker
 * and stored answers last through the file. Pages are first opened with a connection, then the
 * phone is set offline and the same pages must open again. Each offline stretch ends by restoring
 * the connection, since later steps need it. The installability check alone runs in a separate
 * browser profile.
 */
let service: RunningService;
let phone: BrowserContext;
let page: Page;
/**
 * Unset, the offline test takes no pictures.
 */
const shots = process.env.LUMEREN_SHOTS;

beforeAll(async () => {
  // The outer parentheses are needed, as a statement starting with a brace would be read as a
  // block. If startAgreed fails it cleans up itself, and stopAll copes with the unset variables.
  ({ service, phone, page } = await startAgreed());
  await page.locator(".lm-bottom-bar").waitFor();
});
afterAll(() => stopAll(phone, service));

/**
 * Waits until the stack is exactly one page shorter, so two calls in a row close two pages and do
 * not both hit the one sliding away.
 */
async function back(): Promise<void> {
  const layers = await page.locator("[data-layer=page]").count();
  await topPage(page).getByRole("button", { name: "返回" }).first().click();
  await expect.poll(() => page.locator("[data-layer=page]").count()).toBe(layers - 1);
}

it("the manifest makes the app installable: name, language, standalone, portrait, any and maskable icons", async () => {
  const res = await page.request.get(new URL("/manifest.webmanifest", service.url).toString());
  expect(res.ok()).toBe(true);
  const m = (await res.json()) as { name: string; lang: string; display: string; orientation: string; start_url: string; icons: { sizes: string; purpose: string }[] };
  expect([m.name, m.lang, m.display, m.orientation, m.start_url]).toEqual(["Lumeren", "zh-CN", "standalone", "portrait", "/"]);
  const sizes = (purpose: string) => m.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
  // Further sizes are allowed here, in any order, whereas the maskable icons below must be exactly
  // these two, in this order.
  expect(sizes("any")).toEqual(expect.arrayContaining(["48x48", "72x72", "96x96", "144x144", "192x192", "512x512"]));
  expect(sizes("maskable")).toEqual(["192x192", "512x512"]);
  // One plain and one maskable icon are fetched, to see that the service really delivers them as
  // PNG.
  for (const icon of ["/icons/icon-192.png", "/icons/maskable-512.png"]) {
    const r = await page.request.get(new URL(icon, service.url).toString());
    expect([r.status(), r.headers()["content-type"]]).toEqual([200, "image/png"]);
  }
});

it("Chromium's own installability check finds nothing missing", async () => {
  // A private profile is never offered installation, so this check runs in a profile on disk.
  const dir = mkdtempSync(join(tmpdir(), "lumeren-install-"));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const p = await ctx.newPage();
    await p.goto(service.url);
    // Waits for an active service worker before asking. The registration is a live browser object,
    // not plain data to hand back, so it is dropped.
    await p.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await ctx.newCDPSession(p);
    // Asked over the DevTools protocol; the browser returns one entry for each reason against
    // installing, so an empty list means it can be installed.
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  } finally {
    // The browser must be closed before its profile folder is removed, as it uses the folder while
    // it runs.
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it("after a poem and its author were read, the app starts offline and shows them and the home tab again", async () => {
  // The offline reload gets its files from the worker, so it must be active before the connection
  // goes.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
  await page.locator(".poem-detail").waitFor();
  await page.locator(".poem-detail .home-author-avatar").click();
  await page.locator(".author-body").waitFor();
  // Two steps back, from the author to the poem and from the poem to the home tab. Both were
  // opened with a connection, so their answers can be shown again later.
  await back();
  await back();

  await phone.setOffline(true);
  // A full reload drops what the page held in memory, so what appears next must come from the
  // device.
  await page.reload();
  await page.locator(".lm-bottom-bar").waitFor();
  await expect.poll(() => page.locator(".home-section").count()).toBeGreaterThan(3);
  await expect.poll(() => page.getByTestId("offline-banner").textContent()).toBe("离线浏览中");
  if (shots) await page.screenshot({ path: `${shots}/offline-home.png` });

  await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
  await expect.poll(() => page.locator(".poem-detail").textContent()).toContain("床前明月光");
  await page.locator(".poem-detail .home-author-avatar").click();
  await expect.poll(() => page.locator(".author-head-name").textContent()).toBe("李白");
  await back();
  await back();

  // A list never opened with a connection says so instead of spinning.
  await page.locator(".home-section-more").last().click();
  await expect.poll(() => page.getByTestId("offline-missed").locator("h2").textContent()).toBe("这一页还没有离线保存");
  if (shots) await page.screenshot({ path: `${shots}/offline-missed.png` });
  await page.getByTestId("offline-missed").getByRole("button", { name: "返回" }).click();
  // The button tapped belongs to the notice itself, so back() is not used; no page may be left
  // over the home tab.
  await expect.poll(() => page.locator("[data-layer=page]").count()).toBe(0);

  // The phone is shared, so the connection must be back before the next test logs in.
  await phone.setOffline(false);
  await page.locator(".home-entry-title").first().click();
  await expect.poll(() => page.getByTestId("offline-banner").count()).toBe(0);
  await page.locator(".poem-detail").waitFor();
  await back();
});

it("a like made offline shows at once and reaches the service when the connection returns", async () => {
  await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
  await page.getByTestId("mine-user").click();
  await smsLogin(page, "13900003333");
  await page.locator(".lm-bottom-bar").getByText("诗词", { exact: true }).click();
  const poem = () => page.locator(".home-entry-title", { hasText: "春晓" }).first();
  // Collects every icon on the poem's page, so the checks look for one path among them.
  const likeIcon = () => page.locator(".poem-detail [data-icon]").evaluateAll((els) => els.map((e) => e.getAttribute("data-icon")));
  await poem().click();
  await page.locator(".poem-detail").waitFor();
  // The poem must start out not liked, or the offline tap would take a like away. This visit also
  // puts the poem on the device for opening it offline.
  expect(await likeIcon()).toContain("assets/icons/love.webp");
  await back();

  await phone.setOffline(true);
  await poem().click();
  await page.locator(".poem-detail").waitFor();
  await topPage(page).getByRole("button", { name: "点赞", exact: true }).click();
  await expect.poll(() => page.getByTestId("toast").textContent()).toBe("点赞成功");
  expect(await likeIcon()).toContain("assets/icons/love_select.webp");
  await back();

  // The wait is set up before the connection returns and awaited after, because the like may go
  // out at once and be missed. Only the path is compared, so a query would not matter.
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === "/poem/good/add");
  await phone.setOffline(false);
  expect((await sent).status()).toBe(200);
  await poem().click();
  await page.locator(".poem-detail").waitFor();
  // Opened again with a connection, the poem must still show the like; polling leaves time for the
  // service's answer to arrive.
  await expect.poll(likeIcon).toContain("assets/icons/love_select.webp");
});
