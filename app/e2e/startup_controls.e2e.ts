// The navigator, dialogs, sheets and toasts in a real browser, driven from a small page that
// uses them the way screens do (e2e/startup_fixture), served by the real service.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { closeBrowser, newPhone, openApp, startService, type RunningService } from "./harness.js";

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL. The fixture is
 * then found whatever directory the test run was started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
let service: RunningService;
let outDir: string;

// The fixture is built into a fresh temporary folder, and that folder is handed to the service as
// the app to serve. The build is awaited first, so the page is already there when the first phone
// opens it.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "lumeren-controls-"));
  // With configFile off no project Vite config is read, so whatever the fixture needs must be set
  // here. React is deduplicated because hooks fail when components and renderer use two different
  // copies.
  await build({
    root: join(here, "startup_fixture"),
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    resolve: { dedupe: ["react", "react-dom"] },
    build: { outDir, emptyOutDir: true },
  });
  service = await startService({ LUMEREN_APP_DIR: outDir });
});
// The browser goes first, so that no page still holds a connection when the service stops. The
// optional call covers a service that was never assigned because beforeAll failed before reaching
// it.
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Opens the app on a new phone and pushes the second page; waiting for its heading makes sure the
 * push has been drawn. Each caller closes the page's context itself, which also keeps history and
 * state from one test out of the next.
 */
async function openSecondPage(): Promise<Page> {
  const phone = await newPhone();
  const page = await openApp(phone, service);
  await page.getByRole("button", { name: "打开页面" }).click();
  await page.getByRole("heading", { name: "第二页" }).waitFor();
  return page;
}

/**
 * Lists the data-layer values of the layers without an aria-hidden attribute, in document order.
 * With a pushed page on top this gives ["page"]; the tests expect an empty list once only the home
 * page is left.
 */
const layers = (page: Page) => page.locator("[data-layer]:not([aria-hidden])").evaluateAll((els) => els.map((e) => e.getAttribute("data-layer")));

describe("back action", () => {
  // The two goBack calls must each take away exactly one layer. Checking for ["page"] between them
  // shows that the first was used up by the dialog and did not reach the page beneath.
  it("closes the open dialog first (answer false), then pops the page", async () => {
    const page = await openSecondPage();
    // Role names match on substrings by default, so without exact this would also find the button
    // 登录询问.
    await page.getByRole("button", { name: "询问", exact: true }).click();
    await page.getByTestId("confirm-dialog").waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId("answer").textContent()).toBe("false");
    await page.getByTestId("confirm-dialog").waitFor({ state: "detached" });
    await expect.poll(() => layers(page)).toEqual(["page"]);
    await page.goBack();
    // The fixture stores String(r), so a pop without a result appears as the word "undefined". The
    // field starts out empty, which means this text also proves that the push promise was
    // resolved.
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("undefined");
    await expect.poll(() => layers(page)).toEqual([]);
    await page.context().close();
  });

  it("a page popped by code hands back its result and leaves no stale history entry", async () => {
    const page = await openSecondPage();
    await page.getByRole("button", { name: "完成" }).click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("done");
    // Popping by code has to move the browser's history back as well. A depth of 0 in
    // history.state shows that the entry made by the push is no longer the current one.
    await expect.poll(() => page.evaluate(() => (history.state as { lumerenDepth?: number } | null)?.lumerenDepth)).toBe(0);
    // One more push followed by one goBack must cancel out exactly. An entry left over from the
    // first visit would upset that balance, and the home page would not be what remains.
    await page.getByRole("button", { name: "打开页面" }).click();
    await page.getByRole("heading", { name: "第二页" }).waitFor();
    await page.goBack();
    await expect.poll(() => layers(page)).toEqual([]);
    expect(await page.getByRole("heading", { name: "首页" }).isVisible()).toBe(true);
    await page.context().close();
  });

  // The broken page throws while rendering. The home page must stay alive underneath, and the
  // button inside the alert must still pop the layer and resolve its push, here with undefined.
  it("a page that fails to draw shows an error in its own layer and can still be closed", async () => {
    const phone = await newPhone();
    const page = await openApp(phone, service);
    await page.getByRole("button", { name: "坏页面" }).click();
    await page.getByRole("alert").getByText("页面出错了").waitFor();
    await page.getByRole("alert").getByRole("button", { name: "返回" }).click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("undefined");
    expect(await page.getByRole("heading", { name: "首页" }).isVisible()).toBe(true);
    await phone.close();
  });
});

describe("confirmation dialog", () => {
  // Each row holds the test's name, the way to close the dialog and the text expected in the
  // answer field. The last row clicks at x 20, y 820, near the lower left corner and away from the
  // dialog's own buttons.
  it.each<[string, (p: Page) => Promise<void>, string]>([
    ["取消 yields false", (p) => p.getByRole("button", { name: "取消" }).click(), "false"],
    ["确定 yields true", (p) => p.getByRole("button", { name: "确定" }).click(), "true"],
    ["a tap outside yields false", (p) => p.mouse.click(20, 820), "false"],
  ])("%s", async (_t, act, answer) => {
    const page = await openSecondPage();
    await page.getByRole("button", { name: "询问", exact: true }).click();
    const dialog = page.getByTestId("confirm-dialog");
    await expect.poll(() => dialog.locator(".lm-confirm-msg").textContent()).toBe("你确定要全部删除吗？");
    await act(page);
    // The answer field is empty until the dialog's promise resolves, so even "false" proves that a
    // value arrived and was not simply missing.
    await expect.poll(() => page.getByTestId("answer").textContent()).toBe(answer);
    await expect.poll(() => layers(page)).toEqual(["page"]);
    await page.context().close();
  });

  it("shows 取消 first and the caller's button text second, both in the accent colour", async () => {
    const page = await openSecondPage();
    // This button passes 去登录 as the second argument of showConfirmationDialog, which replaces the
    // 确定 seen in the cases above.
    await page.getByRole("button", { name: "登录询问" }).click();
    const buttons = page.getByTestId("confirm-dialog").getByRole("button");
    expect(await buttons.allTextContents()).toEqual(["取消", "去登录"]);
    // Computed colours come back in rgb form whatever notation the style sheet uses; this one
    // equals #c7a17c.
    expect(await buttons.evaluateAll((bs) => bs.map((b) => getComputedStyle(b).color))).toEqual(["rgb(199, 161, 124)", "rgb(199, 161, 124)"]);
    expect(await page.locator(".lm-confirm-msg").evaluate((e) => getComputedStyle(e).fontSize)).toBe("18px");
    await page.context().close();
  });
});

describe("share sheet and toast", () => {
  it("without a folder action shows only 删除记录; a share target toasts and leaves the sheet open", async () => {
    const page = await openSecondPage();
    await page.getByRole("button", { name: "分享记录" }).click();
    const sheet = page.getByTestId("share-sheet");
    expect(await sheet.locator(".lm-share-targets .lm-share-label").allTextContents()).toEqual(["微信好友", "QQ", "复制链接", "朋友圈", "QQ空间"]);
    expect(await sheet.locator(".lm-share-deletes .lm-share-label").allTextContents()).toEqual(["删除记录"]);
    await sheet.getByRole("button", { name: "复制链接" }).click();
    // The toast answers the tap on the share target, and the sheet is checked right after it,
    // because only the delete entries are expected to close it.
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("当前功能开发中，敬请期待");
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole("button", { name: "删除记录" }).click();
    // The fixture joins the callbacks it has seen with commas. Plain "record" therefore also shows
    // that the callback ran once and that no folder callback ran.
    await expect.poll(() => page.locator("#events").textContent()).toBe("record");
    await sheet.waitFor({ state: "detached" });
    await page.context().close();
  });

  it("with a folder action shows both delete entries; the back action closes the sheet, not the page", async () => {
    const page = await openSecondPage();
    await page.getByRole("button", { name: "分享收藏" }).click();
    const sheet = page.getByTestId("share-sheet");
    expect(await sheet.locator(".lm-share-deletes .lm-share-label").allTextContents()).toEqual(["删除记录", "删除收藏夹"]);
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => layers(page)).toEqual(["page"]);
    await page.context().close();
  });

  it("the control library's own toast draws, through the render hook installed at start", async () => {
    const page = await openSecondPage();
    await page.getByRole("button", { name: "控件库提示" }).click();
    // The class adm-toast-main comes from antd-mobile, which tells this toast apart from the app's
    // own one, found elsewhere by its test id. If the library could not render, this wait would
    // run into its timeout.
    await page.locator(".adm-toast-main").getByText("控件库提示").waitFor();
    await page.context().close();
  });

  it("a toast sits at the bottom in white 16 px on translucent black and goes after its time", async () => {
    const page = await openSecondPage();
    await page.getByRole("button", { name: "提示", exact: true }).click();
    const toast = page.getByTestId("toast");
    // All the values are read in a single evaluate, so they describe the same moment of a toast
    // that will soon vanish.
    const look = await toast.evaluate((e) => {
      const s = getComputedStyle(e);
      return { color: s.color, bg: s.backgroundColor, size: s.fontSize, bottom: e.getBoundingClientRect().bottom };
    });
    expect(look).toMatchObject({ color: "rgb(255, 255, 255)", bg: "rgba(0, 0, 0, 0.54)", size: "16px" });
    // The toast's lower edge must lie below y 704, that is within the last 140 px of a screen 844
    // px high.
    expect(look.bottom).toBeGreaterThan(844 - 140);
    // The fixture passes 5 as the toast's time. It must still stand after 3.5 seconds and be gone
    // within 4 more, so the check leaves room on both sides for a slow machine.
    await page.waitForTimeout(3500);
    expect(await toast.isVisible()).toBe(true);
    await toast.waitFor({ state: "detached", timeout: 4000 });
    await page.context().close();
  });
});
