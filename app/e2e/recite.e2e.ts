// Learning 静夜思 by heart as a reader does: from the poem page's badge, pass after pass, by
// choosing and by typing, leaving half-way and coming back, until the badge reads 已背诵.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { startAgreed, stopAll } from "./journeys.js";

const TEXT = "床前明月光，疑是地上霜。举头望明月，低头思故乡。";
// The grid's cells in reading order: title, author line, text; a cell's number is its place here.
const CELLS = Array.from("静夜思" + "李白[唐]" + TEXT);

let service: RunningService;
let phone: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed());
});
afterAll(() => stopAll(phone, service));

const top = () => page.locator(".lm-layer").last();
const recite = () => page.getByTestId("recite-page");
const badge = () => top().locator(".poem-detail .recite-icon");

async function openPoem(): Promise<void> {
  await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
  await top().locator(".poem-detail").waitFor();
}

async function openRecite(): Promise<void> {
  await badge().click();
  await recite().getByTestId("recite-grid").waitFor();
}

async function back(): Promise<void> {
  await top().getByRole("button", { name: "返回" }).first().click();
  await page.waitForTimeout(400);
}

const cellOf = async (loc: ReturnType<Page["locator"]>) => Number(await loc.getAttribute("data-cell"));
const focusId = () => cellOf(recite().getByTestId("recite-focus"));
const openBlanks = () => recite().locator("button.recite-blank").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-cell"))));
const title = () => recite().locator(".recite-title").textContent();
const toast = () => page.getByTestId("toast").textContent();

async function chooseRight(): Promise<void> {
  // Between passes the grid and its board are drawn again: the focus is read once the board offers its character.
  const choice = (want: string) => recite().getByTestId("recite-board").getByRole("button", { name: want, exact: true });
  let want = "";
  await expect.poll(async () => choice((want = CELLS[(await focusId()) - 1])).count()).toBeGreaterThan(0);
  await choice(want).first().click();
}

async function typeRight(): Promise<void> {
  const want = CELLS[(await focusId()) - 1];
  await recite().getByTestId("recite-field").click();
  await page.keyboard.insertText(want);
}

/** A wrong choice shows red once the focus moves on, stays on the board, and clears on a tap. */
async function checkWrongChoice(): Promise<void> {
  const at = await focusId();
  const right = CELLS[at - 1];
  const board = await recite().getByTestId("recite-board").getByRole("button").allTextContents();
  const wrong = board.find((c) => c !== right) as string;
  await recite().getByTestId("recite-board").getByRole("button", { name: wrong, exact: true }).first().click();
  const cell = recite().locator(`button[data-cell="${at}"]`);
  expect(await focusId()).not.toBe(at);
  expect(await cell.getAttribute("class")).toContain("recite-blank-error");
  expect(await cell.textContent()).toBe(wrong);
  expect(await cell.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(229, 57, 53)");
  expect(await recite().getByTestId("recite-board").getByRole("button").allTextContents()).toContain(wrong);
  await cell.click();
  expect(await focusId()).toBe(at);
  expect(await recite().getByTestId("recite-focus").textContent()).toBe("");
}

async function mode(name: "选字" | "填字"): Promise<void> {
  await recite().getByRole("tab", { name }).click();
}

describe("recitation of 静夜思", () => {
  it("opens from the poem page's badge with a fifth of the text blank", async () => {
    await openPoem();
    await expect.poll(() => badge().textContent()).toBe("背诵");
    await openRecite();
    expect(await title()).toBe("背诵");
    const blanks = await openBlanks();
    // ⌊20 % of 20⌋ of the text and none of the title (3) or the author line (3).
    expect(blanks.length).toBeGreaterThan(0);
    expect(blanks.length).toBeLessThanOrEqual(4);
    expect(blanks.every((id) => id > 8)).toBe(true);
  });

  it("completes the 20 % pass by choosing and typing, and draws the 40 % pass", async () => {
    await chooseRight();
    await mode("填字");
    while ((await openBlanks()).length > 0 && (await recite().locator(".adm-slider-mark-text .recite-mark-on").count()) === 2) {
      await typeRight();
    }
    await expect.poll(toast).toMatch(/^恭喜完成的?20%背诵$/);
    const blanks = await openBlanks();
    expect(blanks.length).toBeGreaterThan(0);
    expect(blanks.length).toBeLessThanOrEqual(1 + 1 + 8);
    expect(await recite().getByTestId("recite-field").inputValue()).toBe("");
  });

  it("leaving with blanks open and coming back shows the same open blanks", async () => {
    await mode("选字");
    if ((await openBlanks()).length > 1) await chooseRight();
    const open = await openBlanks();
    await back();
    await expect.poll(() => badge().textContent()).toBe("背诵中");
    await back();
    await openPoem();
    await expect.poll(() => badge().textContent()).toBe("背诵中");
    await openRecite();
    expect(await openBlanks()).toEqual(open);
    expect(await recite().locator(".recite-mark-on").allTextContents()).toEqual(["", "20%", "40%"]);
  });

  it("passes 40 to 100 % from the catalogue's badge and ends recited, with 已背诵 on the catalogue row and the poem page", async () => {
    await back();
    await back();
    await page.locator(".lm-bottom-item").nth(2).click();
    await page.locator("[data-card=xcg]").click();
    await page.getByTestId("catalog-view").waitFor();
    const rowBadge = () => top().getByTestId("catalog-poem").filter({ hasText: "静夜思" }).first().locator(".recite-icon");
    await expect.poll(() => rowBadge().textContent()).toBe("背诵中");
    await rowBadge().click();
    await recite().getByTestId("recite-grid").waitFor();
    let passes = 0;
    for (let guard = 0; guard < 200; guard++) {
      if ((await openBlanks()).length === 0) break;
      const before = await recite().locator(".recite-mark-on").count();
      await chooseRight();
      const after = await recite().locator(".recite-mark-on").count();
      if (after === before) continue;
      passes++;
      // The 100 % pass blanks every Chinese character: 3 + 3 + 20.
      if (after === 6) {
        expect(await openBlanks()).toHaveLength(26);
        await checkWrongChoice();
      }
    }
    expect(passes).toBe(3);
    await expect.poll(toast).toBe("恭喜已完成背诵");
    // The whole text shows again, without blanks; the title changes from the next opening on.
    expect(await openBlanks()).toEqual([]);
    expect(await title()).toBe("背诵");
    // Back on the catalogue, its row shows the new state at once.
    await back();
    await expect.poll(() => rowBadge().textContent()).toBe("已背诵");
    await back();
    await page.locator(".lm-bottom-item").nth(0).click();
    await openPoem();
    await expect.poll(() => badge().textContent()).toBe("已背诵");
    await openRecite();
    await expect.poll(title).toBe("已背诵");
    expect(await recite().getByTestId("recite-board").getByRole("button").count()).toBe(0);
    await mode("填字");
    expect(await recite().getByTestId("recite-field").count()).toBe(0);
  });
});
