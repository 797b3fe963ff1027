// Long poem lists as a reader swipes them: one swipe past the end brings one more page, and the
// reader stays where they were.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startService, type RunningService } from "./harness.js";
import { agreedShell, shot, stopAll, topPage } from "./journeys.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => stopAll(undefined, service));

/** Opens a poem list from the category tab and counts the page requests it makes. */
async function poemList(open: (page: Page) => Promise<void>): Promise<{ page: Page; list: Locator; requests: string[] }> {
  const page = await agreedShell(service);
  const requests: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/recommend/listByType")) requests.push(r.url());
  });
  await page.locator(".lm-bottom-item").nth(1).click();
  await page.getByTestId("category-view").waitFor();
  await open(page);
  const list = topPage(page).getByTestId("poem-list");
  await expect.poll(() => list.locator("article").count()).toBeGreaterThan(0);
  return { page, list, requests };
}

const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/** One fling upwards over the list that carries it past its end; yields where the end was. */
async function swipeToEnd(page: Page, list: Locator): Promise<number> {
  const box = (await list.boundingBox())!;
  const [top, end] = await list.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
  await page.mouse.wheel(0, end - top + 400);
  await expect.poll(() => scrollTop(list)).toBeGreaterThanOrEqual(end - 1);
  return end;
}

describe("a long poem list", () => {
  it.each([
    ["a category entry", async (page: Page) => page.getByRole("button", { name: "送别", exact: true }).click()],
    [
      "an author's 诗文",
      async (page: Page) => {
        await page.getByRole("tab", { name: "作者", exact: true }).click();
        await page.getByRole("button", { name: "李白", exact: true }).click();
        await topPage(page).locator(".author-counter").filter({ hasText: "诗文" }).click();
      },
    ],
  ])("from %s: each swipe past the end loads one page and keeps the reader in place", async (_, open) => {
    const { page, list, requests } = await poemList(open);
    await expect.poll(() => requests.length).toBe(1);
    let pages = 1;
    // At least two more pages must be there for the fault to show; the sample corpus has them.
    for (let swipe = 0; swipe < 2; swipe++) {
      const cards = await list.locator("article").count();
      const at = await swipeToEnd(page, list);
      await expect.poll(() => list.locator("article").count()).toBeGreaterThan(cards);
      pages += 1;
      // Left alone at the end, the list must not go on asking.
      await page.waitForTimeout(1200);
      expect(requests.length).toBe(pages);
      expect(Math.abs((await scrollTop(list)) - at)).toBeLessThanOrEqual(2);
    }
    await shot(page, `list_${pages}`);
    await page.context().close();
  });
});
