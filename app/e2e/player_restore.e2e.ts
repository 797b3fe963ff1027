// A logged-in listener: plays are recorded once per poem, and the next start rebuilds the playlist
// from the service, leaving out the poems whose audio is no longer on the device.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningService } from "./harness.js";
import { smsLogin, startAgreed, stopAll } from "./journeys.js";

let service: RunningService;
let phone: BrowserContext;
let page: Page;
const added: string[] = [];
let lastLists = 0;

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed((p) =>
    p.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname === "/poem/play/add") added.push(u.searchParams.get("key_id") ?? "");
      if (u.pathname === "/poem/play/lastList") lastLists++;
    }),
  ));
  await page.locator(".home-section").first().waitFor();
});
afterAll(() => stopAll(phone, service));

const player = () => page.getByTestId("play-detail");

async function systemBack(): Promise<void> {
  const layers = await page.locator(".lm-layer").count();
  await page.goBack();
  await expect.poll(() => page.locator(".lm-layer").count()).toBe(layers - 1);
}

async function backToHome(): Promise<void> {
  while ((await page.locator(".lm-layer").count()) > 0) await systemBack();
}

/** Opens the poem from the home tab and listens; yields the poem id the player shows. */
async function listenTo(title: string): Promise<string> {
  await page.locator(".home-entry-title", { hasText: title }).first().click();
  await page.getByRole("button", { name: "收听" }).last().click({ timeout: 60_000 });
  await expect.poll(() => player().locator(".lm-play-title").textContent(), { timeout: 30_000 }).toBe(title);
  await player().getByRole("button", { name: "暂停" }).waitFor({ timeout: 30_000 });
  return (await player().getAttribute("data-poem-id")) ?? "";
}

async function logIn(): Promise<void> {
  await page.locator(".home-entry-title", { hasText: "江雪" }).first().click();
  await page.getByRole("button", { name: "点赞" }).click();
  await page.getByTestId("confirm-dialog").getByRole("button", { name: "去登录" }).click();
  await smsLogin(page, "13812345678");
  await backToHome();
}

it("records each poem's first play, and a restart restores the list without the poem whose audio is gone", async () => {
  await logIn();
  const jing = await listenTo("静夜思");
  await backToHome();
  const chun = await listenTo("春晓");
  await backToHome();
  await listenTo("静夜思");
  // The second play of 静夜思 came from the playlist and is not recorded again.
  await expect.poll(() => added).toEqual([jing, chun]);
  await player().getByRole("button", { name: "暂停" }).click();
  await backToHome();

  // The synthesised file of 春晓 disappears from the device (the system cleared its cache).
  await page.evaluate(async (id) => {
    let dir = await navigator.storage.getDirectory();
    for (const d of ["tmp", "audio", "poem"]) dir = await dir.getDirectoryHandle(d);
    await dir.removeEntry(`1_${id}.mp3`);
  }, chun);

  await page.reload();
  await page.locator(".home-section").first().waitFor();
  await expect.poll(() => lastLists).toBe(1);
  // Restoring does not start playing, so no disc shows.
  expect(await page.getByTestId("floating-player").count()).toBe(0);

  await listenTo("登鹳雀楼");
  await player().getByRole("button", { name: "播放列表" }).click();
  await expect.poll(() => page.getByTestId("playlist-row").allInnerTexts()).toEqual(["登鹳雀楼", "静夜思"]);
  expect(lastLists).toBe(1);
});
