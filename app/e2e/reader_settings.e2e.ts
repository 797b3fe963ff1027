// The reader's settings ("Aa" on the poem page, 阅读设置 in the settings centre): face, size,
// traditional characters and the vertical layout, each checked on the poem page, kept over a reload.
import { readFileSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { startAgreed, stopAll, topPage } from "./journeys.js";

/**
 * Names the folder for the screenshots and saved cards. Without it no picture is written and the
 * checks run just the same.
 */
const SHOTS = process.env.LUMEREN_SHOTS;

let service: RunningService;
let phone: BrowserContext;
let page: Page;
/**
 * Collects the path of each font request from the start of the session. The tests search it, or
 * cut it at a remembered length, to see which faces were fetched and when.
 */
const fonts: string[] = [];

/** Waits for sliding pages and sheets to come to rest. */
const settled = () => expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length)).toBe(0);

async function shot(name: string): Promise<void> {
  // Without a folder this returns before it waits for anything, so a test must not count on a shot
  // to let the page come to rest.
  if (!SHOTS) return;
  await settled();
  // A picture taken before the fonts are loaded could show the text in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const detail = () => topPage(page).locator(".poem-detail");
/**
 * This reads the lines as they are at that moment, without waiting. Callers that have just changed
 * the characters poll it until the new text is there.
 */
const lines = () => detail().locator(".poem-line").allTextContents();
/**
 * The function given to evaluate runs in the browser and cannot see prop from here, so the name is
 * passed along as an argument.
 */
const lineStyle = (prop: "fontFamily" | "fontSize" | "writingMode") =>
  detail()
    .locator(".poem-line")
    .first()
    .evaluate((e, p) => getComputedStyle(e)[p], prop);
/**
 * The sheet is looked up on the whole page, since it is opened from the poem page as well as from
 * the settings centre.
 */
const sheet = () => page.getByTestId("reader-settings");

async function openSheet(): Promise<void> {
  await topPage(page).getByRole("button", { name: "阅读设置" }).click();
  await sheet().waitFor();
}

async function closeSheet(): Promise<void> {
  await sheet().getByRole("button", { name: "关闭" }).click();
  // Waiting until the sheet has left the document keeps the next tap from landing on it and lets
  // openSheet find a fresh one.
  await sheet().waitFor({ state: "detached" });
}

async function openPoem(title: string): Promise<void> {
  await page.locator(".home-entry-title", { hasText: title }).first().click();
  // Either form counts as open: plain lines, or the character cells that are drawn when pinyin is
  // shown.
  await detail().locator(".poem-line, .hanzi").first().waitFor();
}

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed((p) =>
    p.on("request", (r) => {
      if (r.resourceType() === "font") fonts.push(new URL(r.url()).pathname);
    }),
  ));
  // All the tests below go on from this one open page, and each setting they change stays in force
  // for the next, so their order matters.
  await openPoem("静夜思");
});
afterAll(() => stopAll(phone, service));

describe("reader settings on the poem page", () => {
  it("opens in the 宋 face at the standard size, title and introduction in the reading face too", async () => {
    // The computed style gives the declared list of families, not the face really drawn. Matching
    // its beginning shows which one is preferred; the font requests tell what was fetched.
    expect(await lineStyle("fontFamily")).toMatch(/^"Noto Serif SC"/);
    expect(await lineStyle("fontSize")).toBe("16px");
    for (const sel of [".poem-title", ".detail-intro"]) {
      expect(await detail().locator(sel).first().evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"Noto Serif SC"/);
    }
    expect(fonts.some((f) => f.includes("lxgwwenkai"))).toBe(false);
    await shot("reader_song");
  });

  it("楷 draws the poem in LXGW WenKai from a few of its unicode-range pieces", async () => {
    await openSheet();
    // Opening the sheet fetches nothing of the 楷 face yet.
    await page.waitForTimeout(300);
    expect(fonts.some((f) => f.includes("lxgwwenkai"))).toBe(false);
    // Remembering the length here separates the requests caused by the tap from the earlier ones.
    const before = fonts.length;
    await sheet().getByRole("button", { name: "楷体" }).click();
    expect(await sheet().getByRole("button", { name: "楷体" }).getAttribute("aria-pressed")).toBe("true");
    await closeSheet();
    expect(await lineStyle("fontFamily")).toMatch(/^"LXGW WenKai"/);
    // The check turns true once the pieces that cover these ten characters are loaded, so the
    // requests are counted after they have been made.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "LXGW WenKai"', "床前明月光疑是地上霜"))).toBe(true);
    const kai = [...new Set(fonts.slice(before).filter((f) => f.includes("lxgwwenkai")))];
    // The face comes in 97 pieces; the poem and its introduction need about twenty.
    expect(kai.length).toBeGreaterThan(0);
    // The upper bound is what shows that the face is fetched by need: a full download would ask
    // for all 97 pieces.
    expect(kai.length).toBeLessThan(40);
    expect(kai.every((f) => /lxgwwenkai-regular-subset-\d+-[\w-]+\.woff2$/.test(f))).toBe(true);
    await shot("reader_kai");
  });

  it("the size steps grow and shrink the text, stopping at the ends", async () => {
    await openSheet();
    await shot("reader_sheet");
    const grow = sheet().getByRole("button", { name: "字号增大" });
    const shrink = sheet().getByRole("button", { name: "字号减小" });
    const sizes: string[] = [await lineStyle("fontSize")];
    // The button is disabled at the largest size, which ends the loop. Three taps lead from 16
    // through 18 and 20 to 24.
    while (await grow.isEnabled()) {
      await grow.click();
      sizes.push(await lineStyle("fontSize"));
    }
    expect(sizes).toEqual(["16px", "18px", "20px", "24px"]);
    while (await shrink.isEnabled()) await shrink.click();
    expect(await lineStyle("fontSize")).toBe("14px");
    // From the smallest size, 14, two taps lead over 16 to 18. The text stays at 18 px, and the
    // reload test further down relies on that.
    await grow.click();
    await grow.click();
    expect(await lineStyle("fontSize")).toBe("18px");
    await closeSheet();
  });

  it("繁體 shows traditional characters and the pinyin of the stored text; 简体 brings the stored text back", async () => {
    await openSheet();
    await sheet().getByRole("button", { name: "繁體" }).click();
    await closeSheet();
    await expect.poll(lines).toEqual(["床前明月光，疑是地上霜。", "舉頭望明月，低頭思故鄉。"]);
    expect(await topPage(page).locator(".lm-appbar-title").textContent()).toBe("靜夜思");
    await shot("reader_traditional");
    await detail().getByRole("button", { name: "拼音" }).click();
    // Row 3 is the poem's second line, as two rows stand before the verse, and cell 1 is its
    // second character. The reading must fit 头 while the cell shows 頭.
    const cells = detail().locator(".pinyin-row").nth(3).locator(".pinyin-cell");
    await expect.poll(() => cells.nth(1).locator(".pinyin").textContent()).toBe("tóu");
    expect(await cells.nth(1).locator(".hanzi").textContent()).toBe("頭");
    await detail().getByRole("button", { name: "关闭拼音" }).click();
    // Only the display changed: the page's own text and what the device keeps are still simplified.
    const kept = await page.evaluate(() => Object.values(localStorage).join(""));
    // The traditional form must not turn up in any value of the local storage; finding it there
    // would mean that converted text had been saved.
    expect(kept).not.toContain("頭");
    await openSheet();
    await sheet().getByRole("button", { name: "简体" }).click();
    await closeSheet();
    expect(await lines()).toEqual(["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"]);
    await sheet().waitFor({ state: "detached" });
    // The traditional characters are switched on again because the following tests, the reload
    // among them, expect them.
    await openSheet();
    await sheet().getByRole("button", { name: "繁體" }).click();
    await closeSheet();
  });

  it("竖排 sets the poem in columns from right to left, the pinyin beside its character", async () => {
    await openSheet();
    await sheet().getByRole("button", { name: "竖排" }).click();
    await closeSheet();
    const block = detail().locator(".poem-block");
    expect(await block.evaluate((e) => getComputedStyle(e).writingMode)).toBe("vertical-rl");
    const box = async (sel: string, i = 0) => (await detail().locator(sel).nth(i).boundingBox())!;
    const [title, first, second] = [await box(".poem-title"), await box(".poem-line", 0), await box(".poem-line", 1)];
    // The title stands rightmost, then the lines leftwards, each a column taller than wide.
    expect(title.x).toBeGreaterThan(first.x);
    expect(first.x).toBeGreaterThan(second.x);
    expect(first.height).toBeGreaterThan(first.width);
    await shot("reader_vertical");
    await detail().getByRole("button", { name: "拼音" }).click();
    const cell = detail().locator(".pinyin-row").nth(1).locator(".pinyin-cell").first();
    await cell.locator(".pinyin").waitFor();
    // In a column the reading stands to the right of its character. Their tops may differ by less
    // than one character's height, which ties the reading to this character and not to a
    // neighbour.
    const [py, hz] = [(await cell.locator(".pinyin").boundingBox())!, (await cell.locator(".hanzi").boundingBox())!];
    expect(py.x).toBeGreaterThan(hz.x);
    expect(Math.abs(py.y - hz.y)).toBeLessThan(hz.height);
    await shot("reader_vertical_pinyin");
    await detail().getByRole("button", { name: "关闭拼音" }).click();
  });

  it("the settings survive a reload and are reached from the settings centre too", async () => {
    // Before the reload the reader has 楷, 18 px, traditional characters and columns, all set by
    // the tests above. Each of them is checked again below.
    await page.reload();
    await page.locator(".lm-bottom-bar").waitFor();
    // The home tab follows the reader's characters too: the caption reads 靜夜思 once the app has drawn it.
    await openPoem("靜夜思");
    expect(await detail().locator(".poem-block").evaluate((e) => getComputedStyle(e).writingMode)).toBe("vertical-rl");
    expect(await lineStyle("fontFamily")).toMatch(/^"LXGW WenKai"/);
    // The scale is relative to the standard 16 px: 18 / 16 = 1.125.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--lm-read-scale"))).toBe("1.125");
    await expect.poll(lines).toEqual(["床前明月光，疑是地上霜。", "舉頭望明月，低頭思故鄉。"]);
    await topPage(page).getByRole("button", { name: "返回" }).click();
    await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
    await page.locator(".mine-feature-title", { hasText: "设置" }).click();
    await topPage(page).getByText("阅读设置", { exact: true }).click();
    await sheet().waitFor();
    expect(await sheet().getByRole("button", { name: "竖排" }).getAttribute("aria-pressed")).toBe("true");
    // Layout, face and characters go back to their first values, but the size stays at 18 px. The
    // later sizes on the recitation grid and the idiom page build on it.
    await sheet().getByRole("button", { name: "横排" }).click();
    await sheet().getByRole("button", { name: "宋体" }).click();
    await sheet().getByRole("button", { name: "简体" }).click();
    await closeSheet();
    expect(await page.evaluate(() => document.documentElement.dataset.readerFace)).toBe("song");
  });

  it("a prose text shows its variant readings under the text, and stands in columns too", async () => {
    await topPage(page).getByRole("button", { name: "返回" }).click();
    await page.locator(".lm-bottom-bar").getByText("诗词", { exact: true }).click();
    await page.getByTestId("home-search").click();
    await page.getByRole("searchbox", { name: "搜索" }).pressSequentially("滕王阁序", { delay: 30 });
    await page.getByTestId("search-results").locator("li").filter({ hasText: "滕王阁序" }).first().click();
    await detail().locator(".poem-line").first().waitFor();
    const variants = detail().getByTestId("poem-variants");
    expect(await variants.locator("h2").textContent()).toBe("异文");
    const items = await variants.locator("li").allTextContents();
    expect(items.slice(0, 3)).toEqual(["豫章故郡 一作：南昌故郡", "层峦 一作：层台", "即冈 一作：列冈"]);
    await variants.scrollIntoViewIfNeeded();
    await shot("reader_variants");
    // Showing the variants scrolled the page down; this brings the head of the poem back before
    // the layout is changed and measured.
    await detail().evaluate((e) => e.closest(".lm-scaffold-body")?.scrollTo(0, 0));
    await openSheet();
    await sheet().getByRole("button", { name: "竖排" }).click();
    await closeSheet();
    const block = detail().locator(".poem-block");
    // A long text scrolls sideways inside its block, starting from its first (rightmost) column.
    const [scrollWidth, clientWidth] = await block.evaluate((e) => [e.scrollWidth, e.clientWidth]);
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    const title = (await detail().locator(".poem-title").boundingBox())!;
    // The window is 390 wide. The title must end inside it and begin beyond its middle, 195, so
    // the first column is in view without any scrolling.
    expect(title.x + title.width).toBeLessThanOrEqual(390);
    expect(title.x).toBeGreaterThan(195);
    await shot("reader_prose_vertical");
  });
});

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  // A PNG begins with one byte followed by the letters PNG. After the 8-byte signature come the
  // first chunk's length and type, 4 bytes each, so the width stands at byte 16 and the height at
  // byte 20, both big-endian.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe("the poem card", () => {
  it("is saved as a PNG where the browser cannot share files, a long text cut to one card", async () => {
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent("download");
    await detail().getByRole("button", { name: "分享诗词卡片" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("滕王阁序.png");
    const [w, h] = pngSize(readFileSync(await file.path()));
    expect(w).toBe(1080);
    expect(h).toBeGreaterThan(1500);
    // The upper bound shows the cut: the whole text would not fit a card of this height.
    expect(h).toBeLessThan(2600);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("诗词卡片已保存");
    if (SHOTS) await file.saveAs(`${SHOTS}/card_prose_song.png`);
  });

  it("goes to the system share sheet where the browser shares files, in the reader's face and characters", async () => {
    await topPage(page).getByRole("button", { name: "返回" }).click();
    // Two pages lie above the home tab, the prose text and the search it was opened from, so it
    // takes two steps back.
    await topPage(page).getByRole("button", { name: "返回" }).click();
    await openPoem("静夜思");
    await openSheet();
    await sheet().getByRole("button", { name: "楷体" }).click();
    await sheet().getByRole("button", { name: "繁體" }).click();
    await closeSheet();
    // The card follows the displayed characters, so the conversion has to be finished before the
    // card is asked for.
    await expect.poll(lines).toEqual(["床前明月光，疑是地上霜。", "舉頭望明月，低頭思故鄉。"]);
    await page.evaluate(() => {
      const w = window as unknown as { shared?: unknown };
      // These replacements stand in for the system share sheet. canShare agrees to exactly one
      // file, which sends the page down the sharing path instead of the download, and share keeps
      // what it was given on the window.
      Object.assign(navigator, {
        canShare: (d: ShareData) => (d.files?.length ?? 0) === 1,
        share: async (d: ShareData) => {
          const f = d.files![0];
          // Decoding the file gives its real size and fails if it is not a readable image. The
          // bytes are kept as base64 because the result has to travel from the browser to the test
          // as plain data.
          const bmp = await createImageBitmap(f);
          const bytes = new Uint8Array(await f.arrayBuffer());
          let bin = "";
          for (const b of bytes) bin += String.fromCharCode(b);
          w.shared = { name: f.name, type: f.type, title: d.title, width: bmp.width, height: bmp.height, png: btoa(bin) };
        },
      });
    });
    await detail().getByRole("button", { name: "分享诗词卡片" }).click();
    const shared = () => page.evaluate(() => (window as unknown as { shared?: { name: string; type: string; title: string; width: number; height: number; png: string } }).shared);
    // The card is drawn and decoded asynchronously, so the record is undefined at first and the
    // name is polled until it appears.
    await expect.poll(async () => (await shared())?.name).toBe("靜夜思.png");
    const s = (await shared())!;
    if (SHOTS) writeFileSync(`${SHOTS}/card_kai_traditional.png`, Buffer.from(s.png, "base64"));
    expect([s.type, s.title, s.width]).toEqual(["image/png", "靜夜思", 1080]);
    // a quatrain stands on a 4:5 card
    expect(s.height).toBe(1350);
  });

  it("the recitation grid follows the face, the characters and the size, a line of blanks still on one row", async () => {
    await detail().locator(".recite-icon").click();
    const grid = page.getByTestId("recite-grid");
    await grid.waitFor();
    const cell = grid.locator(".recite-cell").nth(4);
    // The grid's own size is 18 px, and the reader's scale still stands at 1.125: 18 × 1.125 =
    // 20.25.
    expect(await cell.evaluate((e) => [getComputedStyle(e).fontFamily.startsWith('"LXGW WenKai"'), getComputedStyle(e).fontSize])).toEqual([true, "20.25px"]);
    // Some characters are blanks (chosen at random); those shown are traditional.
    const shown = await grid.innerText();
    // The random blanks may hide some of these characters, so one visible traditional form is
    // enough, while none of the simplified forms may appear on the grid or the board.
    expect(shown).toMatch(/[舉頭鄉]/u);
    expect(shown).not.toMatch(/[举头乡]/u);
    expect(await page.getByTestId("recite-board").innerText()).not.toMatch(/[举头乡]/u);
    // For each row this counts the different top edges of its cells and blanks. One means that
    // nothing has wrapped; rounding keeps fractions of a pixel from counting as a second row.
    const rowTops = await grid.locator(".recite-row").evaluateAll((rows) => rows.map((r) => new Set([...r.querySelectorAll(".recite-cell, .recite-blank")].map((c) => Math.round(c.getBoundingClientRect().top))).size));
    // rows: the title, the author, then the lines
    expect(rowTops.length).toBeGreaterThan(3);
    // The title and author rows are left out, and the expected list is made as long as the rest,
    // so the check fits a poem of any number of lines.
    expect(rowTops.slice(2)).toEqual(rowTops.slice(2).map(() => 1));
    await shot("reader_recite");
    await topPage(page).getByRole("button", { name: "返回" }).first().click();
    await detail().waitFor();
  });
});

describe("beyond the poem page", () => {
  it("a search row and the idiom page follow the characters and the size, the stored text untouched", async () => {
    await openSheet();
    await sheet().getByRole("button", { name: "繁體" }).click();
    // One step up from 18 px gives 20 px, hence the scale of 20 / 16 = 1.25 checked below.
    await sheet().getByRole("button", { name: "字号增大" }).click();
    await closeSheet();
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--lm-read-scale"))).toBe("1.25");
    await topPage(page).getByRole("button", { name: "返回" }).click();
    await page.getByTestId("home-search").click();
    await page.getByRole("searchbox", { name: "搜索" }).pressSequentially("画蛇添足", { delay: 30 });
    const row = page.getByTestId("search-results").locator("li").filter({ has: page.locator(".lm-search-kind", { hasText: "成语" }) }).first();
    // The match is made on the stored text, so the typed simplified word still lights up its traditional form.
    await expect.poll(() => row.locator(".lm-search-result-text").textContent()).toBe("畫蛇添足 ~ huà shé tiān zú");
    const keyword = row.locator(".keyword");
    expect(await keyword.textContent()).toBe("畫蛇添足");
    // The sizes from here on are base sizes times 1.25: 16 becomes 20 for the search row, 24
    // becomes 30 for the idiom, and 18 becomes 22.5 for the sections.
    expect(await keyword.evaluate((e) => getComputedStyle(e).fontSize)).toBe("20px");
    await row.click();
    const card = topPage(page).getByTestId("idiom-card");
    await card.locator(".lm-idiom-section").first().waitFor();
    await expect.poll(() => card.locator(".lm-idiom-word").textContent()).toBe("畫蛇添足");
    expect(await card.locator(".lm-idiom-word").evaluate((e) => getComputedStyle(e).fontSize)).toBe("30px");
    const sections = card.locator(".lm-idiom-section");
    expect(await sections.first().evaluate((e) => getComputedStyle(e).fontSize)).toBe("22.5px");
    const shown = await sections.allTextContents();
    expect(shown.join("")).toContain("畫蛇");
    // One traditional word could be there by itself; the absence of these common simplified
    // characters shows that the explanations were converted as well.
    expect(shown.join("")).not.toMatch(/[画为这说]/u);
    // The pinyin is the stored reading, not converted.
    expect(await card.locator(".lm-idiom-pinyin").textContent()).toBe("huà shé tiān zú");
    await shot("reader_idiom_traditional");
    const kept = await page.evaluate(() => Object.values(localStorage).join(""));
    expect(kept).not.toContain("畫");
  });
});
