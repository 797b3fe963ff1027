// The home tab and the tabbed feed, as a reader uses them against the service's sample corpus.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { launchBrowser, openApp } from "./harness.js";
import { agree, startAgreed, stopAll } from "./journeys.js";

/**
 * Checks the home tab, both as the service draws it and as the app does, and the tabbed feed
 * behind the sections' more links. Most tests share one phone page and hand it on at the home tab,
 * but the last test starts on the feed that the one before it leaves open. Two tests open browser
 * contexts of their own, one without scripts and one with a delayed start. A request listener on
 * the shared page counts index fetches and records feed fetches, and the refresh and paging tests
 * read those. When this variable is set, it is the directory that receives screenshots.
 */
const SHOTS = process.env.LUMEREN_SHOTS;

let service: RunningService;
let phone: BrowserContext;
let page: Page;
/**
 * Entries have the form id:page, so "1:2" is the second page of section 1. The list is not cleared
 * between tests.
 */
const feedRequests: string[] = [];
/**
 * Runs on through the whole file, so a test notes the value first and compares against that, not
 * against a fixed number.
 */
let indexRequests = 0;

beforeAll(async () => {
  // The listener goes in through the callback because one attached after startAgreed returns would
  // miss the requests the start had already sent.
  ({ service, phone, page } = await startAgreed((p) =>
    p.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname === "/poem/poem/index") indexRequests++;
      if (u.pathname === "/poem/recommend/index") feedRequests.push(`${u.searchParams.get("id")}:${u.searchParams.get("page")}`);
    }),
  ));
  await page.locator(".home-section").first().waitFor();
});
afterAll(() => stopAll(phone, service));

/** Goes back and waits until the page has finished leaving. */
async function back(): Promise<void> {
  const layers = await page.locator(".lm-layer").count();
  await page.locator(".lm-layer").last().getByRole("button", { name: "返回" }).click();
  await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
}

describe("home tab", () => {
  it("shows the search bar and one card per section, with its more link and captioned entries", async () => {
    expect(await page.getByTestId("home-search").innerText()).toContain("搜索");
    const titles = await page.locator(".home-section-title").allTextContents();
    // The first six sections are checked in order; the others only have to be present somewhere.
    expect(titles.slice(0, 6)).toEqual(["唐诗", "宋词", "元曲", "诗经", "文言文", "课本古诗"]);
    expect(titles).toEqual(expect.arrayContaining(["作者", "名句", "成语", "文化常识"]));
    const tang = page.locator(".home-section").first();
    expect(await tang.locator(".home-section-more").textContent()).toBe("更多");
    expect(await tang.locator(".home-entry-title").first().textContent()).toBe("静夜思");
    // A long caption stays on one line inside its entry.
    const song = page.locator(".home-section").nth(1);
    const box = await song.locator(".home-entry").first().boundingBox();
    const caption = await song.locator(".home-entry-title").first().boundingBox();
    // The half pixel allows for fractional layout sizes.
    expect(caption!.width).toBeLessThanOrEqual(box!.width + 0.5);
    expect(caption!.height).toBeLessThan(24);
    // With precision 0 the difference must stay below 0.5: (390 - 72) / 4 is 79.5, so a width
    // between 79 and 80 passes.
    expect(box!.width).toBeCloseTo((390 - 72) / 4, 0);
  });

  it("every tile's text fits its tile; a famous line's tile shows the line, a culture tile its topic", async () => {
    // The measuring runs inside the browser and only plain data can come back, so every fact about
    // a tile is worked out there and returned as text or a boolean.
    const tiles = await page.locator(".home-tile").evaluateAll((els) =>
      els.map((t) => {
        const box = t.getBoundingClientRect();
        const spans = [...t.querySelectorAll(".home-tile-text span")].map((s) => s.getBoundingClientRect());
        return {
          text: [...t.querySelectorAll(".home-tile-text span")].map((s) => s.textContent).join("/"),
          section: t.closest(".home-section")?.querySelector(".home-section-title")?.textContent ?? "",
          vertical: getComputedStyle(t.querySelector(".home-tile-text")!).writingMode === "vertical-rl",
          fits: spans.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5),
        };
      }),
    );
    // Comparing the misfits with an empty list, rather than testing for true, makes a failure
    // print the tiles concerned.
    expect(tiles.filter((t) => !t.fits)).toEqual([]);
    expect(tiles.map((t) => t.text)).toEqual(expect.arrayContaining(["画蛇添足", "登鹳雀楼", "举头望明月/低头思故乡"]));
    const lines = tiles.filter((t) => t.section === "名句");
    // This guards the next check, since every() is true for an empty list.
    expect(lines.length).toBeGreaterThan(3);
    // The slash comes from joining the spans, so it proves that the line is split in at least two,
    // as in 举头望明月/低头思故乡.
    expect(lines.every((t) => t.vertical && t.text !== "名句" && t.text.includes("/"))).toBe(true);
    const culture = page.locator(".home-section", { has: page.locator(".home-section-title", { hasText: "文化常识" }) });
    const topics = await culture.locator(".home-tile").allTextContents();
    expect(topics).toEqual(await culture.locator(".home-entry-title").allTextContents());
    expect(topics).not.toContain("文化常识");
    if (SHOTS) {
      await page.getByTestId("home-index").evaluate((e) => e.scrollTo(0, 0));
      await page.screenshot({ path: `${SHOTS}/home.png` });
      await culture.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/home-lines.png` });
      // The culture section was scrolled into view for the second picture; this puts the shared
      // page back at its top.
      await page.getByTestId("home-index").evaluate((e) => e.scrollTo(0, 0));
    }
  });

  it("before any script runs, the page shows the home tab the service drew, where the app then draws its own", async () => {
    // With scripts off, whatever shows came in the service's HTML. Viewport, scale and locale
    // repeat those of newPhone, because the layout is compared position by position.
    const bare = await (await launchBrowser()).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, locale: "zh-CN", javaScriptEnabled: false });
    const drawn = await bare.newPage();
    await drawn.goto(service.url);
    // Takes the page as a parameter so that the same measure serves both drawings: place, size and
    // text of the first twelve tiles, rounded to whole pixels.
    const boxes = (p: Page) => p.locator(".home-tile").evaluateAll((els) => els.slice(0, 12).map((t) => {
      const r = t.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height), t.textContent];
    }));
    const first = await boxes(drawn);
    // Without this check, two pages with no tiles at all would compare as equal.
    expect(first.length).toBe(12);
    expect(await drawn.locator(".home-section-title").first().textContent()).toBe("唐诗");
    await bare.close();
    // The boxes are measured from the viewport, so a shared page left scrolled by an earlier test
    // would give other y values.
    await page.getByTestId("home-index").evaluate((e) => e.scrollTo(0, 0));
    expect(await boxes(page)).toEqual(first);
  });

  it("a tap on the drawn tab before the app has drawn its own opens that entry once the app is there", async () => {
    // No service worker, so that the app's code comes over the network, where it is held back a while.
    const slow = await (await launchBrowser()).newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "zh-CN", serviceWorkers: "block" });
    try {
      const early = await openApp(slow, service);
      // Consent is given during a first load at normal speed, so that the question does not stand
      // in the way after the reload.
      await agree(early);
      await early.locator(".lm-bottom-bar").waitFor();
      // Set up after the first load, so the 1.5 second delay falls on the reload. That is the time
      // in which the tap can land on the service's drawing.
      await early.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await early.reload();
      // Limiting the search to `.lm-prerender` makes sure the tap hits the service's drawing and
      // not the app's own tab.
      const caption = early.locator(".lm-prerender .home-entry-title", { hasText: "春晓" }).first();
      await caption.click();
      // The drawing's removal marks the app taking over; the poem must then open from the earlier
      // tap, with no second one.
      await early.locator(".lm-prerender").waitFor({ state: "detached" });
      await expect.poll(() => early.locator(".lm-appbar-title").last().textContent(), { timeout: 15_000 }).toBe("春晓");
    } finally {
      await slow.close();
    }
  });

  it("an author entry's caption opens that author's page, and back returns home", async () => {
    const authors = page.locator(".home-section", { has: page.locator(".home-section-title", { hasText: "作者" }) });
    // Read before the tap, so the test holds for whichever author comes first.
    const name = (await authors.locator(".home-entry-title").first().textContent())!;
    await authors.locator(".home-entry-title").first().click();
    await page.locator(".author-body").waitFor();
    expect(await page.locator(".lm-appbar-title").last().textContent()).toBe(name);
    await back();
    await page.locator(".author-body").waitFor({ state: "detached" });
  });

  it("pull-to-refresh fetches the index again", async () => {
    // A downward drag begun further down would only scroll the list.
    await page.getByTestId("home-index").evaluate((e) => e.scrollTo(0, 0));
    const before = indexRequests;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await phone.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: 195, y }] });
    await touch("touchStart", 150);
    // Thirty moves of 10 pixels take the finger from 150 to 450, with a pause of about one frame
    // after each so that the page can follow the drag.
    for (let y = 160; y <= 450; y += 10) {
      await touch("touchMove", y);
      await page.waitForTimeout(16);
    }
    // The prompt has to be checked while the finger is still down, because letting go starts the
    // refresh.
    expect(await page.getByText("释放立即刷新").isVisible()).toBe(true);
    await touch("touchEnd", 450);
    await expect.poll(() => indexRequests).toBe(before + 1);
    await cdp.detach();
  });

  it("fetches the index again when the connection comes back", async () => {
    const before = indexRequests;
    await phone.setOffline(true);
    // Gives a fetch wrongly set off by going offline time to show in the count before it is
    // compared.
    await page.waitForTimeout(100);
    expect(indexRequests).toBe(before);
    await phone.setOffline(false);
    await expect.poll(() => indexRequests).toBe(before + 1);
    expect(await page.locator(".home-section").count()).toBeGreaterThan(6);
  });
});

describe("tabbed feed", () => {
  // The first value is the zero-based place of the more link, so 2 is the third section, 元曲. The
  // last is the scroll offset wanted before clamping.
  it.each([
    [2, "元曲", 0],
    [4, "文言文", 190],
  ])("opened from section %i (%s) the strip starts scrolled to offset %i, clamped to its end", async (position, name, offset) => {
    await page.locator(".home-section-more").nth(position).click();
    await page.locator(".home-card").first().waitFor();
    const strip = page.locator(".home-tabs");
    expect(await strip.locator("[aria-selected=true]").textContent()).toBe(name);
    const [left, max] = await strip.evaluate((e) => [e.scrollLeft, e.scrollWidth - e.clientWidth]);
    // An element cannot scroll past scrollWidth - clientWidth. If that were 150, the wanted 190
    // would end at 150, while an offset of 0 is never affected.
    expect(left).toBe(Math.min(offset, max));
    await back();
  });

  it("opens on the tapped section, pages on at the end of the list, and switches tabs", async () => {
    await page.locator(".home-section-more").first().click();
    await page.locator(".home-card").first().waitFor();
    const chips = page.locator(".home-tabs [role=tab]");
    expect(await chips.allTextContents()).toEqual(["唐诗", "宋词", "元曲", "诗经", "文言文", "课本古诗"]);
    expect(await chips.first().getAttribute("aria-selected")).toBe("true");
    const cards = page.locator(".home-card");
    expect(await cards.count()).toBe(20);

    const list = page.getByTestId("feed-list");
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBeGreaterThan(20);
    // Exactly one request for each page shows that reaching the end did not fetch twice. It also
    // relies on no earlier test having opened section 1.
    expect(feedRequests.filter((r) => r.startsWith("1:"))).toEqual(["1:1", "1:2"]);

    // Index 4 is the fifth chip, 文言文. The page is left on this tab, and the next test takes its
    // first card from here.
    await chips.nth(4).click();
    await expect.poll(() => page.locator(".home-card .poem-block > div").first().textContent()).toBe("出师表");
    expect(await chips.nth(4).getAttribute("aria-selected")).toBe("true");
    // The selected label is the larger accent one.
    const [fontSize, color] = await chips.nth(4).evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).color]);
    expect([fontSize, color]).toEqual(["22px", "rgb(199, 161, 124)"]);
  });

  it("a card's text opens its poem, the poem's author opens the author, and back walks the stack", async () => {
    const card = page.locator(".home-card").first();
    const title = (await card.locator(".poem-block > div").first().textContent())!;
    await card.locator(".home-card-text").click();
    await page.locator(".poem-detail").waitFor();
    expect(await page.locator(".lm-appbar-title").last().textContent()).toBe(title);
    await page.locator(".poem-detail .home-author-name").click();
    await page.locator(".author-body").waitFor();
    await back();
    await page.locator(".author-body").waitFor({ state: "detached" });
    // The poem page stayed beneath the author page, so one back must uncover it and a second one
    // the feed.
    expect(await page.locator(".poem-detail").isVisible()).toBe(true);
    await back();
    await page.locator(".poem-detail").waitFor({ state: "detached" });
    expect(await page.locator(".home-card").first().isVisible()).toBe(true);
  });
});
