// The steps a reader takes before most browser tests begin: the service and a phone, past the
// consent dialog, a login by SMS code with the code the service echoes, and a few shared moves.
import { expect } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { closeBrowser, newPhone, openApp, startService, type RunningService } from "./harness.js";

export interface PhoneSession {
  service: RunningService;
  phone: BrowserContext;
  page: Page;
}

/** The page on top of the navigation stack (not one sliding away). */
export const topPage = (page: Page) => page.locator("[data-layer=page]:not([aria-hidden])").last();

export async function agree(page: Page): Promise<void> {
  await page.getByRole("button", { name: "同意", exact: true }).click();
}

/**
 * A fresh service and phone on the start page, past the consent dialog. `watch` gets the page
 * before the agreement, so that it sees every request the shell makes.
 */
export async function startAgreed(watch?: (page: Page) => void): Promise<PhoneSession> {
  const service = await startService();
  let phone: BrowserContext | undefined;
  try {
    phone = await newPhone();
    const page = await openApp(phone, service);
    watch?.(page);
    await agree(page);
    return { service, phone, page };
  } catch (err) {
    // The caller never receives what failed half-way, so it could not stop it.
    await phone?.close();
    await service.stop();
    throw err;
  }
}

/** A new phone on the given service, past the consent dialog, with the shell's tab bar shown. */
export async function agreedShell(service: RunningService): Promise<Page> {
  const page = await openApp(await newPhone(), service);
  await agree(page);
  await page.locator(".lm-bottom-bar").waitFor();
  return page;
}

/** Closes what a file started; either part may be missing when its start failed. */
export async function stopAll(phone: BrowserContext | undefined, service: RunningService | undefined): Promise<void> {
  await phone?.close();
  await closeBrowser();
  await service?.stop();
}

/** On the SMS login page: the number, the consent box, the echoed code, and the login. */
export async function smsLogin(page: Page, number: string): Promise<void> {
  const sms = page.getByTestId("login-phone");
  await sms.getByLabel("手机号").fill(number);
  await sms.getByLabel("同意协议").check();
  await sms.getByRole("button", { name: "获取验证码" }).click();
  await expect.poll(() => sms.getByLabel("验证码").inputValue()).toMatch(/^\d{4}$/);
  await sms.getByRole("button", { name: "登录", exact: true }).click();
  await sms.waitFor({ state: "detached" });
}

/**
 * Waits until the app's local records have been written: no box lock is held or wanted. A reload
 * served by the service worker comes quickly enough to cut a write in flight short.
 */
export async function localWritesDone(page: Page): Promise<void> {
  const busy = () =>
    page.evaluate(async () => {
      const q = await navigator.locks.query();
      return (q.held?.length ?? 0) + (q.pending?.length ?? 0);
    });
  await expect.poll(busy).toBe(0);
}

/**
 * A screenshot for looking at a screen, taken once nothing is sliding in or out; only when
 * LUMEREN_SHOTS names a folder, so a test run writes no pictures.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.LUMEREN_SHOTS;
  if (!folder) return;
  // A spinner turns for ever; only animations that end are waited for.
  const sliding = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity).length);
  await expect.poll(sliding).toBe(0);
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * Taps the pool slot holding the focused square's character, as a player reads it from the square's
 * line (`data-line` on the row, `columns` squares to a row).
 */
export async function fillFocusedSquare(board: Locator, pool: Locator, columns: number): Promise<void> {
  const focus = board.locator('[data-look="focus"]');
  const index = Number(await focus.getAttribute("data-square"));
  const line = (await focus.locator("xpath=ancestor::div[@data-line]").getAttribute("data-line")) ?? "";
  await pool.locator(`button[aria-label="${Array.from(line)[index % columns]}"]`).first().click();
}
