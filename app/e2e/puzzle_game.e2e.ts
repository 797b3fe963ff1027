// The verse puzzle as a player meets it: a poem solved row by row to the poem sheet, and the next
// stage after the sheet closes.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startService, type RunningService } from "./harness.js";
import { agreedShell, fillFocusedSquare, shot, smsLogin, stopAll } from "./journeys.js";

/**
 * Just the service is shared. Each test opens its own page and closes that page's context at the
 * end, which is why stopAll gets no context here.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => stopAll(undefined, service));

const board = (page: Page) => page.getByTestId("puzzle-board");
const pool = (page: Page) => page.getByTestId("puzzle-pool");

/** Taps the pool slot holding the focused square's character, read from the poem's line. */
const fillFocused = async (page: Page) => fillFocusedSquare(board(page), pool(page), Number(await board(page).getAttribute("data-columns")));

it("a poem solved row by row shakes each row, opens the poem sheet with every line marked, then the next stage", async () => {
  const page = await agreedShell(service);
  await page.locator(".lm-bottom-item").nth(2).click();
  await page.locator('[data-card="scpt"]').click();
  await pool(page).locator("button").first().waitFor();
  // The lines are kept to count the finished rows against, and to tell this poem from the next
  // stage's.
  const lines = await board(page).locator("[data-line]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-line")));
  await shot(page, "puzzle_game");

  const sheet = page.getByTestId("poem-toast");
  let shook = false;
  // One square has the focus as long as the poem is unsolved. Once none has, the loop ends, so the
  // number of squares need not be known.
  while ((await board(page).locator('[data-look="focus"]').count()) === 1) {
    await fillFocused(page);
    // A row shakes for a short time after it is filled, so this looks after each tap and
    // photographs the first shaking it meets.
    if (!shook && (await board(page).locator("[data-shaking]").count()) > 0) {
      shook = true;
      await shot(page, "puzzle_row_shaking");
    }
  }
  expect(shook).toBe(true);
  expect(await board(page).locator("[data-finished]").count()).toBe(lines.length);

  await sheet.locator("[data-highlighted]").first().waitFor();
  const shown = await sheet.locator(".lm-poem-toast-line").count();
  // The wait above is satisfied by a single marked line; comparing the two counts shows that all
  // the lines on the sheet are marked.
  expect(await sheet.locator("[data-highlighted]").count()).toBe(shown);
  await shot(page, "puzzle_poem_sheet");
  await sheet.getByRole("button", { name: "关闭" }).click();
  await sheet.waitFor({ state: "detached" });

  // The finished marks vanish when the next stage is laid out. Reading the lines before that could
  // return the solved poem again.
  await expect.poll(() => board(page).locator("[data-finished]").count()).toBe(0);
  const next = await board(page).locator("[data-line]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-line")));
  expect(next).not.toEqual(lines);
  await page.context().close();
});

it("a logged-in player's solved stage is reported to the service with the next stage", async () => {
  const page = await agreedShell(service);
  await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
  await page.getByTestId("mine-user").getByText("登录/注册").click();
  await smsLogin(page, "13900003333");
  const upgrades: string[] = [];
  // The listener is in place before the game opens, so no report can slip past it.
  page.on("request", (r) => {
    if (r.url().includes("/poem/puzzle/upgrade")) upgrades.push(new URL(r.url()).searchParams.get("stage") ?? "");
  });
  await page.locator(".lm-bottom-item").nth(2).click();
  await page.locator('[data-card="scpt"]').click();
  await pool(page).locator("button").first().waitFor();
  while ((await board(page).locator('[data-look="focus"]').count()) === 1) await fillFocused(page);
  const sheet = page.getByTestId("poem-toast");
  await sheet.waitFor();
  // The first stage was solved, so the report names stage 2, and it is sent exactly once. The
  // check does not poll: the request must have left by the time the sheet shows.
  expect(upgrades).toEqual(["2"]);
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => board(page).locator("[data-finished]").count()).toBe(0);
  await page.context().close();
});
