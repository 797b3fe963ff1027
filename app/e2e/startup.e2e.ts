// First launch, the consent gate, the shell and its tabs, as a person meets them in the built app.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, newPhone, openApp, startService, type RunningService } from "./harness.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

const consent = (page: Page) => page.getByTestId("policy-dialog");
const shellBar = (page: Page) => page.locator(".lm-bottom-bar");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Each call takes a new phone, so no earlier consent is stored and the dialog must appear. The
 * phone itself is not returned; callers close it through page.context().
 */
async function firstLaunch(): Promise<Page> {
  const phone = await newPhone();
  const page = await openApp(phone, service);
  await consent(page).waitFor();
  return page;
}

/**
 * Expects the consent dialog to be open, and returns once the shell's bottom bar has replaced it.
 */
async function agree(page: Page): Promise<void> {
  await button(page, "同意").click();
  await shellBar(page).waitFor();
}

/** What the consent file holds, read from the page's own storage. */
function storedSettings(page: Page): Promise<unknown> {
  // Runs inside the page because this storage belongs to the page's origin. The handles are asked
  // for without the create option, so a missing folder or file rejects and fails the test instead
  // of reading as empty.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle("documents");
    const file = await (await docs.getFileHandle("app_settings.json")).getFile();
    return JSON.parse(await file.text()) as unknown;
  });
}

describe("first launch", () => {
  it("shows the consent dialog, with its texts and sizes, over the empty grey page", async () => {
    const page = await firstLaunch();
    expect(await page.getByTestId("start-view").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(245, 246, 247)");
    // Measured once the dialog's entrance animation has settled.
    await expect.poll(async () => {
      // boundingBox gives null for an element that is not visible; that becomes two undefined
      // values, which do not match, and the poll tries again.
      const box = await consent(page).boundingBox();
      return [box?.width, box?.height];
    }).toEqual([300, 416]);
    expect(await consent(page).innerText()).toContain("用户协议和隐私政策");
    expect(await consent(page).locator(".lm-policy-text").textContent()).toBe(
      "感谢您使用LumerenAPP。我们非常重视您的个人信息和隐私保护。为了更好地保证您的个人权益，在您使用我们的产品前，请务必仔细阅读《用户协议》及《隐私政策》。",
    );
    const links = consent(page).locator(".lm-policy-link");
    // Comparing the whole list checks two things at once: there are exactly two links, and both
    // are red.
    expect(await links.evaluateAll((ls) => ls.map((l) => getComputedStyle(l).color))).toEqual(["rgb(244, 67, 54)", "rgb(244, 67, 54)"]);
    const agreeBox = await button(page, "同意").boundingBox();
    expect([agreeBox?.width, agreeBox?.height]).toEqual([160, 48]);
    expect(await button(page, "同意").evaluate((b) => getComputedStyle(b).backgroundColor)).toBe("rgb(199, 161, 124)");
    // The file already exists before the reader has answered, with consent false and an empty
    // imei.
    expect(await storedSettings(page)).toEqual({ isLighting: false, imei: "", privacy_agreement: false });
    // A tap outside the dialog does nothing.
    await page.mouse.click(20, 20);
    // isVisible reports the present state without waiting, so a dialog that wrongly closed gets
    // 300 ms to disappear first.
    await page.waitForTimeout(300);
    expect(await consent(page).isVisible()).toBe(true);
    await page.context().close();
  });

  // The last column is the way back: the page's own button in one case, the browser's back in the
  // other. The empty then drops goBack's response so that the function fits Promise<void>.
  it.each<[string, string, string, (p: Page) => Promise<void>]>([
    ["《用户协议》", "用户协议", "Lumeren 用户协议", (p) => p.getByRole("button", { name: "返回" }).click()],
    ["《隐私政策》", "隐私政策", "Lumeren 隐私政策", (p) => p.goBack().then(() => {})],
  ])("%s opens its text, and coming back shows the dialog again", async (link, title, heading, goBack) => {
    const page = await firstLaunch();
    await page.getByText(link).click();
    // The exact match matters: the text's own heading, Lumeren 用户协议, also contains 用户协议, and a
    // loose name would find both headings.
    await page.getByRole("heading", { name: title, exact: true }).waitFor();
    await page.getByRole("heading", { name: heading }).waitFor();
    expect((await page.locator(".lm-legal").innerText()).length).toBeGreaterThan(1200);
    await goBack(page);
    // Waits until the text page has left the document, so the dialog is not judged while that page
    // is still closing.
    await page.locator(".lm-page").waitFor({ state: "detached" });
    expect(await consent(page).isVisible()).toBe(true);
    // Agreeing here shows that the dialog still works after the detour, not just that it is
    // visible.
    await agree(page);
    await page.context().close();
  });

  it("同意 opens the shell on 诗词, writes the consent, and the next load skips the gate", async () => {
    const page = await firstLaunch();
    await agree(page);
    expect(await page.locator(".lm-bottom-item").allTextContents()).toEqual(["诗词", "分类", "文趣", "我"]);
    expect(await shellBar(page).getByRole("tab", { selected: true }).textContent()).toBe("诗词");
    const settings = (await storedSettings(page)) as { privacy_agreement: boolean; imei: string };
    expect(settings.privacy_agreement).toBe(true);
    // The imei was empty before consent and now holds a random UUID of version 4: the third group
    // starts with 4 and the fourth with 8, 9, a or b.
    expect(settings.imei).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The reload stays in the same context, so the stored consent is still there. Waiting for the
    // bar first makes the two zero counts below meaningful.
    await page.reload();
    await shellBar(page).waitFor();
    expect(await page.getByTestId("start-view").count()).toBe(0);
    expect(await consent(page).count()).toBe(0);
    await page.context().close();
  });

  // Two ways of refusing, which must end alike: the exit page is shown, the stored consent stays
  // false, and a reload brings the dialog back.
  it.each<[string, (p: Page) => Promise<void>]>([
    ["不同意", (p) => button(p, "不同意").click()],
    ["the back action", (p) => p.goBack().then(() => {})],
  ])("%s closes the app, and the next load asks again", async (_t, refuse) => {
    const page = await firstLaunch();
    await refuse(page);
    await page.getByTestId("exited").waitFor();
    expect(await page.getByTestId("exited").innerText()).toBe("应用已退出");
    expect(await storedSettings(page)).toMatchObject({ privacy_agreement: false });
    await page.reload();
    await consent(page).waitFor();
    await page.context().close();
  });

  it("a consent written before the load opens the shell directly", async () => {
    const page = await firstLaunch();
    // Works on the file the first launch has already written, since getFileHandle does not create
    // one here.
    await page.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      const w = await (await docs.getFileHandle("app_settings.json")).createWritable();
      // The values are deliberately not plain booleans: consent is the number 1, and the next load
      // must still take it as given.
      await w.write(JSON.stringify({ isLighting: "TRUE", imei: "", privacy_agreement: 1 }));
      // Written data replaces the file only on close. Without it the reload would find the old
      // settings and show the dialog.
      await w.close();
    });
    await page.reload();
    await shellBar(page).waitFor();
    expect(await consent(page).count()).toBe(0);
    await page.context().close();
  });
});

describe("the shell", () => {
  it("mounts only the selected tab's page, and a tab that comes back starts afresh", async () => {
    const page = await firstLaunch();
    await agree(page);
    const tabPages = page.locator("[data-tab-page]");
    expect(await tabPages.count()).toBe(1);
    // Leaves a mark on the element of the first tab's page. If that element were kept and merely
    // hidden, the mark would still be there at the end of the round.
    await tabPages.evaluate((e) => e.setAttribute("data-visited", "yes"));
    // 诗词 comes last so that the round ends where it began, on the tab whose page was marked. It
    // also makes the first item the bold one in the check of the looks.
    for (const [label, index] of [["分类", 1], ["文趣", 2], ["我", 3], ["诗词", 0]] as const) {
      await shellBar(page).getByRole("tab", { name: label }).click();
      await page.locator(`[data-tab-page="${index}"]`).waitFor();
      // The new page is already there, so a count of one means the previous tab's page has been
      // removed.
      expect(await tabPages.count()).toBe(1);
      expect(await shellBar(page).getByRole("tab", { selected: true }).textContent()).toBe(label);
    }
    expect(await tabPages.getAttribute("data-visited")).toBeNull();
    // The selected item is bold, the others regular; both at 14 px.
    const looks = await page.locator(".lm-bottom-item").evaluateAll((items) => items.map((i) => `${getComputedStyle(i).fontSize} ${getComputedStyle(i).fontWeight}`));
    expect(looks).toEqual(["14px 700", "14px 400", "14px 400", "14px 400"]);
    await page.context().close();
  });

  it("fixes the text scale and the zh-CN locale", async () => {
    const page = await firstLaunch();
    await agree(page);
    // A fixed 100% keeps the browser from enlarging the text by its own rules.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("-webkit-text-size-adjust"))).toBe("100%");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
    await page.context().close();
  });
});
