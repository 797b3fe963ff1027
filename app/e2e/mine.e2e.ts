// The personal centre against the real service: the guest header, a login from it, the counters and
// features, feedback, log-out and account cancellation, and a password set and used to log in.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { newPhone, openApp, startService, type RunningService } from "./harness.js";
import { agree, smsLogin, stopAll } from "./journeys.js";

/**
 * Drives the personal centre on a single phone and page that all tests share, so they must run in
 * the written order. The first logs in, the password test logs out and in again, the cancellation
 * needs that login and ends with the SMS page open, and the last test starts by closing it. A
 * failure early on can therefore bring down the tests after it.
 */
const PHONE = "13900003333";
let service: RunningService;
let phone: BrowserContext;
let page: Page;

/**
 * Takes the last layer of whatever kind, even one still sliding away, so a closing layer has to be
 * gone before this is used. These are functions because page is not set until beforeAll has run.
 */
const top = () => page.locator(".lm-layer").last();
const toast = () => page.getByTestId("toast");
const header = () => page.getByTestId("mine-user");
const feature = (id: number) => page.locator(`.mine-feature[data-feature-id="${id}"]`);

/**
 * Taps the top layer's back button and waits until exactly one layer has gone: from two layers it
 * waits for one. Without the wait, the next top() could still find the closing layer.
 */
async function back(): Promise<void> {
  const layers = await page.locator(".lm-layer").count();
  await top().getByRole("button", { name: "返回" }).first().click();
  await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
}

async function openSettings(): Promise<void> {
  await feature(7).click();
  await page.getByTestId("settings").waitFor();
}

beforeAll(async () => {
  service = await startService();
  phone = await newPhone();
  // Reading the clipboard from the page needs this permission; the copy test compares what was
  // really copied.
  await phone.grantPermissions(["clipboard-read", "clipboard-write"]);
  page = await openApp(phone, service);
  await agree(page);
  await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
});

afterAll(() => stopAll(phone, service));

it("a guest sees 登录/注册 and the features but no counters; logging in from the header shows the user", async () => {
  // allTextContents does not wait for elements, so it is polled; the order of the titles counts
  // too.
  await expect.poll(() => page.locator(".mine-feature-title").allTextContents()).toEqual(["关注公众号", "给个好评", "分享给好友", "联系客服", "检查更新", "问题反馈", "设置"]);
  expect(await header().textContent()).toBe("登录/注册");
  expect(await page.getByTestId("mine-statics").count()).toBe(0);
  expect(await feature(4).locator(".mine-feature-sub").count()).toBe(0);
  expect(await feature(1).locator("[data-icon]").first().getAttribute("data-icon")).toBe("assets/icons/pyq2.png");

  await header().click();
  // Leaves this phone logged in, which the tests below build on.
  await smsLogin(page, PHONE);
  await expect.poll(() => page.getByTestId("mine-statics").locator(".mine-static-name").allTextContents()).toEqual(["收藏", "点赞", "收听", "浏览"]);
  expect(await header().locator(".mine-user-uid").textContent()).toMatch(/^\d+$/);
  expect(await header().textContent()).not.toContain("登录/注册");
});

it("copy features put their text on the clipboard and toast", async () => {
  await feature(1).click();
  // The toast is awaited before the clipboard is read, so that the copy has been made. Each tap in
  // this test expects a different text, so a toast left from the tap before cannot pass for the
  // new one.
  await expect.poll(() => toast().textContent()).toBe("公众号名称已复制");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Compared with the line shown on the feature, so the name itself is not fixed here.
  expect(copied).toBe(await feature(1).locator(".mine-feature-sub").textContent());
  await feature(4).click();
  await expect.poll(() => toast().textContent()).toBe("微信名称已复制");
  await feature(5).click();
  await expect.poll(() => toast().textContent()).toBe("暂时没有新版本发布");
});

it("feedback needs ten characters, then thanks and closes", async () => {
  await feature(6).click();
  const form = page.getByTestId("feedback");
  // Nine characters, one short of the limit. Adding 十 below makes ten, which must be accepted. The
  // refused form stays open and is filled again.
  await form.getByLabel("反馈内容").fill("一二三四五六七八九");
  await form.getByRole("button", { name: "提交" }).click();
  await expect.poll(() => toast().textContent()).toBe("至少输入10个字");
  await form.getByLabel("反馈内容").fill("一二三四五六七八九十");
  await form.getByRole("button", { name: "提交" }).click();
  await expect.poll(() => toast().textContent()).toBe("感谢你的反馈");
  await form.waitFor({ state: "detached" });
});

it("a password set on the settings page logs in on the password page", async () => {
  await openSettings();
  await top().getByText("设置密码").click();
  const form = page.getByTestId("set-password");
  // Both fields match, so only the length of three can be refused. poem2024 below has eight
  // characters, with letters and digits, and passes.
  await form.getByLabel("新密码").fill("abc");
  await form.getByLabel("确认密码").fill("abc");
  await form.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => toast().textContent()).toBe("密码长度6~18位");
  await form.getByLabel("新密码").fill("poem2024");
  await form.getByLabel("确认密码").fill("poem2024");
  await form.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => toast().textContent()).toBe("密码设置成功");
  await form.waitFor({ state: "detached" });

  await top().getByRole("button", { name: "退出登录" }).click();
  // Settings stays open after the log-out; once this button has gone, the password entry can be
  // counted without polling.
  await top().getByRole("button", { name: "退出登录" }).waitFor({ state: "detached" });
  expect(await top().getByText("设置密码").count()).toBe(0);
  await back();
  await expect.poll(() => header().textContent()).toBe("登录/注册");

  // A plain log-out keeps the phone, so the one-key page is offered; from there, the password page.
  await header().click();
  await page.getByTestId("login-oneKey").waitFor();
  await page.getByTestId("login-oneKey").getByRole("button", { name: "密码登录" }).click();
  const pwd = page.getByTestId("login-pwd");
  await pwd.getByLabel("手机号").fill(PHONE);
  await pwd.getByLabel("密码", { exact: true }).fill("poem2024");
  await pwd.getByLabel("同意协议").check();
  await pwd.getByRole("button", { name: "登录", exact: true }).click();
  await pwd.waitFor({ state: "detached" });
  // Ends logged in again, so that the next test has an account to cancel.
  await expect.poll(() => page.getByTestId("mine-statics").isVisible()).toBe(true);
});

it("cancelling the account logs out and forgets the phone, so the login opens the SMS page", async () => {
  await openSettings();
  await top().getByText("注销账号").click();
  const dialog = page.getByTestId("confirm-dialog");
  expect(await dialog.locator(".lm-confirm-msg").textContent()).toBe("注销账号后，平台上关于你的个人数据将会永久删除");
  await dialog.getByRole("button", { name: "立即注销" }).click();
  await expect.poll(() => toast().textContent()).toBe("注销账号成功");
  await top().getByRole("button", { name: "退出登录" }).waitFor({ state: "detached" });

  // With no user left, the same entry must answer with a toast and open no dialog; the dialogs are
  // counted once the toast is there.
  await top().getByText("注销账号").click();
  await expect.poll(() => toast().textContent()).toBe("请先登录");
  expect(await page.getByTestId("confirm-dialog").count()).toBe(0);
  await back();

  await expect.poll(() => header().textContent()).toBe("登录/注册");
  expect(await page.getByTestId("mine-statics").count()).toBe(0);
  await header().click();
  // Unlike after the plain log-out above, the SMS page comes up at once. It stays open at the end
  // of this test.
  await page.getByTestId("login-phone").waitFor();
  expect(await page.getByTestId("login-oneKey").count()).toBe(0);
});

it("the screen-on switch is remembered after a reload", async () => {
  // Closes the login page that the cancellation test left open.
  await page.goBack();
  await page.getByTestId("login-phone").waitFor({ state: "detached" });
  await openSettings();
  const sw = top().getByRole("switch", { name: "屏幕常亮" });
  expect(await sw.getAttribute("aria-checked")).toBe("false");
  await sw.click();
  // The new state must show before the reload, which would otherwise race with the tap.
  await expect.poll(() => sw.getAttribute("aria-checked")).toBe("true");
  await page.reload();
  // The reload starts the app afresh, so the tab and the settings have to be opened again.
  await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
  await openSettings();
  expect(await top().getByRole("switch", { name: "屏幕常亮" }).getAttribute("aria-checked")).toBe("true");
});
