// The game tab: its eight cards with their texts, and each card leading to its page.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, newPhone, openApp, startService, type RunningService } from "./harness.js";

/**
 * Opens the game tab once for a reader who has not logged in, checks the measurements and texts of
 * its cards, then follows cards to their pages and comes back through the browser history. All
 * tests share the page, and each is expected to leave the game tab in front for the next.
 */
let service: RunningService;
let page: Page;
beforeAll(async () => {
  service = await startService();
  page = await openApp(await newPhone(), service);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.locator(".lm-bottom-bar").getByText("文趣", { exact: true }).click();
  await page.getByTestId("game-hub").waitFor();
});
// Closing the browser closes the phone's context with it, so that is not kept. The optional call
// covers a start that failed before service was set.
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

const card = (name: string) => page.locator(`[data-card="${name}"]`);

it("shows the title and the eight cards, 72 high and 12 apart, with their texts", async () => {
  expect(await page.getByTestId("game-hub").locator("h1").textContent()).toBe("文趣雅集");
  const cards = page.locator(".lm-hub-card");
  await expect.poll(() => cards.count()).toBe(8);
  // toJSON turns each rectangle into a plain object, which can be passed out of the browser.
  const boxes = await cards.evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes.map((b) => b.height)).toEqual(Array(8).fill(72));
  expect(boxes[1].top - boxes[0].bottom).toBe(12);
  expect(boxes[0].width).toBe(390 - 24);
  const texts = await cards.evaluateAll((cs) => cs.map((c) => [...c.querySelectorAll(".lm-hub-text > span")].map((s) => s.textContent)));
  expect(texts.slice(4)).toEqual([["课本同步诗文"], ["小初高题目", "错题本>>"], ["文化常识3000问"], ["风趣民间俗语"]]);
  // The count of mastered items varies, so this text is matched by pattern.
  expect(texts[0][1]).toMatch(/^掌握：\d+\/3000\+$/);
  // The text block starts where the picture's artwork ends.
  const textLeft = await card("xcg").locator(".lm-hub-text").evaluate((e) => e.getBoundingClientRect().left);
  // 366 is the card width checked above: 12 + 366 × 124 / 351 is about 141.3, and the text may
  // start less than half a pixel from it.
  expect(textLeft).toBeCloseTo(12 + (366 * 124) / 351, 0);
});

// Titles go into a regular expression, hence the escaped brackets in the quiz's title.
it.each<[string, string]>([
  ["cyjl", "成语接龙"],
  ["scpt", "诗词拼图"],
  ["kyk", "考一考\\(小初高诗词\\)"],
  ["xhy", "歇后语"],
])("card %s opens the page titled %s", async (name, title) => {
  await card(name).click();
  const top = page.locator("[data-layer=page]:not([aria-hidden])").last();
  // The crossword's title carries the stage once its board has come: "成语接龙 · 第1篇".
  await expect.poll(() => top.locator("h1").first().textContent()).toMatch(new RegExp(`^${title}( · 第\\d+篇)?$`));
  await page.goBack();
  // The next row taps a card straight away, so the page must be gone by then.
  await expect.poll(() => page.locator("[data-layer=page]").count()).toBe(0);
});

it("错题本>> opens the error book rather than the quiz", async () => {
  // The link lies inside the quiz card, so its own tap has to win over the card's.
  await page.getByText("错题本>>").click();
  const top = page.locator("[data-layer=page]:not([aria-hidden])").last();
  await expect.poll(() => top.locator("h1").first().textContent()).toBe("考一考(错题本)");
  await page.goBack();
});
