// Searching as a person does: typing, reading the emphasised matches, opening one, and finding it
// first among the recent searches after a reload.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, newPhone, openApp, startService, type RunningService } from "./harness.js";
import { localWritesDone } from "./journeys.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
// The browser goes first, so no page is still talking to the service when it stops. The optional
// call covers a start that failed and left service unset.
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/**
 * Needs the home page in front, since the tap goes to its search entry. It returns once the field
 * is there, so callers can type at once.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByTestId("home-search").click();
  await page.getByRole("searchbox", { name: "搜索" }).waitFor();
}

const results = (page: Page) => page.getByTestId("search-results");
const history = (page: Page) => page.getByTestId("search-history").locator(".lm-search-word");

it("search by typing, open a result, find it first in the history after a reload", async () => {
  const phone = await newPhone();
  const page = await openApp(phone, service);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await openSearch(page);
  // The field takes the focus at once, and the focused field shows no hint.
  expect(await page.getByRole("searchbox").evaluate((e) => e === document.activeElement)).toBe(true);
  expect(await page.getByRole("searchbox").getAttribute("placeholder")).toBe("");

  // Keys arrive one by one, 30 ms apart, so the search is driven by typing and not by a value set
  // in one go, as fill does in the later tests.
  await page.getByRole("searchbox").pressSequentially("静夜", { delay: 30 });
  const row = results(page).locator("li").filter({ hasText: "静夜思 ~ 李白" });
  await row.waitFor();
  // Just the typed part is marked: 静夜 out of 静夜思 ~ 李白, in a single keyword element.
  expect(await row.locator(".keyword").allTextContents()).toEqual(["静夜"]);
  expect(await row.locator(".keyword").evaluate((e) => getComputedStyle(e).color)).toBe("rgb(199, 161, 124)");

  await row.click();
  await page.getByText("床前明月光", { exact: false }).first().waitFor();
  // Going back from the poem must land on the results again, not on an empty search page.
  await page.goBack();
  await results(page).waitFor();

  // Has to come before the reload, because the history checked afterwards can come only from what
  // the page has stored.
  await localWritesDone(page);
  await page.reload();
  await page.locator(".lm-bottom-bar").waitFor();
  await openSearch(page);
  // The history keeps the title of the result that was opened, 静夜思, and not the typed 静夜.
  expect(await history(page).allTextContents()).toEqual(["静夜思"]);

  // A tapped history word is searched again.
  await history(page).first().click();
  expect(await page.getByRole("searchbox").inputValue()).toBe("静夜思");
  await results(page).locator("li").first().waitFor();
  await phone.close();
});

it("clearing the field shows the history; delete mode removes one word and then all", async () => {
  const phone = await newPhone();
  const page = await openApp(phone, service);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await openSearch(page);
  // Each round types a word, opens its row, comes back and clears the field, which brings the
  // history into view. 春晓 is opened first and 李白 second, so the newest-first list reads 李白, 春晓.
  for (const typed of ["春晓", "李白"]) {
    await page.getByRole("searchbox").fill(typed);
    // The row's text must start with the word and then end or go on with " ~ ", so a longer title
    // that merely begins with 春晓 is passed over.
    await results(page).locator("li").filter({ hasText: new RegExp(`^${typed}( ~ |$)`) }).first().click();
    await page.waitForTimeout(400);
    await page.goBack();
    await page.getByRole("button", { name: "清除" }).click();
  }
  expect(await history(page).allTextContents()).toEqual(["李白", "春晓"]);

  await page.getByRole("button", { name: "删除历史" }).click();
  // In delete mode each word is removed by a button named after it, so taking 春晓 away must leave
  // 李白 in place.
  await page.getByRole("button", { name: "删除春晓" }).click();
  expect(await history(page).allTextContents()).toEqual(["李白"]);
  await page.getByRole("button", { name: "全部删除" }).click();
  expect(await history(page).count()).toBe(0);
  // The 删除历史 button has to be visible even with nothing left to delete.
  expect(await page.getByRole("button", { name: "删除历史" }).isVisible()).toBe(true);
  await phone.close();
});

const SHOTS = process.env.LUMEREN_SHOTS;
/** A screenshot for looking at the screen, once the page has come to rest (only when LUMEREN_SHOTS names a folder). */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Waits until no animation is in the running state. An endless animation on the page would hold
  // this until the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Each result row: its text and the kind tag at its end. */
const rows = (page: Page) =>
  results(page).locator("li").evaluateAll((lis) => lis.map((li) => [li.querySelector(".lm-search-result-text")?.textContent ?? "", li.querySelector(".lm-search-kind")?.textContent ?? ""]));

it("each result row says its kind, and the famous poems with 月 come first", async () => {
  const phone = await newPhone();
  const page = await openApp(phone, service);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await openSearch(page);

  await page.getByRole("searchbox").fill("画蛇添足");
  await results(page).locator("li").first().waitFor();
  // Each row is a pair of text and tag, and a missing part would read as "". Here the whole first
  // pair must match, pinyin included.
  expect((await rows(page))[0]).toEqual(["画蛇添足 ~ huà shé tiān zú", "成语"]);
  await shot(page, "search-huashetianzu");

  await page.getByRole("searchbox").fill("抹白糖");
  // Waits for a row with the new word, as rows of the previous search may still be listed and
  // would satisfy a plain wait for the first row.
  await results(page).locator("li").filter({ hasText: "抹白糖" }).first().waitFor();
  // Several rows may contain the word under different tags; one of them being 歇后语 is enough.
  expect((await rows(page)).filter(([text]) => text.includes("抹白糖")).map(([, tag]) => tag)).toContain("歇后语");

  await page.getByRole("searchbox").fill("月");
  await results(page).locator("li").filter({ hasText: "水调歌头" }).first().waitFor();
  const list = await rows(page);
  expect(list[0]).toEqual(["水调歌头·明月几时有 ~ 苏轼", "诗文"]);
  // The famous line may stand anywhere in the list; only the poem's first place is fixed.
  expect(list.some(([text, tag]) => tag === "名句" && text.startsWith("举头望明月"))).toBe(true);
  // The tag keeps to one line at the row's end, clear of the text.
  const box = await results(page).locator("li").first().locator(".lm-search-kind").boundingBox();
  // The screen is 390 px wide with 16 px kept free at the right, so the tag's right edge may reach
  // 374, plus half a pixel for rounding. A tag at x = 340 and 30 wide ends at 370 and passes.
  expect(box!.x + box!.width).toBeLessThanOrEqual(390 - 16 + 0.5);
  expect(box!.height).toBeLessThan(22);
  await shot(page, "search-yue");
  await phone.close();
});
