// 飞花令 as a player meets it: a level from the game hub played to its result page and on to the
// next level, and a flower word from the category tab reopened with its earlier lines done.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startService, type RunningService } from "./harness.js";
import { agreedShell, fillFocusedSquare, shot, stopAll, topPage } from "./journeys.js";

/**
 * Plays 飞花令 from its two entrances, the game hub and the category tab, against one service. Each
 * test opens its own shell and plays by repeating fillFocused, which looks up the focused square
 * and taps the matching slot of the pool; the loops stop on what the page shows, the result page
 * or a number of done lines, and not on a fixed number of taps. The later tests leave a word and
 * open it again to see that its progress was kept.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => stopAll(undefined, service));

const board = (page: Page) => topPage(page).getByTestId("flower-board");
const pool = (page: Page) => topPage(page).getByTestId("flower-pool");
const title = (page: Page) => topPage(page).locator(".lm-appbar-title");
/**
 * Completed lines are shown as buttons in their own area, which is absent as long as none is done;
 * the count is then 0.
 */
const doneChips = (page: Page) => topPage(page).getByTestId("flower-done").locator("button");
/**
 * Returns the verse line each row stands for. Rows with a missing or empty data-line are dropped,
 * so they count neither as lines seen nor as lines left.
 */
const boardLines = (page: Page) => board(page).locator("[data-line]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-line") ?? "").filter((l) => l !== ""));

/** Taps the pool slot holding the focused square's character (a 飞花令 row is one seven-character line). */
const fillFocused = (page: Page) => fillFocusedSquare(board(page), pool(page), 7);

async function openFromHub(): Promise<Page> {
  const page = await agreedShell(service);
  await page.locator(".lm-bottom-item").nth(2).click();
  await page.locator('[data-card="fhl"]').click();
  await pool(page).waitFor();
  return page;
}

it("a level from the hub is played to its result page, whose button opens the next level", async () => {
  const page = await openFromHub();
  const name = (await topPage(page).getByTestId("flower-key").textContent()) ?? "";
  // Anchored at the start only, so a level from the hub may carry more text after its word; the
  // title of a word from the category tab is compared in full further down.
  expect(await title(page).textContent()).toMatch(new RegExp(`^飞花令 · ${name}`));
  // The board shows no more than four rows at a time, which is why the lines of a level have to be
  // gathered while playing.
  expect(await board(page).locator(".lm-grid-row").count()).toBeLessThanOrEqual(4);
  await shot(page, "flower_game");

  // Collects every line met on the board. A set is used because a line stays there over many taps
  // and would otherwise be noted again each time.
  const seen = new Set<string>();
  const result = page.getByTestId("flower-result");
  let first = true;
  while ((await result.count()) === 0) {
    // Has to come before the tap: a tap can complete a line and take it off the board, and the
    // last one ends the level.
    for (const l of await boardLines(page)) seen.add(l);
    await fillFocused(page);
    // Takes one picture at the moment exactly one line is done; the flag keeps the following taps,
    // which still find one chip, from repeating it.
    if (first && (await doneChips(page).count()) === 1) {
      first = false;
      await shot(page, "flower_game_one_done");
    }
  }
  await result.waitFor();
  const fullName = (await result.locator("h1").textContent()) ?? "";
  expect(fullName).toMatch(/^恭喜完成飞花 · /);
  const chips = await result.locator(".lm-flower-result-chip").allTextContents();
  // Compared as sets, because the result page may list the lines in another order than they were
  // met.
  expect(new Set(chips)).toEqual(seen);
  await shot(page, "flower_result");

  // A chip opens the poem of its line with that line marked.
  await result.locator(".lm-flower-result-chip").first().click();
  const sheet = page.getByTestId("poem-toast");
  await sheet.locator("[data-highlighted]").first().waitFor();
  // Array.from splits by character and not by UTF-16 unit, so a rare character is not cut in half.
  // The marked pieces are joined first, since the line may be marked in several elements.
  expect((await sheet.locator("[data-highlighted]").allTextContents()).join("")).toContain(Array.from(chips[0]).slice(0, 2).join(""));
  await shot(page, "flower_poem_sheet");
  await sheet.getByRole("button", { name: "关闭" }).click();
  await sheet.waitFor({ state: "detached" });

  await result.getByRole("button", { name: "开启新飞花" }).click();
  await result.waitFor({ state: "detached" });
  await pool(page).waitFor();
  // The next level has to start fresh: no line done, and exactly one square in focus, which the
  // next tap needs.
  expect(await topPage(page).getByTestId("flower-done").count()).toBe(0);
  expect(await board(page).locator('[data-look="focus"]').count()).toBe(1);
  await page.context().close();
});

it("a flower word from the category tab reopens with its completed lines done and off the board", async () => {
  const page = await agreedShell(service);
  await page.locator(".lm-bottom-item").nth(1).click();
  await page.getByRole("tab", { name: "飞花令", exact: true }).click();
  const word = page.locator(".lm-cat-cell:not(.lm-cat-cell-blank)").first();
  const wordText = (await word.textContent()) ?? "";
  await word.click();
  await pool(page).waitFor();
  expect(await title(page).textContent()).toBe(`飞花令 · ${wordText}`);

  // Stops after two completed lines, so that the word is left in the middle of its level.
  while ((await doneChips(page).count()) < 2) await fillFocused(page);
  const done = await doneChips(page).allTextContents();
  await page.goBack();
  await page.getByTestId("category-view").waitFor();

  // The locator is resolved again on each use, so it still finds the first word after the tab has
  // been left and shown again.
  await word.click();
  await pool(page).waitFor();
  // The same lines in the same order are expected; polled, as the pool may be there before the
  // earlier progress is shown.
  await expect.poll(() => doneChips(page).allTextContents()).toEqual(done);
  const onBoard = await boardLines(page);
  // No line may be both done and still on the board.
  expect(onBoard.filter((l) => done.includes(l))).toEqual([]);
  await shot(page, "flower_reopened");
  await page.context().close();
});

it("a flower word whose lines were all completed earlier says 已完成 at once", async () => {
  const page = await agreedShell(service);
  await page.locator(".lm-bottom-item").nth(1).click();
  await page.getByRole("tab", { name: "飞花令", exact: true }).click();
  // The second word is taken, as the test before has already played lines of the first.
  const word = page.locator(".lm-cat-cell:not(.lm-cat-cell-blank)").nth(1);
  await word.click();
  await pool(page).waitFor();
  const result = page.getByTestId("flower-result");
  while ((await result.count()) === 0) await fillFocused(page);
  // Closing the result page loads the next word; leaving the game goes back to the tab.
  await page.goBack();
  // The result page must be gone before the next step back; otherwise two steps in a row could act
  // on the same layer.
  await result.waitFor({ state: "detached" });
  await page.goBack();
  await page.getByTestId("category-view").waitFor();
  // Pages leave with a delay, and a layer still on its way out could cover the word or be taken
  // for the top page.
  await expect.poll(() => page.locator("[data-layer=page]").count()).toBe(0);

  await word.click();
  const finished = topPage(page).getByTestId("flower-finished");
  await finished.waitFor();
  expect(await finished.textContent()).toBe("已完成");
  // Besides the notice there must be no rows at all, so a finished word does not offer its lines
  // for another round.
  expect(await board(page).locator(".lm-grid-row").count()).toBe(0);
  await shot(page, "flower_all_done");
  await page.context().close();
});
