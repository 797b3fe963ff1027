// Listening as a reader does it in the built app: a poem of the corpus (none has server audio)
// is synthesised on the device, played, left playing under the floating disc and reopened.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { localWritesDone, startAgreed, stopAll } from "./journeys.js";

/**
 * The tests share these three handles and one running page, so they depend on their order. Each
 * takes up the playlist, the playback and the open pages that the one before it left: the queue
 * test expects 静夜思 in the list because the first test played it.
 */
let service: RunningService;
let phone: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed());
  await page.locator(".home-section").first().waitFor();
});
afterAll(() => stopAll(phone, service));

/**
 * The locators are functions because page has no value until beforeAll has run; each call also
 * builds its lookup on the current page.
 */
const player = () => page.getByTestId("play-detail");
const seek = () => player().getByRole("slider", { name: "播放进度" });
const disc = () => page.getByTestId("floating-player");
/**
 * Filled by the first test and compared in the swipe-away test, which would be comparing with an
 * empty string if it ran alone.
 */
let jingYeSiId = "";

/** Opens a poem of the home tab's first section and taps its listen button. */
async function listenTo(title: string): Promise<void> {
  // hasText matches part of a text, so several entries may fit a title; the first one is taken.
  await page.locator(".home-entry-title", { hasText: title }).first().click();
  // The listen button appears once the poem's speech exists on the device.
  await page.getByRole("button", { name: "收听" }).last().click({ timeout: 60_000 });
  await player().waitFor();
  await expect.poll(() => player().locator(".lm-play-title").textContent(), { timeout: 30_000 }).toBe(title);
  // The pause button stands for running playback. Waiting for it lets a caller measure positions
  // or leave the page knowing that sound has started.
  await player().getByRole("button", { name: "暂停" }).waitFor({ timeout: 30_000 });
}

/** The system back action; resolves once the top page has finished leaving. */
async function systemBack(): Promise<void> {
  // The count has to be taken before going back. With two layers open the poll then waits for one,
  // which also covers the time the leaving layer stays in the document. An open playlist sheet
  // counts as a layer, so this closes the sheet as well.
  const layers = await page.locator(".lm-layer").count();
  await page.goBack();
  await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
}

async function backToHome(): Promise<void> {
  // Each turn waits for one layer to be gone before counting again, so the loop never goes back
  // once too often. With no layer open it does nothing.
  while ((await page.locator(".lm-layer").count()) > 0) await systemBack();
}

/** Opens the playlist sheet and waits until it has risen, so that lines stand where they will stay. */
async function openSheet(): Promise<void> {
  await player().getByRole("button", { name: "播放列表" }).click();
  await page.getByTestId("playlist-sheet").waitFor();
  // Boxes measured while the sheet is still rising would be out of date by the time the mouse gets
  // there. With no animation running the list is empty and the wait ends at once.
  await page.locator(".lm-sheet-slot").evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function playedMs(): Promise<number> {
  // The position comes from the slider's accessible value; a missing attribute would read as 0,
  // since Number(null) is 0.
  return Number(await seek().getAttribute("aria-valuenow"));
}

describe("the player", () => {
  it("plays a synthesised poem: the position advances and the remaining time counts down", async () => {
    await listenTo("静夜思");
    expect(await player().locator(".lm-play-author").textContent()).toBe("李白〔唐〕");
    jingYeSiId = (await player().getAttribute("data-poem-id")) ?? "";
    expect(await player().locator(".lm-play-text").textContent()).toContain("床前明月光");
    const first = await playedMs();
    // Progress is measured from a first reading instead of from zero: if that reading is 400, the
    // poll waits for more than 900.
    await expect.poll(playedMs, { timeout: 10_000 }).toBeGreaterThan(first + 500);
    expect(Number(await seek().getAttribute("aria-valuemax"))).toBeGreaterThan(3000);
    expect(await player().getByTestId("seek-remaining").textContent()).toMatch(/^00:\d\d$/);
    // The browser's media controls name what plays.
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artist])).toEqual(["静夜思", "李白〔唐〕"]);
  });

  it("leaving while it plays shows the disc 100 from the right and 200 from the bottom; a tap reopens the same poem", async () => {
    await systemBack();
    await disc().waitFor();
    const box = (await disc().boundingBox())!;
    // The distances are those of the disc's top left corner in a 390 by 844 window, so it is
    // expected at 290, 644.
    expect([box.x, box.y]).toEqual([390 - 100, 844 - 200]);
    // The time is undefined when the disc's face has no animation at all, which is what the next
    // check rules out.
    const before = await page.evaluate(() => (document.querySelector(".lm-disc-face") as HTMLElement).getAnimations()[0]?.currentTime);
    expect(before).not.toBeUndefined();

    await disc().click();
    await player().waitFor();
    expect(await disc().count()).toBe(0);
    expect(await player().locator(".lm-play-title").textContent()).toBe("静夜思");
    // Still the same playback, not a restart.
    expect(await playedMs()).toBeGreaterThan(1000);
    await player().getByRole("button", { name: "暂停" }).waitFor();
  });

  it("dragging the seek bar moves the thumb with the finger and seeks where it lifts", async () => {
    // The page stands still once it has slid in.
    await page.locator(".lm-layer").last().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const max = Number(await seek().getAttribute("aria-valuemax"));
    const area = (await seek().boundingBox())!;
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + area.width * 0.1, y);
    await page.mouse.down();
    // The drag runs from 10% to 80% of the bar. The five steps give the page intermediate moves,
    // as a finger would, and the button stays down so that the position can be read in mid-drag.
    await page.mouse.move(area.x + area.width * 0.8, y, { steps: 5 });
    const during = await playedMs();
    // One decimal digit here means a difference below 0.05, so a share between 0.75 and 0.85
    // passes.
    expect(during / max).toBeCloseTo(0.8, 1);
    await page.mouse.up();
    // Playback may run on after the finger lifts, so only a lower bound is checked.
    await expect.poll(async () => (await playedMs()) / max).toBeGreaterThan(0.75);
    // Fewer than ten seconds must be left. At 80% that holds for a recording shorter than about 50
    // seconds: 40 seconds would leave 8.
    expect(await player().getByTestId("seek-remaining").textContent()).toMatch(/^00:0\d$/);
  });

  it("a rightward swipe leaves the page; dragging the disc makes it translucent until the finger lifts", async () => {
    const layers = await page.locator(".lm-layer").count();
    const text = (await player().locator(".lm-play-text").boundingBox())!;
    await page.mouse.move(text.x + 40, text.y + 60);
    await page.mouse.down();
    // The finger travels 240 to the right and just 10 down, which makes the swipe clearly
    // horizontal although it starts on the poem's text.
    await page.mouse.move(text.x + 280, text.y + 70, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
    await disc().waitFor();
    const box = (await disc().boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // The disc is gripped 20 inside its corner and must keep that grip. The pointer ends at 60
    // left and 100 above the old corner, so the corner itself moves by 80 and 120, as checked
    // after the lift.
    await page.mouse.move(box.x - 60, box.y - 100, { steps: 6 });
    await expect.poll(() => disc().evaluate((el) => getComputedStyle(el).opacity)).toBe("0.6");
    await page.mouse.up();
    await expect.poll(() => disc().evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    const moved = (await disc().boundingBox())!;
    expect([moved.x, moved.y]).toEqual([box.x - 80, box.y - 120]);
  });

  it("leaving while paused shows no disc", async () => {
    await disc().click();
    await player().getByRole("button", { name: "暂停" }).click();
    // The match has to be exact, because 播放 is also the beginning of the playlist button's name,
    // 播放列表.
    await player().getByRole("button", { name: "播放", exact: true }).waitFor();
    await systemBack();
    // A poll for zero discs would succeed at once, even if one were about to appear. The pause
    // gives a late disc time to show.
    await page.waitForTimeout(300);
    expect(await disc().count()).toBe(0);
  });

  it("queues two poems; next and previous move between them and the page follows", async () => {
    await backToHome();
    await listenTo("春晓");
    const lines = () => page.getByTestId("playlist-row");
    await openSheet();
    // The poem played last stands at the top, above the one queued earlier.
    await expect.poll(() => lines().allInnerTexts()).toEqual(["春晓", "静夜思"]);
    expect(await page.locator(".lm-playlist-current").innerText()).toBe("春晓");
    await systemBack();

    await player().getByRole("button", { name: "下一首" }).click();
    await expect.poll(() => player().locator(".lm-play-title").textContent()).toBe("静夜思");
    await player().getByRole("button", { name: "暂停" }).waitFor();
    // Past the last entry the list starts again at the first.
    await player().getByRole("button", { name: "下一首" }).click();
    await expect.poll(() => player().locator(".lm-play-title").textContent()).toBe("春晓");
    // 春晓 is the first entry, so going back from it wraps round to the last one, 静夜思.
    await player().getByRole("button", { name: "上一首" }).click();
    await expect.poll(() => player().locator(".lm-play-title").textContent()).toBe("静夜思");
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("静夜思");
  });

  it("the playlist sheet plays a tapped line and reorders by dragging a line's handle", async () => {
    await openSheet();
    const lines = () => page.getByTestId("playlist-row");
    await lines().filter({ hasText: "春晓" }).locator(".lm-playlist-text").click();
    await expect.poll(() => player().locator(".lm-play-title").textContent()).toBe("春晓");
    expect(await page.locator(".lm-playlist-current").innerText()).toBe("春晓");

    const handle = page.getByRole("button", { name: "拖动排序 春晓" });
    const from = (await handle.boundingBox())!;
    const to = (await lines().nth(1).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The line is dropped 4 above the lower edge of the second line, far enough down to take its
    // place. The steps let the list follow the pointer on the way.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height - 4, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => lines().allInnerTexts()).toEqual(["静夜思", "春晓"]);
    // The poem that plays is still the current line.
    expect(await page.locator(".lm-playlist-current").innerText()).toBe("春晓");
    await systemBack();
  });

  it("swiping a line away removes it and tells the service its poem id", async () => {
    await backToHome();
    await listenTo("登鹳雀楼");
    const cancels: string[] = [];
    // The listener is added after the poem has started and before the swipe, so the list holds the
    // cancel requests from this point on.
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname === "/poem/play/cancel") cancels.push(u.searchParams.get("key_ids") ?? "");
    });
    await openSheet();
    const lines = () => page.getByTestId("playlist-row");
    await expect.poll(() => lines().allInnerTexts()).toEqual(["登鹳雀楼", "静夜思", "春晓"]);
    const row = (await lines().filter({ hasText: "静夜思" }).boundingBox())!;
    await page.mouse.move(row.x + 60, row.y + row.height / 2);
    await page.mouse.down();
    // The swipe is made in two stages without lifting. At 90 to the right the layer behind the
    // line must already be visible; at 240 the release removes the line.
    await page.mouse.move(row.x + 150, row.y + row.height / 2, { steps: 4 });
    await expect.poll(() => lines().filter({ hasText: "静夜思" }).locator(".lm-playlist-behind").isVisible()).toBe(true);
    await page.mouse.move(row.x + 300, row.y + row.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => lines().allInnerTexts()).toEqual(["登鹳雀楼", "春晓"]);
    // Waiting for the count first gives the request time to leave; the comparison then proves that
    // it carried the id of 静夜思 and nothing else.
    await expect.poll(() => cancels.length).toBe(1);
    expect(cancels).toEqual([jingYeSiId]);
    // The poem that plays goes on.
    expect(await page.locator(".lm-playlist-current").innerText()).toBe("登鹳雀楼");
    await systemBack();
  });

  it("keeps the loop mode across a reload", async () => {
    const loop = () => player().locator("[data-mode]");
    expect(await loop().getAttribute("data-mode")).toBe("all");
    await loop().click();
    await expect.poll(() => loop().getAttribute("data-mode")).toBe("one");
    await expect.poll(() => loop().getAttribute("aria-label")).toBe("单曲循环");

    // The reload throws away what the page holds in memory, so the new mode has to be stored
    // before it happens.
    await localWritesDone(page);
    await page.reload();
    await page.locator(".home-section").first().waitFor();
    await listenTo("静夜思");
    expect(await loop().getAttribute("data-mode")).toBe("one");
  });

  it("a poem that fails to load is not played, queued or recorded, and the page says so", async () => {
    await backToHome();
    const titles = await page.locator(".home-entry-title").allInnerTexts();
    // The poem must be one that no earlier test played. A title already in the playlist would make
    // the later check that it was not queued fail for the wrong reason.
    const title = titles.find((t) => !["静夜思", "春晓", "登鹳雀楼"].includes(t))!;
    await page.locator(".home-entry-title", { hasText: title }).first().click();
    const listen = page.getByRole("button", { name: "收听" }).last();
    // The button is awaited before the network is cut, because the speech has to be ready first.
    // What fails afterwards is then the player's own request for the poem.
    await listen.waitFor({ timeout: 60_000 });
    const plays: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/poem/play/add") plays.push(r.url());
    });
    // The player asks for the poem again: that request fails as a lost network does. The answers
    // kept for reading offline go first, or the player would read the poem page's copy.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("lumeren-answers");
          open.onerror = () => reject(new Error("the kept answers did not open"));
          open.onsuccess = () => {
            const tx = open.result.transaction("answers", "readwrite");
            tx.objectStore("answers").clear();
            // The promise resolves when the transaction completes, so the answers are really gone
            // before the listen button is tapped.
            tx.oncomplete = () => resolve();
          };
        }),
    );
    await page.route("**/poem/poem/detail*", (route) => route.abort("internetdisconnected"));
    await listen.click();
    await player().waitFor();
    await expect.poll(() => player().locator(".lm-play-title").textContent()).toBe("这首诗没有打开");
    expect(await player().getByTestId("play-load-error").textContent()).toBe("网络异常，请稍后重试");
    await page.unroute("**/poem/poem/detail*");
    await openSheet();
    expect(await page.getByTestId("playlist-row").allInnerTexts()).not.toContain(title);
    // An entry queued without its poem would have no title and show as an empty line, which the
    // check on the title alone would miss.
    expect(await page.getByTestId("playlist-row").allInnerTexts()).not.toContain("");
    expect(plays).toEqual([]);
    await systemBack();
  });
});
