// The crosswords on real boards from the service: a guest plays 成语接龙 to the end and the next board
// shows the local stage; the verse sheet asks the guest to log in and then likes the poem; a logged-in
// player's finished board moves the service's stage on.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { fromBinary, ResIdiomGameMapSchema, ResPoemDetailSchema, type IdiomGameMap, type PoemSimple } from "@lumeren/wire";
import type { RunningService } from "./harness.js";
import { localWritesDone, shot, smsLogin, startAgreed, stopAll, topPage } from "./journeys.js";

let service: RunningService;
let phone: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ service, phone, page } = await startAgreed());
  await page.locator(".lm-bottom-bar").getByText("文趣", { exact: true }).click();
  await page.getByTestId("game-hub").waitFor();
});
afterAll(() => stopAll(phone, service));

/** The board the service deals for a stage, asked for as a guest: what the player is solving. */
async function boardOf(type: number, stage: number): Promise<IdiomGameMap> {
  const res = await fetch(`${service.url}/poem/idiomGame/index?type=${type}&stage=${stage}&format=pb`, { method: "POST" });
  const answer = fromBinary(ResIdiomGameMapSchema, new Uint8Array(await res.arrayBuffer()));
  expect(answer.success, answer.msg).toBe(true);
  return answer.map!;
}

async function poemOf(id: number): Promise<PoemSimple> {
  const res = await fetch(`${service.url}/poem/poem/detail?id=${id}&format=pb`, { method: "POST" });
  return fromBinary(ResPoemDetailSchema, new Uint8Array(await res.arrayBuffer())).data!.poemSimple!;
}

const game = () => topPage(page);
const title = () => game().locator("h1").first().textContent();
const cell = (i: number) => game().locator(`[data-cell="${i}"]`);
const freeSlot = (ch: string) => game().locator(`.lm-grid-candidate:not([data-used])[aria-label="${ch}"]`).first();
const freeSlots = () => game().locator(".lm-grid-candidate:not([data-used])").count();
const sheet = () => page.locator("[data-layer=dialog]").last();
const toast = () => page.getByTestId("toast");
const blanksOf = (board: IdiomGameMap) => board.cells.flatMap((c, i) => (c.needFill ? [i] : []));

async function openCrossword(card: "cyjl" | "scjl", expectedTitle: string): Promise<void> {
  await page.locator(`[data-card="${card}"]`).click();
  await expect.poll(title).toBe(expectedTitle);
  await game().getByTestId("idiom-board").waitFor();
}

/** Focuses blank `i` and taps the pool slot holding its character. */
async function fill(i: number, ch: string): Promise<void> {
  await cell(i).click();
  await freeSlot(ch).click();
  await expect.poll(() => cell(i).textContent()).toBe(ch);
}

async function leave(): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.locator("[data-layer=page]").count()).toBe(0);
}

it("a guest plays a real board to the end: a wrong character goes back, idioms shake, the result page leads to the next stage", async () => {
  const board = await boardOf(0, 1);
  await openCrossword("cyjl", "成语接龙 · 第1篇");
  const blanks = blanksOf(board);
  expect(await game().locator(".lm-grid-candidate").count()).toBe(board.selectWords.length);
  await shot(page, "idiom_game");

  // A wrong character in the first blank, taken back by tapping the square.
  const [first, ...rest] = blanks;
  const right = board.cells[first].realName;
  const wrong = board.selectWords.find((w) => w !== right);
  if (wrong) {
    await fill(first, wrong);
    const before = await freeSlots();
    await cell(first).click();
    await expect.poll(() => cell(first).textContent()).toBe("");
    expect([await cell(first).getAttribute("data-look"), await freeSlots()]).toEqual(["focusEmpty", before + 1]);
  }

  // Every blank but the last from the pool, the last by the tip; the first completed idiom shakes.
  let shook = false;
  const shakesOnFirstFinish = async () => {
    if (shook || (await game().locator("[data-finished]").count()) === 0) return;
    shook = true;
    await expect.poll(() => game().locator(".lm-shake").count(), { timeout: 400, interval: 20 }).toBeGreaterThan(0);
  };
  for (const i of [first, ...rest.slice(0, -1)]) {
    await fill(i, board.cells[i].realName);
    await shakesOnFirstFinish();
  }
  const last = blanks[blanks.length - 1];
  await cell(last).click();
  await game().getByRole("button", { name: "提示" }).click();
  await shakesOnFirstFinish();
  expect(shook).toBe(true);

  const result = page.getByTestId("game-result");
  await result.waitFor();
  expect(await result.locator("h1").textContent()).toBe("恭喜完成接龙");
  expect(await result.locator(".lm-game-result-chip").allTextContents()).toEqual(board.idioms.map((i) => i.word));

  // A chip opens the idiom sheet; a guest's like asks for the login and the sheet stays.
  await result.locator(".lm-game-result-chip").first().click();
  const idiom = board.idioms[0];
  await expect.poll(() => sheet().getByTestId("idiom-toast").textContent()).toContain(idiom.word);
  expect(await sheet().locator(".lm-idiom-toast-pinyin").textContent()).toBe(idiom.pinyin);
  expect(await sheet().locator(".lm-idiom-toast-text").textContent()).toBe(idiom.explanation);
  await sheet().getByRole("button", { name: "点赞收藏" }).click();
  await page.getByTestId("confirm-dialog").getByRole("button", { name: "取消" }).click();
  await expect.poll(() => page.getByTestId("idiom-toast").count()).toBe(1);
  await sheet().getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => page.getByTestId("idiom-toast").count()).toBe(0);

  await result.getByRole("button", { name: "开启新接龙" }).click();
  await expect.poll(title).toBe("成语接龙 · 第2篇");
  await game().getByTestId("idiom-board").waitFor();
  await leave();

  // The stage was kept on the device: a fresh start of the app plays stage 2.
  await localWritesDone(page);
  await page.reload();
  await page.locator(".lm-bottom-bar").getByText("文趣", { exact: true }).click();
  await openCrossword("cyjl", "成语接龙 · 第2篇");
  await leave();
});

it("the verse crossword: a finished line opens its poem with the line marked; a guest logs in from the sheet and likes it", async () => {
  const board = await boardOf(1, 1);
  await openCrossword("scjl", "诗词接龙 · 第1篇");
  const line = board.idioms[0];
  const squares = board.cells.flatMap((c, i) => (c.idiomIds.includes(line.id) ? [i] : []));
  for (const i of squares.filter((i) => board.cells[i].needFill)) await fill(i, board.cells[i].realName);
  await expect.poll(() => cell(squares[0]).getAttribute("data-finished")).toBe("true");

  // A square of this line alone, so that the sheet is this line's poem.
  const own = squares.find((i) => board.cells[i].idiomIds.length === 1) ?? squares[0];
  await cell(own).click();
  const poem = await poemOf(line.keyId);
  const card = sheet().getByTestId("poem-toast");
  await expect.poll(() => card.locator(".lm-poem-toast-title").textContent()).toBe(poem.title);
  expect(await card.locator(".lm-poem-toast-author").textContent()).toBe(poem.author?.name);
  const marked = await card.locator(".lm-poem-toast-line[data-highlighted]").allTextContents();
  expect(marked.length).toBeGreaterThan(0);
  expect(marked.some((l) => line.word.split(/[，。？；！、]/).some((p) => p !== "" && l.includes(p)))).toBe(true);

  await card.getByRole("button", { name: "点赞收藏" }).click();
  await page.getByTestId("confirm-dialog").getByRole("button", { name: "去登录" }).click();
  await smsLogin(page, "13900002222");
  await card.getByRole("button", { name: "点赞收藏" }).click();
  await expect.poll(() => toast().textContent()).toBe("收藏成功");
  await expect.poll(() => page.getByTestId("poem-toast").count()).toBe(0);
  await leave();
});

it("a logged-in player plays the service's stage, and finishing it moves that stage on", async () => {
  // The guest played stage 2 on this phone; the service has this new player at stage 1.
  await openCrossword("cyjl", "成语接龙 · 第1篇");
  const board = await boardOf(0, 1);
  for (const i of blanksOf(board)) await fill(i, board.cells[i].realName);
  const result = page.getByTestId("game-result");
  await result.waitFor();

  // The user's like from the idiom sheet.
  await result.locator(".lm-game-result-chip").last().click();
  await sheet().getByRole("button", { name: "点赞收藏" }).click();
  await expect.poll(() => toast().textContent()).toBe("收藏成功");
  await expect.poll(() => page.getByTestId("idiom-toast").count()).toBe(0);

  await page.goBack();
  await expect.poll(title).toBe("成语接龙 · 第2篇");
  await leave();
  await openCrossword("cyjl", "成语接龙 · 第2篇");
  await leave();
});
