// Likes and collections of a logged-in reader on the feed cards and the poem and author pages,
// read back from the service when the pages open again.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { smsLogin, startAgreed, stopAll } from "./journeys.js";

/**
 * Follows likes and collections of one reader through the poem page, the feed and the author page.
 * The tests form a single journey on one browser page: the first logs in, the second opens the
 * feed's second poem and leaves it open, and the later ones continue from there. None can run
 * alone or in another order. feedRequests counts the calls that load the feed, so the last test
 * can tell an updated card from a reloaded one.
 */
let service: RunningService;
let phone: BrowserContext;
let page: Page;
let feedRequests = 0;

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed((p) =>
    p.on("request", (r) => {
      // Compares the path without its query, so each page of the feed counts.
      if (new URL(r.url()).pathname === "/poem/recommend/index") feedRequests++;
    }),
  ));
  await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
  await page.locator(".poem-detail").waitFor();
});
afterAll(() => stopAll(phone, service));

const top = () => page.locator(".lm-layer").last();
const toast = () => page.getByTestId("toast");
/**
 * Takes the first two icons of the scope, which are collect and then like; a _select name means
 * the action is on.
 */
const icons = (scope: ReturnType<Page["locator"]>) => scope.locator("[data-icon]").evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute("data-icon")));
/** Goes back and waits until the page has finished leaving. */
async function back(): Promise<void> {
  // Counted before the click, because the leaving page stays in the document for a while: with two
  // layers open, the wait ends when one is left. Without it, top() could still return the old
  // page.
  const layers = await page.locator(".lm-layer").count();
  await top().getByRole("button", { name: "返回" }).click();
  await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
}

it("a guest's like asks for the login; after an SMS login the like works and stays after reopening", async () => {
  await top().getByRole("button", { name: "点赞", exact: true }).click();
  const dialog = page.getByTestId("confirm-dialog");
  await dialog.getByRole("button", { name: "去登录" }).click();
  await smsLogin(page, "13900001111");

  // The like is tapped again, as the guest's tap only led to the login. The toast 点赞成功 also shows
  // that the login did not like the poem by itself, since a second tap would then have cancelled
  // it.
  await top().getByRole("button", { name: "点赞", exact: true }).click();
  await expect.poll(() => toast().textContent()).toBe("点赞成功");
  await top().getByRole("button", { name: "收藏", exact: true }).click();
  await expect.poll(() => toast().textContent()).toBe("收藏成功");
  expect(await icons(page.locator(".poem-detail"))).toEqual(["assets/icons/collect_select.webp", "assets/icons/love_select.webp"]);

  await back();
  await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
  await page.locator(".poem-detail").waitFor();
  // Polled, unlike the check before going back: the page has just been opened anew, and its icons
  // may be drawn before the stored state arrives.
  await expect.poll(() => icons(page.locator(".poem-detail"))).toEqual(["assets/icons/collect_select.webp", "assets/icons/love_select.webp"]);

  // Cancels only the like. The poem stays collected for the rest of the file, so the unselected
  // collect icons expected in the feed hold as long as neither of its first two cards is 静夜思.
  await top().getByRole("button", { name: "取消点赞" }).click();
  await expect.poll(() => toast().textContent()).toBe("取消点赞成功");
  await back();
});

it("a like on a feed card changes that card only, and the poem page shows it", async () => {
  await page.locator(".home-section-more").first().click();
  await page.locator(".home-card").nth(1).waitFor();
  const second = page.locator(".home-card").nth(1);
  // The title is kept to prove afterwards that the tap opened the poem of this very card.
  const title = (await second.locator(".poem-block > div").first().textContent())!;
  await second.getByRole("button", { name: "点赞", exact: true }).click();
  await expect.poll(() => toast().textContent()).toBe("点赞成功");
  expect(await icons(second)).toEqual(["assets/icons/collect.webp", "assets/icons/love_select.webp"]);
  // The neighbouring card is the control: its icons must not follow the like of the second card.
  expect(await icons(page.locator(".home-card").nth(0))).toEqual(["assets/icons/collect.webp", "assets/icons/love.webp"]);

  await second.locator(".home-card-text").click();
  await page.locator(".poem-detail").waitFor();
  expect(await top().locator(".lm-appbar-title").textContent()).toBe(title);
  await expect.poll(() => icons(page.locator(".poem-detail"))).toEqual(["assets/icons/collect.webp", "assets/icons/love_select.webp"]);
});

it("an author collected on the author page is still collected when the page opens again", async () => {
  // Starts from the poem page that the test before left open.
  await page.locator(".poem-detail .home-author-name").click();
  await page.locator(".author-body").waitFor();
  await top().getByRole("button", { name: "收藏", exact: true }).click();
  await expect.poll(() => toast().textContent()).toBe("收藏成功");
  await back();
  // The author page was closed by back(), so this opens a new one, whose icons cannot be left over
  // from the first.
  await page.locator(".poem-detail .home-author-name").click();
  await page.locator(".author-body").waitFor();
  // Only the collect icon is selected: collecting the author sets no like, and the like on the
  // poem below does not show here.
  await expect.poll(() => icons(page.locator(".author-body"))).toEqual(["assets/icons/collect_select.webp", "assets/icons/love.webp"]);
});

it("a collection made on the poem page shows on its feed card on going back, with no reload of the feed", async () => {
  // The author page of the last test is open over the poem page of the feed's second card.
  await back();
  await top().locator(".poem-detail").waitFor();
  // The count is taken before the collection, so any feed call from here until the card is checked
  // would raise it.
  const requests = feedRequests;
  await top().getByRole("button", { name: "收藏", exact: true }).click();
  await expect.poll(() => toast().textContent()).toBe("收藏成功");
  await back();
  const second = page.locator(".home-card").nth(1);
  // Both icons are on: the like comes from the feed card two tests earlier, the collection from
  // the poem page just now.
  await expect.poll(() => icons(second)).toEqual(["assets/icons/collect_select.webp", "assets/icons/love_select.webp"]);
  expect(await icons(page.locator(".home-card").nth(0))).toEqual(["assets/icons/collect.webp", "assets/icons/love.webp"]);
  // With the count unchanged, the new icon on the card can only come from state held in the app,
  // not from a fresh load.
  expect(feedRequests).toBe(requests);
});
