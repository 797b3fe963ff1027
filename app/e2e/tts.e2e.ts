/*
 * Runs speech synthesis end to end in a real browser page: a poem goes in through window.speech,
 * an MP3 comes out in the origin's private file system and is then played. One site, browser
 * context and page are opened before the tests and shared by them. The second test relies on the
 * file the first one stored, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { closeBrowser, newPhone } from "./harness.js";
import { buildAndServeTestPage, type TestPage } from "./text_page/build.js";

let site: TestPage;
let phone: BrowserContext;
let page: Page;

beforeAll(async () => {
  site = await buildAndServeTestPage();
  phone = await newPhone();
  page = await phone.newPage();
  page.on("pageerror", (err) => console.error(`page error: ${err.message}`));
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.speech !== "undefined");
});
// The optional calls let the teardown run when the setup failed before the context or the site
// existed.
afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  await site?.stop();
});

const jingYeSi = { id: 42, title: "静夜思", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。", author: { name: "李白", dynasty: "唐" } };

it("synthesises a poem in the speech worker, keeps it in OPFS and plays it in an audio element", async () => {
  const workersBefore = page.workers().length;
  const made = await page.evaluate((p) => window.speech.create(p), jingYeSi);
  expect(made.path).toBe("/tmp/audio/poem/1_42.mp3");
  // The engine ran off the main thread, in a worker started for this synthesis.
  expect(page.workers().length).toBeGreaterThan(workersBefore);
  console.log(`first synthesis in Chromium, engine load included: ${made.ms.toFixed(0)} ms`);

  const stored = await page.evaluate(async () => {
    // OPFS has no path lookup, so the directories of /tmp/audio/poem are opened one by one from
    // the root. Only the size and first two bytes are returned, as a plain array that survives the
    // trip out of the page.
    let dir = await navigator.storage.getDirectory();
    for (const d of ["tmp", "audio", "poem"]) dir = await dir.getDirectoryHandle(d);
    const file = await (await dir.getFileHandle("1_42.mp3")).getFile();
    return { size: file.size, head: [...new Uint8Array(await file.slice(0, 2).arrayBuffer())] };
  });
  // An MP3 frame header (MPEG-2 layer III), about 4 KB per second of the poem's 11 seconds.
  expect(stored.head).toEqual([0xff, 0xf3]);
  expect(stored.size).toBeGreaterThan(20_000);
  expect(stored.size).toBeLessThan(80_000);

  const played = await page.evaluate((path) => window.speech.play(path), made.path!);
  expect(played.type).toBe("audio/mpeg");
  expect(played.duration).toBeGreaterThan(5);
  expect(played.currentTime).toBeGreaterThan(0.3);
});

it("finds the cached file again after a reload without synthesising", async () => {
  await page.reload();
  await page.waitForFunction(() => typeof window.speech !== "undefined");
  expect(await page.evaluate(() => window.speech.lookup(42))).toBe("/tmp/audio/poem/1_42.mp3");
  const again = await page.evaluate((p) => window.speech.create(p), jingYeSi);
  expect(again.path).toBe("/tmp/audio/poem/1_42.mp3");
  // The reload ended the workers of the old page, so a count of zero shows that create() answered
  // from the stored file without starting one.
  expect(page.workers().length).toBe(0);
});
