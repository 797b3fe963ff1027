// The poem and author pages, opened from the home tab as a reader would.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { startAgreed, stopAll } from "./journeys.js";

/**
 * Reads the poem page of 静夜思 and the author page behind it as a guest. One browser page is opened
 * before the tests and shared by them, so they run in order and each has to leave the poem page on
 * top for the next. A request listener set up at the start collects like and collect calls in
 * actionRequests, which lets a later test show that a guest sends none.
 */
let service: RunningService;
let phone: BrowserContext;
let page: Page;
const actionRequests: string[] = [];

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as destructuring into the variables above.
  ({ service, phone, page } = await startAgreed((p) =>
    p.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      // Just these two path prefixes are recorded, so the poem and author requests of the other
      // tests do not disturb the empty list expected later.
      if (path.startsWith("/poem/good/") || path.startsWith("/poem/collect/")) actionRequests.push(path);
    }),
  ));
  await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
  await page.locator(".poem-detail").waitFor();
});
afterAll(() => stopAll(phone, service));

const detail = () => page.locator(".poem-detail");
/**
 * Open pages are stacked as layers, and the last one in the document is the page on top.
 */
const top = () => page.locator(".lm-layer").last();

describe("poem page", () => {
  it("shows the title bar, the author row, the whole text in lines and the introduction", async () => {
    expect(await top().locator(".lm-appbar-title").textContent()).toBe("静夜思");
    expect(await detail().locator(".home-author-name").textContent()).toBe("李白");
    expect(await detail().locator(".home-dynasty-tag").textContent()).toBe("唐");
    expect(await detail().locator(".poem-line").allTextContents()).toEqual(["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"]);
    expect((await page.getByTestId("poem-intro").innerText()).length).toBeGreaterThan(10);
    // Guests never see the manager's actions.
    expect(await detail().getByRole("button", { name: "NEXT" }).count()).toBe(0);
  });

  it("turns pinyin on and off from the action row", async () => {
    await detail().getByRole("button", { name: "拼音" }).click();
    // The first pinyin row is the title, so 静夜思 gives exactly three syllables.
    await expect.poll(() => detail().locator(".pinyin-row").first().locator(".pinyin").allTextContents()).toEqual(["jìng", "yè", "sī"]);
    // Pinyin replaces the plain lines instead of being added to them; the two lines return when it
    // is switched off.
    expect(await detail().locator(".poem-line").count()).toBe(0);
    await detail().getByRole("button", { name: "关闭拼音" }).click();
    expect(await detail().locator(".poem-line").count()).toBe(2);
  });

  it("a guest's like and collect send nothing and leave the icons as they were", async () => {
    for (const name of ["点赞", "收藏"]) {
      // The exact name matters because a selected icon's button is called 取消点赞, which contains 点赞.
      await detail().getByRole("button", { name, exact: true }).click();
      // The tap asks whether to log in first; declining keeps the guest here.
      const confirm = page.getByTestId("confirm-dialog");
      await confirm.waitFor();
      await confirm.getByRole("button", { name: "取消" }).click();
      // The next round looks for the same test id, so the old dialog has to be gone before another
      // tap.
      await confirm.waitFor({ state: "detached" });
    }
    // A request that must not happen cannot be polled for; the pause gives a late one time to show
    // up in the list.
    await page.waitForTimeout(300);
    expect(actionRequests).toEqual([]);
    // The order is that of the action row: collect, like, pinyin. The names without _select are
    // the unselected icons.
    expect(await detail().locator("[data-icon]").evaluateAll((els) => els.map((e) => e.getAttribute("data-icon")).slice(0, 3))).toEqual([
      "assets/icons/collect.webp",
      "assets/icons/love.webp",
      "assets/icons/pinyin.webp",
    ]);
  });
});

describe("author page", () => {
  it("shows the biography and the counters of the author's lists, and goes back to the poem", async () => {
    await detail().locator(".home-author-avatar").click();
    await page.locator(".author-body").waitFor();
    expect(await top().locator(".lm-appbar-title").textContent()).toBe("李白");
    expect((await page.getByTestId("author-desc").innerText()).length).toBeGreaterThan(10);
    const counters = await page.locator(".author-counter").allTextContents();
    expect(counters[0]).toMatch(/^诗文\d+$/);
    // The leading digit must be 1 to 9, so a counter such as 成语0 fails: a list without entries is
    // expected to have no counter at all.
    for (const c of counters) expect(c).toMatch(/^(诗文|名句|成语)[1-9]\d*$/);
    await top().getByRole("button", { name: "返回" }).click();
    // Waiting for the author page to leave matters because top() would still find it as the last
    // layer.
    await page.locator(".author-body").waitFor({ state: "detached" });
    expect(await top().locator(".lm-appbar-title").textContent()).toBe("静夜思");
  });
});
