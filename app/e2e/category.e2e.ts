// The category tab and the textbook catalogue as a reader uses them, against the real service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startService, type RunningService } from "./harness.js";
import { agreedShell, shot, stopAll, topPage } from "./journeys.js";

/**
 * Walks through the category tab and the textbook catalogue in a browser, against one service
 * shared by the file. Every test opens its own shell through categoryTab or catalogue and closes
 * that browser context at its end, so a folded group or an open page does not carry over to the
 * next test. Reads that may run ahead of the rendering are wrapped in expect.poll, while plain
 * expectations follow a wait that has already settled the page.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
// No browser context is handed over, because the tests close their own; what remains is the
// service.
afterAll(() => stopAll(undefined, service));

const shell = () => agreedShell(service);

async function categoryTab(): Promise<Page> {
  const page = await shell();
  // nth counts from 0, so this is the second item of the bottom bar.
  await page.locator(".lm-bottom-item").nth(1).click();
  await page.getByTestId("category-view").waitFor();
  return page;
}

/**
 * Looks for the heading in the top page only, so a list page that stays underneath an opened line
 * cannot answer for it.
 */
const heading = (page: Page) => topPage(page).locator(".lm-paper-heading");

describe("category tab", () => {
  it("shows the poem groups first, the selected tab larger and in the accent colour", async () => {
    const page = await categoryTab();
    const tab = (name: string) => page.getByRole("tab", { name, exact: true });
    await page.getByRole("button", { name: "思乡", exact: true }).waitFor();
    // Runs inside the browser and returns the computed colour and font size, which is why the
    // expected values are in rgb() and px form whatever unit the stylesheet uses.
    const styles = (name: string) => tab(name).evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontSize]);
    expect(await styles("诗文")).toEqual(["rgb(199, 161, 124)", "22px"]);
    expect(await styles("作者")).toEqual(["rgb(172, 173, 175)", "18px"]);
    await page.context().close();
  });

  it("lists the authors of every dynasty, read by pages, and opens one", async () => {
    const page = await categoryTab();
    await page.getByRole("tab", { name: "作者", exact: true }).click();
    // hasText matches a substring, so another group that mentions 唐 could match too; first()
    // settles on the earliest one in page order.
    const tang = page.getByTestId("category-group").filter({ hasText: "唐" }).first();
    // count() below does not wait, so the test first waits for an author who has to be in the
    // group.
    await tang.getByRole("button", { name: "白居易", exact: true }).waitFor();
    expect(await tang.locator(".lm-cat-cell").count()).toBeGreaterThan(60);
    await shot(page, "category_authors");
    await tang.getByRole("button", { name: "白居易", exact: true }).click();
    await expect.poll(() => topPage(page).getByText("白居易", { exact: true }).first().isVisible()).toBe(true);
    await page.context().close();
  });

  it("folds one group and leaves the others open", async () => {
    const page = await categoryTab();
    const groups = page.getByTestId("category-group");
    await groups.first().getByRole("button", { name: "收起" }).click();
    // A folded group takes its cells out of the document, so the count is 0 and not just the
    // visibility false.
    expect(await groups.first().locator(".lm-cat-cell").count()).toBe(0);
    expect(await groups.first().getByRole("button", { name: "展开" }).isVisible()).toBe(true);
    // The second group serves as the control: folding must act on one group alone.
    expect(await groups.nth(1).locator(".lm-cat-cell").count()).toBeGreaterThan(0);
    await groups.first().getByRole("button", { name: "展开" }).click();
    // The cell 思乡 coming back shows that unfolding restores the contents of the group.
    await page.getByRole("button", { name: "思乡", exact: true }).waitFor();
    await page.context().close();
  });

  it("browses a famous-line group into its list, opens a line, and comes back to the list", async () => {
    const page = await categoryTab();
    await page.getByRole("tab", { name: "名句", exact: true }).click();
    await page.getByRole("button", { name: "愁", exact: true }).click();
    await expect.poll(() => heading(page).textContent()).toBe("愁");
    const first = page.getByTestId("list-row").first().locator(".sentence-line");
    // The line is read before the click, while its row is still on the top page, and trimmed
    // because textContent keeps the white space of the markup.
    const line = (await first.textContent())!.trim();
    expect(line.length).toBeGreaterThan(4);
    await first.click();
    await expect.poll(() => heading(page).textContent()).toBe("名句");
    // Contains and not equals, since the card may show more text than the trimmed line of the row.
    await expect.poll(() => page.getByTestId("sentence-card").locator(".sentence-line").textContent()).toContain(line);
    await page.goBack();
    // The heading changes from 愁 to 名句 and back to 愁, so going back has to land on the group's
    // list and not on the category tab.
    await expect.poll(() => heading(page).textContent()).toBe("愁");
    await page.context().close();
  });

  it("browses an idiom group into its list and opens an idiom with its pinyin and meaning", async () => {
    const page = await categoryTab();
    await page.getByRole("tab", { name: "成语", exact: true }).click();
    await page.getByRole("button", { name: "含动物", exact: true }).click();
    const row = page.getByTestId("list-row").first();
    // Read before the click, to compare with the word on the card that opens.
    const word = (await row.locator(".lm-idiom-row-word").textContent())!;
    await row.click();
    const card = page.getByTestId("idiom-card");
    await expect.poll(() => card.locator(".lm-idiom-word").textContent()).toBe(word);
    expect(await card.locator(".lm-idiom-pinyin").textContent()).not.toBe("");
    expect(await card.innerText()).toContain("释义:");
    await page.context().close();
  });

  it("opens the poems of a category as feed cards and says when there are no more", async () => {
    const page = await categoryTab();
    await page.getByRole("button", { name: "思乡", exact: true }).click();
    await expect.poll(() => topPage(page).locator(".lm-appbar-title").textContent()).toBe("思乡");
    const list = page.getByTestId("poem-list");
    await expect.poll(() => list.locator("article").count()).toBeGreaterThan(0);
    // Scroll to the very end until the service says there is no more.
    for (let i = 0; i < 20 && !(await page.getByTestId("no-more").isVisible()); i++) {
      // scrollHeight is read again in each round, because every batch of poems that arrives makes
      // the list taller.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Gives the next batch time to arrive. With at most 20 rounds of 300 ms the loop pauses for
      // 6 seconds in total, and it ends earlier once the end notice is visible.
      await page.waitForTimeout(300);
    }
    expect(await page.getByTestId("no-more").textContent()).toBe("暂时就这么多了");
    await page.context().close();
  });

  it("a flower word opens its 飞花令 level", async () => {
    const page = await categoryTab();
    await page.getByRole("tab", { name: "飞花令", exact: true }).click();
    // Blank cells are left out: they carry no word to open, and counting them would make an empty
    // tab look filled.
    const cells = page.locator(".lm-cat-cell:not(.lm-cat-cell-blank)");
    // Either cells or the empty notice may appear, so there is no single element to wait for, and
    // count() answers at once; the pause lets the tab settle first.
    await page.waitForTimeout(500);
    if ((await cells.count()) === 0) {
      // The sample corpus may hold no flower words; the tab then says it is empty instead of spinning.
      expect(await page.locator(".lm-cat-centre").textContent()).toBe("暂无内容");
    } else {
      // Taken before the click, because the title of the opened level is built from this word.
      const word = await cells.first().textContent();
      await cells.first().click();
      await expect.poll(() => topPage(page).locator(".lm-appbar-title").textContent()).toBe(`飞花令 · ${word}`);
    }
    await page.context().close();
  });
});

describe("textbook catalogue", () => {
  // Opens the catalogue through the third item of the bottom bar and the xcg card, and returns
  // once the catalogue view is there. The caller owns the page and closes its context.
  async function catalogue(): Promise<Page> {
    const page = await shell();
    await page.locator(".lm-bottom-item").nth(2).click();
    await page.locator("[data-card=xcg]").click();
    await page.getByTestId("catalog-view").waitFor();
    return page;
  }

  it("opens a primary-school poem with pinyin over its characters", async () => {
    const page = await catalogue();
    const row = page.getByTestId("catalog-poem").filter({ hasText: "静夜思" }).first();
    expect(await row.locator(".recite-icon").textContent()).toBe("背诵");
    // The click goes to the title and not to the row, which also holds the 背诵 control.
    await row.locator(".lm-catalog-title").click();
    const cells = topPage(page).locator(".pinyin-cell");
    await expect.poll(() => cells.count()).toBeGreaterThan(10);
    // The first cell reads jìng, the 静 of 静夜思, so the title gets its pinyin as well as the verses.
    await expect.poll(() => cells.first().locator(".pinyin").textContent()).toBe("jìng");
    await page.context().close();
  });

  it("opens a middle-school poem without pinyin", async () => {
    const page = await catalogue();
    await page.getByRole("tab", { name: "初中古诗", exact: true }).click();
    await page.getByTestId("catalog-poem").filter({ hasText: "观沧海" }).first().locator(".lm-catalog-title").click();
    // The page must have drawn its plain lines first; otherwise the count of 0 below could come
    // from a page that is still loading.
    await expect.poll(() => topPage(page).locator(".poem-line").count()).toBeGreaterThan(0);
    expect(await topPage(page).locator(".pinyin-cell").count()).toBe(0);
    await page.context().close();
  });
});
