// Logging in from an action that needs a user: the prompt, the SMS page with its echoed code,
// switching to the password page and back out, and the action working afterwards.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, newPhone, openApp, startService, type RunningService } from "./harness.js";

/**
 * Takes a guest from the like button on a poem into the login, then either through it or back out
 * of it. guestOnPoem and askLogin do the shared part, and each test goes on from the login page
 * that opens. The service is shared, but each test has its own phone, so a login in one does not
 * make the other a user.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  // The browser goes first, while the service is still up; the service may be unset if its start
  // failed.
  await closeBrowser();
  await service?.stop();
});

const toast = (page: Page) => page.getByTestId("toast");

/** A guest on the page of 静夜思, reached through the search. */
async function guestOnPoem(): Promise<Page> {
  // A new phone has no login and no remembered number, which the prompt and the offered login
  // types depend on.
  const phone = await newPhone();
  const page = await openApp(phone, service);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.getByTestId("home-search").click();
  await page.getByRole("searchbox").fill("静夜");
  await page.getByTestId("search-results").getByText("静夜思").first().click();
  // The like button serves as the sign that the poem's page has opened.
  await page.getByRole("button", { name: "点赞" }).waitFor();
  return page;
}

/**
 * Needs a guest on a page with a like button. It returns right after the tap on 去登录, so the caller
 * waits for the login page.
 */
async function askLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "点赞" }).click();
  const dialog = page.getByTestId("confirm-dialog");
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain("当前功能需要登录！");
  await dialog.getByRole("button", { name: "去登录" }).click();
}

it("as a guest tap like, confirm 去登录, log in by SMS code, and the like works", async () => {
  const page = await guestOnPoem();
  await askLogin(page);
  const sms = page.getByTestId("login-phone");
  await sms.waitFor();
  // A fresh install remembers no number: only the password type is offered.
  expect(await sms.getByTestId("login-types").locator("button").evaluateAll((bs) => bs.map((b) => b.getAttribute("data-key")))).toEqual(["pwd"]);

  await sms.getByLabel("手机号").fill("13812345678");
  // Asked for with the box unticked, the code is refused with a toast. The number stays in its
  // field, so ticking the box and asking again is enough.
  await sms.getByRole("button", { name: "获取验证码" }).click();
  await expect.poll(() => toast(page).textContent()).toBe("请勾选同意后在登陆");
  await sms.getByLabel("同意协议").check();
  await sms.getByRole("button", { name: "获取验证码" }).click();
  await expect.poll(() => sms.getByLabel("验证码").inputValue()).toMatch(/^\d{4}$/);
  // The countdown starts at 60 and may have dropped to 59 by the first look. A button that only
  // ever shows lower numbers fails after three seconds.
  await expect.poll(() => sms.locator(".lm-login-code").textContent(), { timeout: 3000 }).toMatch(/^重新发送\((60|59)\)$/);
  // Computed colours come back in rgb form; this one is #acadaf.
  expect(await sms.locator(".lm-login-code").evaluate((e) => getComputedStyle(e).color)).toBe("rgb(172, 173, 175)");

  await sms.getByRole("button", { name: "登录", exact: true }).click();
  await sms.waitFor({ state: "detached" });
  // The login does not replay the like that led to it, so it is tapped once more.
  await page.getByRole("button", { name: "点赞" }).click();
  await expect.poll(() => toast(page).textContent()).toBe("点赞成功");
  await page.context().close();
});

it("going back from the password page reached from the SMS page leaves the login altogether", async () => {
  const page = await guestOnPoem();
  await askLogin(page);
  // The consent row opens the legal texts over the login page.
  await page.getByTestId("login-phone").getByRole("link", { name: "隐私政策" }).click();
  const top = page.locator("[data-layer=page]:not([aria-hidden])").last();
  await expect.poll(() => top.locator("h1").first().textContent()).toBe("隐私政策");
  // Closes only the legal text; the login page underneath must still be there for the next tap.
  await page.goBack();
  await page.getByTestId("login-phone").getByRole("button", { name: "密码登录" }).click();
  const pwd = page.getByTestId("login-pwd");
  await pwd.waitFor();
  await pwd.getByLabel("手机号").fill("13812345678");
  // The field drops the space, leaving six letters and no digit, so the refusal below is about the
  // missing digit.
  await pwd.getByLabel("密码", { exact: true }).fill("abc def");
  expect(await pwd.getByLabel("密码", { exact: true }).inputValue()).toBe("abcdef");
  await pwd.getByLabel("同意协议").check();
  await pwd.getByRole("button", { name: "登录", exact: true }).click();
  await expect.poll(() => toast(page).textContent()).toBe("密码必须包含字母和数字");

  await page.goBack();
  // One step back must remove the SMS page below as well as the password page, so any login page
  // is counted by its prefix.
  await expect.poll(() => page.locator("[data-testid^=login-]").count()).toBe(0);
  expect(await page.getByRole("button", { name: "点赞" }).isVisible()).toBe(true);
  await page.context().close();
});
