/*
 * Checks TopicViewState from loading to the review page, then the pure functions behind scores and
 * review rows. `page()` builds a state on fake deps that write each service call and page opening
 * into one `calls` list, so a test can assert their order as well as their presence. A test awaits
 * `getHttpData()` before answering, since answers are ignored while there is no question. The
 * review page stays open until `closeResult()` is called, which separates the steps before and
 * after it.
 */
import { create, ResNullSchema, ResTopicListSchema, TopicItemSchema, type ResTopicList, type TopicItem } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { captureLog } from "../../utils/log";
import { resultRows, scoreAnswers, TopicViewState } from "./topic_state";

/**
 * Answers are option indexes as text, so "0" means 甲 and "2" means 丙. `extra` overrides fields,
 * for example to make a true/false question.
 */
const q = (id: number, answer: string, extra: Partial<TopicItem> = {}) =>
  create(TopicItemSchema, { id, type: 1, title: `题${id}`, options: ["甲", "乙", "丙"], answer, poemId: 100 + id, ...extra });

const list = (items: TopicItem[], title = "小初高") => create(ResTopicListSchema, { success: true, list: items, title });

function page(isErrorBook: boolean, opts: { login?: boolean; quiz?: ResTopicList; book?: ResTopicList } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let closeResult: () => void = () => {};
  const results: { topics: readonly TopicItem[]; answers: readonly string[] }[] = [];
  const state = new TopicViewState(isErrorBook, {
    // The comma expression records the call and then yields the promise, which keeps each fake to
    // one line.
    topics: () => (calls.push("topics"), Promise.resolve(opts.quiz ?? list([]))),
    errorBook: {
      list: () => (calls.push("list"), Promise.resolve(opts.book ?? list([]))),
      add: (ids) => (calls.push(`add ${ids.join(",")}`), Promise.resolve(create(ResNullSchema, { success: true }))),
      cancel: (ids) => (calls.push(`cancel ${ids.join(",")}`), Promise.resolve(create(ResNullSchema, { success: true }))),
    },
    isLogin: () => opts.login ?? false,
    toast: (m) => toasts.push(m),
    openResult: (topics, answers) => {
      // The state hands over its own answers array, so a copy is kept; otherwise a later push
      // would also change what was recorded here.
      results.push({ topics, answers: [...answers] });
      calls.push("result");
      return new Promise<void>((resolve) => (closeResult = resolve));
    },
    openHub: () => calls.push("hub"),
    openQuiz: () => calls.push("quiz"),
  });
  // Wrapped in a function because `openResult` reassigns the variable later. Returning it directly
  // would hand out the initial no-op.
  return { state, calls, toasts, results, closeResult: () => closeResult() };
}

/**
 * A timer runs after the pending microtasks, so the `then` that opens the hub has finished by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("loading", () => {
  // The third case makes no request at all: the error book is fetched only for a logged-in user.
  // Its header does not depend on the loaded title.
  it.each([
    { isErrorBook: false, login: false, calls: ["topics"], header: "考一考(小初高)" },
    { isErrorBook: true, login: true, calls: ["list"], header: "考一考(错题本)" },
    { isErrorBook: true, login: false, calls: [], header: "考一考(错题本)" },
  ])("error book $isErrorBook, login $login asks $calls", async ({ isErrorBook, login, calls, header }) => {
    const p = page(isErrorBook, { login, quiz: list([q(1, "0")]), book: list([q(2, "1")], "") });
    await p.state.getHttpData();
    expect(p.calls).toEqual(calls);
    expect(p.state.header).toBe(header);
  });

  it("a failed load logs its text and keeps the empty list", async () => {
    const cap = captureLog();
    const p = page(false, { quiz: create(ResTopicListSchema, { success: false, msg: "网络异常" }) });
    await p.state.getHttpData();
    cap.restore();
    expect(cap.lines).toContain("_TopicView initState error =网络异常");
    expect(p.state.current).toBeUndefined();
    // The tip stays undefined although the list is empty, because this is the quiz and not the
    // error book.
    expect(p.state.noErrorBookTip).toBeUndefined();
  });

  it.each([
    { login: true, tip: "没有错题，去答题" },
    { login: false, tip: "没有错题，去答题（需登录）" },
  ])("an empty error book links to the quiz (login $login)", async ({ login, tip }) => {
    // Without a login nothing is requested, yet loading still completes with an empty list, which
    // is what lets the tip appear.
    const p = page(true, { login });
    await p.state.getHttpData();
    expect(p.state.noErrorBookTip).toBe(tip);
    p.state.tapNoErrorBookTip();
    expect(p.calls.at(-1)).toBe("quiz");
  });
});

describe("answering", () => {
  it("numbers the questions and moves on after each answer", async () => {
    const p = page(false, { quiz: list([q(1, "0"), q(2, "1")]) });
    await p.state.getHttpData();
    expect(p.state.questionText).toBe("1、题1");
    // "2" is wrong for the first question, and the quiz still moves on without a toast.
    p.state.submitAnswer("2");
    expect(p.state.questionText).toBe("2、题2");
    expect(p.state._answers).toEqual(["2"]);
  });

  it("a true/false question without options gets 错 then 对, and 对 answers \"1\"", async () => {
    const tf = q(7, "1", { type: 2, options: [] });
    const p = page(false, { quiz: list([tf]) });
    await p.state.getHttpData();
    // `options()` also writes the two defaults into the item, so the review page can later look up
    // the right answer's text by index.
    expect(p.state.options(p.state.current!)).toEqual(["错", "对"]);
    p.state.submitAnswer("1");
    expect(p.results[0].answers).toEqual(["1"]);
    expect(p.toasts).toEqual(["答对1题，获得100分"]);
  });

  it("three questions with two right score 66; the wrong one goes to the error book; the hub follows the review", async () => {
    const p = page(false, { quiz: list([q(1, "0"), q(2, "1"), q(3, "2")]) });
    await p.state.getHttpData();
    // Question 2 expects "1" and gets "0", so two of three are right: 200 / 3 is cut to 66, and
    // just id 2 is added to the error book.
    for (const a of ["0", "0", "2"]) p.state.submitAnswer(a);
    expect(p.toasts).toEqual(["答对2题，获得66分"]);
    expect(p.calls).toEqual(["topics", "add 2", "result"]);
    // The hub must not appear in `calls` before this point, since it waits for the review page to
    // close.
    p.closeResult();
    await flush();
    expect(p.calls.at(-1)).toBe("hub");
  });

  it("the error book cancels the questions now answered right and adds nothing", async () => {
    const p = page(true, { login: true, book: list([q(4, "0"), q(5, "1")], "") });
    await p.state.getHttpData();
    p.state.submitAnswer("0");
    // Question 5 expects "1", so this answer is wrong. It causes no call, and only id 4 is
    // cancelled.
    p.state.submitAnswer("0");
    expect(p.calls).toEqual(["list", "cancel 4", "result"]);
  });

  it("a second tap on the last question changes nothing", async () => {
    const p = page(false, { quiz: list([q(1, "0")]) });
    await p.state.getHttpData();
    p.state.submitAnswer("1");
    // The index still points at the last question here, so it is the finished flag that rejects
    // this tap and prevents a second review page and a second `add`.
    p.state.submitAnswer("0");
    expect(p.state._answers).toEqual(["1"]);
    expect(p.calls.filter((c) => c === "result")).toHaveLength(1);
    expect(p.calls.filter((c) => c.startsWith("add"))).toEqual(["add 1"]);
  });
});

describe("scoring and review", () => {
  // The score divides by the number of questions, not of answers: the single answer "0" is right
  // but gives 100 / 3, cut to 33. Questions without an answer count as neither right nor wrong.
  it.each([
    { answers: ["0", "1", "2"], right: 3, score: 100 },
    { answers: ["1", "1", "1"], right: 1, score: 33 },
    { answers: ["0"], right: 1, score: 33 },
    { answers: [], right: 0, score: 0 },
  ])("answers $answers: $right right, score $score", ({ answers, right, score }) => {
    const out = scoreAnswers([q(1, "0"), q(2, "1"), q(3, "2")], answers);
    expect([out.right, out.score]).toEqual([right, score]);
  });

  it("review rows carry the right option's text and whether the user had it", () => {
    // The first row has right index 2, which is 丙, and the same answer; the second has right index
    // 0, which is 甲, but was answered "1".
    const rows = resultRows([q(1, "2"), q(2, "0")], ["2", "1"]);
    expect(rows.map((r) => [r.rightText, r.correct])).toEqual([
      ["丙", true],
      ["甲", false],
    ]);
  });
});
