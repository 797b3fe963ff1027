// The activity lists of a logged-in reader against the real service: likes and collections made on
// poem pages, a collection moved into a new folder, and likes deleted one by one and all at once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { smsLogin, startAgreed, stopAll } from "./journeys.js";

/**
 * Walks one logged-in reader through the activity lists on a single page that all the tests share.
 * The first test logs in and likes and collects two poems; the later ones read the collection,
 * like, browsing and play lists which those actions and their own steps fill, so the tests must
 * run in order. Helpers look inside the last `.lm-layer`, and the two back helpers wait until the
 * closing layer has left the DOM. The second, third and fourth tests start from and return to the
 * personal centre.
 */
let service: RunningService;
let phone: BrowserContext;
let page: Page;

/**
 * Opened pages stack as layers in the DOM, so a search of the whole page for a button like 返回
 * could also match the pages underneath.
 */
const top = () => page.locator(".lm-layer").last();
const toast = () => page.getByTestId("toast");
const list = () => top().locator(".hist-item .hist-item-title");
/**
 * This reads the list at once and gives [] when nothing is there yet. Pass it to expect.poll after
 * a step that changes the list, and call it directly only once something else has shown the list
 * is settled.
 */
const titles = () => list().allTextContents();

async function back(): Promise<void> {
  // The count must be taken before the click. Waiting for exactly one layer fewer keeps the next
  // top() from picking the page that is still leaving.
  const layers = await page.locator(".lm-layer").count();
  await top().getByRole("button", { name: "返回" }).first().click();
  await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
}

/** The system back action, for pages without a back arrow such as the player. */
async function systemBack(): Promise<void> {
  const layers = await page.locator(".lm-layer").count();
  await page.goBack();
  await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
}

async function likeAndCollect(title: string): Promise<void> {
  await page.locator(".home-entry-title", { hasText: title }).first().click();
  await page.locator(".poem-detail").waitFor();
  // Names match as substrings by default; exact keeps out buttons whose longer label merely
  // contains 点赞.
  await top().getByRole("button", { name: "点赞", exact: true }).click();
  // The like is confirmed before the collect starts, and the two toasts differ in text, so the
  // first one left on screen cannot pass for the second.
  await expect.poll(() => toast().textContent()).toBe("点赞成功");
  await top().getByRole("button", { name: "收藏", exact: true }).click();
  await expect.poll(() => toast().textContent()).toBe("收藏成功");
  await back();
}

/**
 * Needs the personal centre on screen. The counter's label and the opened page's title differ, as
 * with 收藏 and 我的收藏, so both are passed in.
 */
async function openCounter(name: string, title: string): Promise<void> {
  await page.getByTestId("mine-statics").getByRole("button", { name }).click();
  await expect.poll(() => top().locator(".hist-title").textContent()).toBe(title);
}

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed());
});

// The arrow function puts off reading the two variables until the tests are over; at load time
// they are still unset.
afterAll(() => stopAll(phone, service));

describe("history lists", () => {
  it("a reader logs in from the personal centre, then likes and collects two poems", async () => {
  await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
  await page.getByTestId("mine-user").getByText("登录/注册").click();
  await smsLogin(page, "13900002222");
  await page.getByTestId("mine-statics").waitFor();
  await page.locator(".lm-bottom-bar").getByText("诗词", { exact: true }).click();
  // The order matters: the later tests expect the newest entry first, so 静夜思 and then 春晓 here
  // gives 春晓, 静夜思 in the lists.
  await likeAndCollect("静夜思");
  await likeAndCollect("春晓");
  await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
  await expect.poll(() => page.getByTestId("mine-statics").textContent()).toContain("收藏");
  });

  it("我的收藏: a collection moved into a new folder is found on the folder's tab", async () => {
    await openCounter("收藏", "我的收藏");
    await expect.poll(titles).toEqual(["春晓", "静夜思"]);
    await expect.poll(() => top().getByTestId("no-more").isVisible()).toBe(true);

    await top().getByRole("button", { name: "新建收藏夹" }).click();
    const dialog = page.getByTestId("folder-dialog");
    // Confirming without a name must leave the dialog open, since the next steps go on typing in
    // it.
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => toast().textContent()).toBe("请输入收藏夹名称");
    // Six characters are not cut down to a shorter name: the field reads empty afterwards. The
    // four of 唐诗五绝 are accepted.
    await dialog.getByLabel("收藏夹名称").fill("唐诗精选集合");
    expect(await dialog.getByLabel("收藏夹名称").inputValue()).toBe("");
    await dialog.getByLabel("收藏夹名称").fill("唐诗五绝");
    await dialog.getByRole("button", { name: "确定" }).click();
    await dialog.waitFor({ state: "detached" });
    await top().getByRole("tab", { name: "唐诗五绝" }).waitFor();

    await top().getByRole("button", { name: "菜单" }).click();
    await top().getByRole("menuitem", { name: "设置收藏夹" }).click();
    await top().getByLabel("选择 静夜思").check();
    await top().getByLabel("收藏夹").selectOption({ label: "唐诗五绝" });
    // With one row ticked the button reads 保存1, so finding it by that name also checks that the
    // tick was counted.
    await top().getByRole("button", { name: "保存1" }).click();
    await top().locator(".hist-bottom").waitFor({ state: "detached" });
    // Putting a poem in a folder does not take it out of the full list; only the folder's own tab
    // narrows to 静夜思.
    expect(await titles()).toEqual(["春晓", "静夜思"]);

    await top().getByRole("tab", { name: "唐诗五绝" }).click();
    await expect.poll(titles).toEqual(["静夜思"]);
    await back();
  });

  it("我的点赞: one like deleted through its sheet, the rest through 全部删除", async () => {
    await openCounter("点赞", "我的点赞");
    await expect.poll(titles).toEqual(["春晓", "静夜思"]);
    await top().getByRole("tab", { name: "作者" }).click();
    // Only poems were liked, so the author tab is empty. Seeing it empty also makes the return to
    // 诗文 a real reload of the titles rather than the old ones still standing.
    await expect.poll(titles).toEqual([]);
    await top().getByRole("tab", { name: "诗文" }).click();
    await expect.poll(titles).toEqual(["春晓", "静夜思"]);

    await top().locator(".hist-item", { hasText: "春晓" }).getByRole("button", { name: "更多" }).click();
    const sheet = page.getByTestId("share-sheet");
    expect(await sheet.getByText("删除收藏夹").count()).toBe(0);
    await sheet.getByText("删除记录").click();
    await expect.poll(titles).toEqual(["静夜思"]);

    // The system back action with the menu open closes the menu, not the page.
    await top().getByRole("button", { name: "菜单" }).click();
    // The menu has to be open before the back step, or that step would act on the page itself.
    await page.getByRole("menuitem", { name: "批量删除" }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    await expect.poll(() => top().locator(".hist-title").textContent()).toBe("我的点赞");
    // No tick box on the row means that closing the menu did not start the batch deletion.
    expect(await top().getByLabel("选择 静夜思").count()).toBe(0);

    await top().getByRole("button", { name: "菜单" }).click();
    await top().getByRole("menuitem", { name: "全部删除" }).click();
    const confirm = page.getByTestId("confirm-dialog");
    await expect.poll(() => confirm.locator(".lm-confirm-msg").textContent()).toBe("你确定要全部删除吗？");
    await confirm.getByRole("button", { name: "确定" }).click();
    await expect.poll(titles).toEqual([]);
    await back();

    // Changing tabs and opening the list again checks that the deletion outlasts the page on which
    // it was made.
    await page.locator(".lm-bottom-bar").getByText("诗词", { exact: true }).click();
    await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
    await openCounter("点赞", "我的点赞");
    // Waiting for the empty-list text comes first because a list still loading has no titles
    // either; after it, a single read is enough.
    await expect.poll(() => top().getByTestId("no-more").textContent()).toBe("还没有点赞的内容");
    expect(await titles()).toEqual([]);
    await back();
  });

  it("最近浏览 lists the poems opened, and a tap opens the poem page", async () => {
    await openCounter("浏览", "最近浏览");
    // Nothing is opened specially for this list: likeAndCollect visited both poem pages, 春晓 last.
    await expect.poll(titles).toEqual(["春晓", "静夜思"]);
    await list().filter({ hasText: "静夜思" }).click();
    await page.locator(".poem-detail").waitFor();
    await expect.poll(() => top().locator(".lm-appbar-title").textContent()).toBe("静夜思");
    await back();
    await back();
  });

  it("最近播放 lists a poem listened to, and a tap opens the player for it", async () => {
    await page.locator(".lm-bottom-bar").getByText("诗词", { exact: true }).click();
    await page.locator(".home-entry-title", { hasText: "静夜思" }).first().click();
    // The listen button appears once the poem's speech exists on the device.
    await top().getByRole("button", { name: "收听" }).last().click({ timeout: 90_000 });
    await expect.poll(() => page.getByTestId("play-detail").locator(".lm-play-title").textContent(), { timeout: 30_000 }).toBe("静夜思");
    await systemBack();
    await back();
    await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
    await openCounter("收听", "最近播放");
    // 春晓 was opened but not listened to, so it must be missing here although 最近浏览 has it.
    await expect.poll(titles).toEqual(["静夜思"]);
    expect(await top().locator(".hist-play-count").textContent()).toMatch(/^\d+ 播放$/);
    await list().first().click();
    await expect.poll(() => page.getByTestId("play-detail").locator(".lm-play-title").textContent()).toBe("静夜思");
    await systemBack();
    await expect.poll(() => top().locator(".hist-title").textContent()).toBe("最近播放");
  }, 150_000);
});
