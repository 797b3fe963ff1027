// The culture and saying lists and their detail pages, against the real service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startService, type RunningService } from "./harness.js";
import { agreedShell, smsLogin, stopAll, topPage } from "./journeys.js";

/**
 * Walks a phone from the third bottom tab into a list, on to a detail page and back, checking what
 * each step shows. One service runs for the whole group, while every test gets its own phone from
 * hub() and closes that context at the end, so logins and search text do not carry over. Steps
 * find their elements through topPage, which follows whichever page is uppermost at that moment.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
// No phone is passed, as the tests close their own; stopAll still closes the browser before it
// stops the service.
afterAll(() => stopAll(undefined, service));

/**
 * nth counts from zero, so nth(2) is the third tab. The phone is created on the way and reachable
 * only through the page, so the caller must close page.context().
 */
async function hub(): Promise<Page> {
  const page = await agreedShell(service);
  await page.locator(".lm-bottom-item").nth(2).click();
  return page;
}


describe("saying list", () => {
  it("searches as the user types, emphasises the text, and 取消 brings back the full list", async () => {
    const page = await hub();
    await page.locator("[data-card=xhy]").click();
    // This locator is looked up again on each use. While a detail page is on top it would search
    // there, so the row's text is read before the tap and the rows are used again only after going
    // back.
    const rows = topPage(page).getByTestId("list-row");
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    const firstBefore = await rows.first().textContent();

    await page.getByLabel("搜索歇后语").fill("灯笼");
    // Emphasised text shows that the filtered rows have been drawn; counting earlier could still
    // count the full list.
    await expect.poll(() => topPage(page).locator(".keyword").first().textContent()).toBe("灯笼");
    const found = await rows.count();
    expect(found).toBeGreaterThan(0);
    expect(await topPage(page).getByTestId("no-more").count()).toBe(0);

    const question = (await rows.first().textContent())!;
    await rows.first().click();
    await expect.poll(() => topPage(page).getByTestId("xhy-card").textContent()).toBe(question);
    expect((await topPage(page).locator(".lm-paper-long").innerText()).trim().length).toBeGreaterThan(0);
    await page.goBack();

    // Going back has to land on the search as it was left, because 取消 is looked for on that page.
    await topPage(page).getByRole("button", { name: "取消", exact: true }).click();
    await expect.poll(() => rows.first().textContent()).toBe(firstBefore);
    expect(await page.getByLabel("搜索歇后语").inputValue()).toBe("");
    await page.context().close();
  });
});

describe("culture notes", () => {
  it("opens a group's notes from the hub's culture card and a note from the list", async () => {
    const page = await hub();
    await page.locator("[data-card=whcs]").click();
    await page.getByRole("button", { name: "节气", exact: true }).click();
    await expect.poll(() => topPage(page).locator(".lm-paper-heading").textContent()).toBe("节气");
    // The closing line marks the end of the list, so the second row is settled before its name is
    // read.
    await expect.poll(() => topPage(page).getByTestId("no-more").textContent()).toBe("暂时就这么多了");
    const row = topPage(page).getByTestId("list-row").nth(1);
    const name = (await row.textContent())!;
    expect(name).not.toContain("？");
    await row.click();
    await expect.poll(() => topPage(page).locator(".lm-paper-title").textContent()).toBe(name);
    await expect.poll(async () => (await topPage(page).locator(".lm-paper-long").innerText()).length).toBeGreaterThan(10);
    await page.context().close();
  });

  it("asks a guest to log in when liking a note, and sends nothing", async () => {
    const page = await hub();
    await page.locator("[data-card=whcs]").click();
    await page.getByRole("button", { name: "节日", exact: true }).click();
    await topPage(page).getByTestId("list-row").first().click();
    await expect.poll(() => topPage(page).locator(".lm-paper-title").textContent()).not.toBe("");
    const sent: string[] = [];
    // Listening starts before the tap, and the list is read once the dialog is up, so a request
    // sent along with the prompt would be caught.
    page.on("request", (r) => {
      if (r.url().includes("/poem/good/")) sent.push(r.url());
    });
    await topPage(page).getByTestId("like").click();
    await page.getByTestId("confirm-dialog").waitFor();
    expect(sent).toEqual([]);
    await page.context().close();
  });
});

describe("likes on the paper pages", () => {
  it("after an SMS login a culture note can be liked and collected, and stays so when opened again", async () => {
    const page = await hub();
    await page.locator("[data-card=whcs]").click();
    await page.getByRole("button", { name: "节气", exact: true }).click();
    // Used before and after the like, so it must hit the same note both times: the third row, in
    // an unchanged order.
    const openNote = async () => {
      await topPage(page).getByTestId("list-row").nth(2).click();
      await expect.poll(() => topPage(page).locator(".lm-paper-title").textContent()).not.toBe("");
    };
    await openNote();
    await topPage(page).getByTestId("like").click();
    await page.getByTestId("confirm-dialog").getByRole("button", { name: "去登录" }).click();
    await smsLogin(page, "13900002222");

    const toast = page.getByTestId("toast");
    // The first tap only led to the login, so the like is tapped again. Had the login already
    // carried it out, this tap would undo it and the toast would differ.
    await topPage(page).getByTestId("like").click();
    await expect.poll(() => toast.textContent()).toBe("点赞成功");
    await topPage(page).getByTestId("collect").click();
    await expect.poll(() => toast.textContent()).toBe("收藏成功");

    // Yields icon paths in page order, collect before like; the comparisons below depend on that
    // order.
    const icons = () => topPage(page).locator(".lm-paper-actions [data-icon]").evaluateAll((els) => els.map((e) => e.getAttribute("data-icon")));
    await page.goBack();
    // The list must be on top again before openNote looks for its rows there.
    await expect.poll(() => topPage(page).locator(".lm-paper-heading").textContent()).toBe("节气");
    await openNote();
    await expect.poll(icons).toEqual(["assets/icons/collect_select.webp", "assets/icons/love_select.webp"]);

    await topPage(page).getByTestId("like").click();
    await expect.poll(() => toast.textContent()).toBe("取消点赞成功");
    // Undoing the like must leave the collection alone: only the second icon changes back.
    expect(await icons()).toEqual(["assets/icons/collect_select.webp", "assets/icons/love.webp"]);
    await page.context().close();
  });
});
