// 考一考 against the real service: a quiz with one wrong answer, that question found in the error
// book, answered right there, and the error book empty afterwards.
import { afterAll, beforeAll, expect, it } from "vitest";
import { fromBinary, ResTopicListSchema, type TopicItem } from "@lumeren/wire";
import type { BrowserContext, Page, Response } from "playwright-core";
import type { RunningService } from "./harness.js";
import { smsLogin, startAgreed, stopAll, topPage } from "./journeys.js";

let service: RunningService;
let phone: BrowserContext;
let page: Page;
/**
 * The folder for pictures. When the variable is not set, shot() returns at once and the tests run
 * without the waits for animations.
 */
const shots = process.env.LUMEREN_SHOTS;

// Starts as a guest on the game hub. The tests run in order on this one page, so the login made in
// the second test must not come before the guest test.
beforeAll(async () => {
  ({ service, phone, page } = await startAgreed());
  await page.locator(".lm-bottom-bar").getByText("文趣", { exact: true }).click();
  await page.getByTestId("game-hub").waitFor();
});
afterAll(() => stopAll(phone, service));

/** Waits until no page is sliding in or out, so that a picture shows the page at rest. */
const settled = () => expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length)).toBe(0);
const shot = async (name: string) => {
  if (!shots) return;
  await settled();
  await page.screenshot({ path: `${shots}/${name}.png` });
};

const toast = () => page.getByTestId("toast");
/**
 * Looked up anew at every call, because the page on top changes with each push and pop.
 */
const top = () => topPage(page);

/** The questions of the next answer from `path`, read off the wire as the page receives them. */
function nextTopics(path: string): Promise<TopicItem[]> {
  // Resolves with the first response whose path matches, so it must be called before the click
  // that sends the request and awaited after it. Called later, it could miss the answer and wait
  // until its timeout.
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === path)
    .then(async (r) => fromBinary(ResTopicListSchema, new Uint8Array(await r.body())).list);
}

/**
 * A question of type 2 without options gets 错 and 对, in that order, so the answer "1" picks 对.
 * Other questions bring their own options.
 */
const trueFalse = (q: TopicItem) => (q.type === 2 && q.options.length === 0 ? ["错", "对"] : q.options);

/**
 * Answers each question with the right option except the one at index wrongAt; -1 gets them all
 * right. Waiting for the numbered title makes sure the page has moved on before the next tap.
 */
async function answer(questions: TopicItem[], wrongAt: number): Promise<void> {
  for (const [k, q] of questions.entries()) {
    await expect.poll(() => top().getByTestId("topic-title").textContent()).toBe(`${k + 1}、${q.title}`);
    const right = Number(q.answer);
    // The next option is taken, wrapping round at the end: with four options and the right one at
    // 3 the choice is 0. With two or more options this is never the right one.
    const choice = k === wrongAt ? (right + 1) % trueFalse(q).length : right;
    await top().getByTestId("topic-option").nth(choice).click();
  }
}

/**
 * Hidden pages below the top are counted too, so the number falls by exactly one once the page has
 * really left.
 */
async function back(): Promise<void> {
  const layers = await page.locator("[data-layer=page]").count();
  await top().getByRole("button", { name: "返回" }).first().click();
  await expect.poll(() => page.locator("[data-layer=page]").count()).toBe(layers - 1);
}

/** The review page gives way to a fresh game hub on top of the page it came from. */
async function closeReview(): Promise<void> {
  // One page leaves and one arrives, so the count is the same before and after. Waiting for the
  // hub first is therefore what proves the change; the count then shows that the review has gone
  // from beneath it.
  const layers = await page.locator("[data-layer=page]").count();
  await top().getByRole("button", { name: "返回" }).first().click();
  await expect.poll(() => top().getByTestId("game-hub").count()).toBe(1);
  await expect.poll(() => page.locator("[data-layer=page]").count()).toBe(layers);
}

it("a guest's error book asks nothing of the service and links to the quiz with a login note", async () => {
  // Collected from just before the tap, so requests made by the start-up do not count.
  const asked: string[] = [];
  page.on("request", (r) => asked.push(new URL(r.url()).pathname));
  await page.getByText("错题本>>").click();
  await expect.poll(() => top().getByRole("button", { name: "没有错题，去答题（需登录）" }).count()).toBe(1);
  expect(await top().locator("h1").first().textContent()).toBe("考一考(错题本)");
  expect(asked.filter((p) => p.startsWith("/poem/book/"))).toEqual([]);
  await shot("topic-error-book-empty");
  await back();

});

it("one wrong answer in a quiz lands in the error book; answered right there, it is gone", async () => {
  await page.locator(".lm-bottom-bar").getByText("我", { exact: true }).click();
  await page.getByTestId("mine-user").click();
  await smsLogin(page, "13900002222");
  await page.locator(".lm-bottom-bar").getByText("文趣", { exact: true }).click();

  // The questions come from the service and are not fixed in the test, so the right answers are
  // taken from the same response that the page receives.
  const quiz = nextTopics("/poem/topic/topics");
  await page.locator('[data-card="kyk"]').click();
  const questions = await quiz;
  expect(questions.length).toBeGreaterThanOrEqual(3);
  await expect.poll(() => top().locator("h1").first().textContent()).toMatch(/^考一考\(.+\)$/);
  await shot("topic-question");

  await answer(questions, 1);
  const n = questions.length;
  // The score is cut down to a whole number, not rounded: two right out of three give 200 / 3 =
  // 66.67 and thus 66.
  await expect.poll(() => toast().textContent()).toBe(`答对${n - 1}题，获得${Math.trunc(((n - 1) * 100) / n)}分`);
  const rows = top().getByTestId("topic-result-row");
  await expect.poll(() => rows.count()).toBe(n);
  // Only the row at index 1 may be marked wrong, which matches the index given to answer() above.
  expect(await rows.evaluateAll((rs) => rs.map((r) => r.getAttribute("data-correct")))).toEqual(questions.map((_, k) => String(k !== 1)));
  expect(await top().locator("h1").first().textContent()).toBe("考一考成绩");
  await shot("topic-review");

  // A question opens its poem around the right answer.
  await rows.nth(0).locator(".lm-topic-row-title").click();
  await page.getByTestId("poem-toast").locator(".lm-poem-toast-title").waitFor();
  await shot("topic-poem-sheet");
  await page.getByTestId("poem-toast").getByRole("button", { name: "关闭" }).click();
  await page.getByTestId("poem-toast").waitFor({ state: "detached" });

  // Closing the review lands on a fresh game hub above the quiz.
  await closeReview();

  const book = nextTopics("/poem/book/list");
  await top().getByText("错题本>>").click();
  const kept = await book;
  // The book must hold the one wrongly answered question and none of those answered correctly.
  expect(kept.map((q) => q.id)).toEqual([questions[1].id]);
  // The wait is set up before answering, as the request may go out with the last tap. Awaiting it
  // makes sure the service has replied before the book is opened again.
  const cancelled = page.waitForResponse((r) => new URL(r.url()).pathname === "/poem/book/cancel");
  await answer(kept, -1);
  await cancelled;
  await expect.poll(() => toast().textContent()).toBe("答对1题，获得100分");
  await closeReview();

  const again = nextTopics("/poem/book/list");
  await top().getByText("错题本>>").click();
  // The service itself must send an empty list, so the question is gone there and not just hidden
  // on the page.
  expect(await again).toEqual([]);
  // The same button as for the guest, but without the note 需登录, since the user has logged in by
  // now.
  await expect.poll(() => top().getByRole("button", { name: "没有错题，去答题" }).count()).toBe(1);
});
