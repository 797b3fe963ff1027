// The quiz page's state: questions asked one at a time, answers that cannot be changed, and at the
// end the score, the error book brought up to date and the review page.
import type { ResNull, ResTopicList, TopicItem } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";

/** A true/false question that comes without options is answered with these, in this order. */
export const TRUE_FALSE_OPTIONS: readonly string[] = ["错", "对"];
const TRUE_FALSE_TYPE = 2;

export interface TopicDeps {
  topics(): Promise<ResTopicList>;
  errorBook: {
    list(): Promise<ResTopicList>;
    add(ids: readonly number[]): Promise<ResNull>;
    cancel(ids: readonly number[]): Promise<ResNull>;
  };
  isLogin(): boolean;
  toast(msg: string): void;
  /** Shows the review page and settles when it is closed. */
  openResult(topics: readonly TopicItem[], answers: readonly string[]): Promise<unknown>;
  /** Pushes a fresh game hub. */
  openHub(): void;
  /** Pushes the quiz (from the empty error book). */
  openQuiz(): void;
}

export interface QuizOutcome {
  right: number;
  score: number;
  rightIds: number[];
  wrongIds: number[];
}

/** Compares the answers with the questions, as far as both go. */
export function scoreAnswers(topics: readonly TopicItem[], answers: readonly string[]): QuizOutcome {
  const rightIds: number[] = [];
  const wrongIds: number[] = [];
  const n = Math.min(topics.length, answers.length);
  for (let k = 0; k < n; k++) {
    if (answers[k] === topics[k].answer) rightIds.push(topics[k].id);
    else wrongIds.push(topics[k].id);
  }
  const right = rightIds.length;
  const score = topics.length === 0 ? 0 : Math.trunc((right * 100) / topics.length);
  return { right, score, rightIds, wrongIds };
}

export class TopicViewState extends ViewState {
  _topics: TopicItem[] = [];
  _title = "";
  _index = 0;
  _answers: string[] = [];
  loaded = false;
  private _finished = false;

  constructor(
    readonly isErrorBook: boolean,
    private readonly deps: TopicDeps,
  ) {
    super();
  }

  get header(): string {
    return `考一考(${this.isErrorBook ? "错题本" : this._title})`;
  }

  /** The question shown, or undefined when there is none. */
  get current(): TopicItem | undefined {
    return this._index < this._topics.length ? this._topics[this._index] : undefined;
  }

  get questionText(): string {
    const item = this.current;
    return item ? `${this._index + 1}、${item.title}` : "";
  }

  /** The link shown in place of an empty error book; undefined in every other case. */
  get noErrorBookTip(): string | undefined {
    if (!this.isErrorBook || !this.loaded || this._topics.length > 0) return undefined;
    return this.deps.isLogin() ? "没有错题，去答题" : "没有错题，去答题（需登录）";
  }

  async getHttpData(): Promise<void> {
    let res: ResTopicList | undefined;
    if (!this.isErrorBook) res = await this.deps.topics();
    else if (this.deps.isLogin()) res = await this.deps.errorBook.list();
    if (res?.success) {
      this._topics = res.list;
      this._title = res.title;
    } else {
      log(`_TopicView initState error =${res?.msg ?? ""}`);
    }
    this.loaded = true;
    this.changed();
  }

  /** The options of a question; a true/false question without any gets "错" and "对". */
  options(item: TopicItem): readonly string[] {
    if (item.type === TRUE_FALSE_TYPE && item.options.length === 0) item.options = [...TRUE_FALSE_OPTIONS];
    return item.options;
  }

  /** A tap on an option: `answer` is the option's index as decimal text. */
  submitAnswer(answer: string): void {
    if (this._finished || this.current === undefined) return;
    this._answers.push(answer);
    if (this._index < this._topics.length - 1) {
      this._index++;
      this.changed();
      return;
    }
    this._finished = true;
    const outcome = scoreAnswers(this._topics, this._answers);
    // The error book is brought up to date in the background; its answers are not read.
    if (!this.isErrorBook && outcome.wrongIds.length > 0) void this.deps.errorBook.add(outcome.wrongIds);
    if (this.isErrorBook && outcome.rightIds.length > 0) void this.deps.errorBook.cancel(outcome.rightIds);
    this.deps.toast(`答对${outcome.right}题，获得${outcome.score}分`);
    this.changed();
    void this.deps.openResult(this._topics, this._answers).then(() => this.deps.openHub());
  }

  tapNoErrorBookTip(): void {
    this.deps.openQuiz();
  }
}

/** One row of the review page. */
export interface ResultRow {
  item: TopicItem;
  rightText: string;
  correct: boolean;
}

export function resultRows(topics: readonly TopicItem[], answers: readonly string[]): ResultRow[] {
  return topics.map((item, k) => ({
    item,
    rightText: item.options[Number(item.answer)] ?? "",
    correct: answers[k] === item.answer,
  }));
}
