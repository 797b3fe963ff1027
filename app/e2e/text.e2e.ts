/*
 * Checks how text is drawn in a real browser: poem lines, pinyin, keyword highlights and Markdown,
 * and which scripts a page loads for them. The test page is built and opened once, and the tests
 * then only read from it, so they share one page and one list of requested paths. That list has to
 * be recorded from before the first navigation, since a later test judges from it what was loaded.
 * The setup ends only when a pinyin reading is visible, so the tests can count on the converter.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { closeBrowser, newPhone } from "./harness.js";
import { buildAndServeTestPage, type TestPage } from "./text_page/build.js";

let site: TestPage;
let phone: BrowserContext;
let page: Page;
const requested: string[] = [];

beforeAll(async () => {
  site = await buildAndServeTestPage();
  phone = await newPhone();
  page = await phone.newPage();
  page.on("pageerror", (err) => console.error(`page error: ${err.message}`));
  // Attached before goto, so that the scripts of the very first load are recorded too.
  page.on("request", (r) => requested.push(new URL(r.url()).pathname));
  await page.goto(site.url);
  // The readings appear later than the text, once their converter has arrived. Waiting for the
  // second syllable of the title 鹿柴 spares the tests below a wait of their own.
  await page.locator("#pinyin .pinyin", { hasText: "zhài" }).waitFor();
});
// The page and browser close before the site stops, because the server finishes closing only when
// its connections have ended.
afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  await site?.stop();
});

it("draws the poem in display lines, and with pinyin once the converter has loaded", async () => {
  expect(await page.locator("#plain .poem-line").allTextContents()).toEqual(["空山不见人，但闻人语响。", "返景入深林，复照青苔上。"]);
  const cells = page.locator("#pinyin .pinyin-cell");
  // The reading comes before the character in the cell, so the cell's text is the two joined
  // together.
  expect(await cells.nth(0).textContent()).toBe("lù鹿");
  const title = await page.locator("#pinyin .pinyin-row").first().locator(".pinyin").allTextContents();
  expect(title).toEqual(["lù", "zhài"]);
  // The reading sits above its character.
  const [py, hz] = await Promise.all([cells.nth(1).locator(".pinyin").boundingBox(), cells.nth(1).locator(".hanzi").boundingBox()]);
  // One pixel of tolerance allows for fractional layout positions.
  expect(py!.y + py!.height).toBeLessThanOrEqual(hz!.y + 1);
  // The poem's text has four groups of five characters and one punctuation mark, 24 in all, and
  // each is expected in a span of its own.
  expect(await page.locator("#player span").count()).toBe(24);
});

it("starts a new pinyin row at a paragraph break instead of drawing an empty cell", async () => {
  // Row 0 holds the title, so the prose itself starts at row 1.
  const firstRow = page.locator("#prose .pinyin-row").nth(1);
  const cells = firstRow.locator(".pinyin-cell");
  expect(await cells.locator(".hanzi").allTextContents()).toEqual(["得", "无", "异", "乎", "？", "若", "夫", "淫", "雨", "霏", "霏", "，"]);
  // Cells 0, 3 and 5 are 得, 乎 and 若, the last being the first character after the break. It must
  // lie below 乎 and start at the same left edge as 得, which shows a real new row and not just a
  // gap.
  const [de, hu, ruo] = await Promise.all([cells.nth(0).boundingBox(), cells.nth(3).boundingBox(), cells.nth(5).boundingBox()]);
  expect(ruo!.y).toBeGreaterThan(hu!.y + hu!.height);
  expect(Math.abs(ruo!.x - de!.x)).toBeLessThan(1);
});

it("loads the pinyin dictionary as a chunk of its own, and no speech engine on a page that speaks nothing", async () => {
  const entry = await page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>("script[type=module]")!.src).pathname);
  // 鼹 stands in the converter's dictionary and nowhere in the app's own code.
  const hasDictionary = (path: string) => page.evaluate(async (p) => (await (await fetch(p)).text()).includes("鼹"), path);
  expect(await hasDictionary(entry)).toBe(false);
  // All scripts requested apart from the entry. At least one must contain the dictionary, which
  // shows that it was split off and still fetched when pinyin was needed.
  const chunks = requested.filter((p) => p.endsWith(".js") && p !== entry);
  expect((await Promise.all(chunks.map(hasDictionary))).some(Boolean)).toBe(true);
  expect(requested.some((p) => p.includes("tts_worker") || p.endsWith(".wasm"))).toBe(false);
});

it("highlights both cases of a latin keyword in the accent colour", async () => {
  const marks = page.locator("#highlight .keyword");
  // The keyword is given as "li", yet the text keeps its own spelling in each match.
  expect(await marks.allTextContents()).toEqual(["Li", "li"]);
  expect(await marks.first().evaluate((e) => getComputedStyle(e).color)).toBe("rgb(199, 161, 124)");
});

it("renders Markdown with the custom sheet and never runs or shows raw HTML", async () => {
  const md = page.locator("#markdown");
  expect(await md.locator("h3").evaluate((e) => getComputedStyle(e).color)).toBe("rgb(199, 161, 124)");
  expect(await md.locator("strong").textContent()).toBe("空山");
  // Neither tag from the source may exist as an element. The next checks cover the link's
  // javascript address and the variable that the script would have set.
  expect(await md.locator("script, b").count()).toBe(0);
  expect(await md.locator("a").getAttribute("href")).not.toContain("javascript");
  expect(await page.evaluate(() => window.injected)).toBeUndefined();
  // A list marker is no element of its own, so its colour can be read only through the ::marker
  // pseudo-element.
  expect(await md.locator("li").evaluate((e) => getComputedStyle(e, "::marker").color)).toBe("rgb(199, 161, 124)");
});
