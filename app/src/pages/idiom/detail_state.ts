// The famous-line, idiom and culture-note pages: one load on opening, and the like and collect
// flows on the page's own copy of the item. The saying page needs no state: it shows its record.
import {
  FuncType,
  GoodValue,
  type CultureSimple,
  type EntityXsIdiom,
  type ResCultureDetail,
  type ResIdiomDetail,
  type ResNull,
  type ResSentenceDetail,
  type ResWithId,
  type SentenceSimple,
} from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import type { GoodCollectDeps } from "../../common/good_collect";

/** The same services as the feed card and the poem and author pages. */
export type LikeDeps = GoodCollectDeps;

/** Long texts arrive with escaped line breaks: the two characters "\" and "n" become a line feed. */
export function markdownText(text: string): string {
  return text.replaceAll("\\n", "\n");
}

/** What the flows read and change on the page's copy of the item. */
interface Marks {
  id: number;
  liked: boolean;
  collected: boolean;
  goodId: number;
  collectId: number;
}

/** One of the two flows: whether the mark is on, the calls that add and cancel it, and its word in the toasts. */
interface Toggle {
  on: boolean;
  add(): Promise<ResWithId>;
  cancel(): Promise<ResNull>;
  set(markId: number): void;
  word: string;
}

abstract class LikeCollectState<R extends { success: boolean; msg: string }> extends ViewState {
  res: R | undefined;
  private readonly _busy = new Set<"good" | "collect">();

  protected constructor(
    readonly id: number,
    protected readonly kind: FuncType,
    protected readonly deps: LikeDeps,
    /** Only the culture page tells the user that the service refused. */
    private readonly _toastFailures: boolean,
    private readonly _load: (id: number) => Promise<R>,
    /** The name the load failure is logged under. */
    private readonly _logName: string,
  ) {
    super();
  }

  protected abstract marks(): Marks | undefined;
  protected abstract setGood(goodId: number): void;
  protected abstract setCollect(collectId: number): void;

  async load(): Promise<void> {
    const res = await this._load(this.id);
    if (!res.success) {
      log(`${this._logName} initState error =${res.msg}`);
      return;
    }
    this.res = res;
    this.changed();
  }

  get likedIcon(): boolean {
    return this.marks()?.liked ?? false;
  }

  get collectedIcon(): boolean {
    return this.marks()?.collected ?? false;
  }

  goodClick(): Promise<void> {
    return this._toggle("good", (m) => ({
      on: m.liked,
      add: () => this.deps.goodAdd(m.id, this.kind),
      cancel: () => this.deps.goodCancel([m.goodId], false),
      set: (goodId) => this.setGood(goodId),
      word: "点赞",
    }));
  }

  collectClick(): Promise<void> {
    return this._toggle("collect", (m) => ({
      on: m.collected,
      add: () => this.deps.collectAdd(m.id, this.kind),
      cancel: () => this.deps.collectCancel([m.collectId], this.kind, false),
      set: (collectId) => this.setCollect(collectId),
      word: "收藏",
    }));
  }

  private async _toggle(flow: "good" | "collect", toggle: (m: Marks) => Toggle): Promise<void> {
    if (!this.deps.isLogin()) {
      await this.deps.gotoLogin();
      return;
    }
    const m = this.marks();
    // A second tap while the first is under way would add the mark twice.
    if (!m || this._busy.has(flow)) return;
    this._busy.add(flow);
    const t = toggle(m);
    try {
      if (!t.on) {
        const res = await t.add();
        if (!res.success) return this._failed(`${t.word}失败:${res.msg}`);
        t.set(res.id);
        this._remember(flow, res.id);
      } else {
        const res = await t.cancel();
        if (!res.success) return this._failed(`取消${t.word}失败:${res.msg}`);
        t.set(0);
        this._remember(flow, 0);
      }
      this.changed();
      this.deps.toast(t.on ? `取消${t.word}成功` : `${t.word}成功`);
    } finally {
      this._busy.delete(flow);
    }
  }

  /** The item store hears of every like and collect, so other pages of the item show it. */
  private _remember(flow: "good" | "collect", markId: number): void {
    const on = markId !== 0;
    if (flow === "good") this.deps.items.set(this.kind, this.id, { good: on ? GoodValue.GoodAgree : GoodValue.GoodValueNull, goodId: markId });
    else this.deps.items.set(this.kind, this.id, { collect: on, collectId: markId });
  }

  private _failed(message: string): void {
    if (this._toastFailures) this.deps.toast(message);
  }
}

export class SentenceDetailState extends LikeCollectState<ResSentenceDetail> {
  constructor(id: number, deps: LikeDeps, load: (id: number) => Promise<ResSentenceDetail>) {
    super(id, FuncType.FuncTypeSentence, deps, false, load, "_SentenceDetailView");
  }

  get data(): SentenceSimple | undefined {
    return this.res?.data;
  }

  /** The icons show the like only for an explicit "agree"; any other value still cancels. */
  override get likedIcon(): boolean {
    return this.data?.good === GoodValue.GoodAgree;
  }

  override async goodClick(): Promise<void> {
    log(`goodClick id=${this.data?.id ?? this.id}, title=${this.data?.title ?? ""} clicked`);
    await super.goodClick();
  }

  override async collectClick(): Promise<void> {
    log(`collectClick id=${this.data?.id ?? this.id}, title=${this.data?.title ?? ""} clicked`);
    await super.collectClick();
  }

  protected marks(): Marks | undefined {
    const d = this.data;
    if (!d) return undefined;
    return { id: d.id, liked: d.good !== GoodValue.GoodValueNull, collected: d.collect, goodId: d.goodId, collectId: d.collectId };
  }

  protected setGood(goodId: number): void {
    const d = this.data!;
    d.goodId = goodId;
    d.good = goodId === 0 ? GoodValue.GoodValueNull : GoodValue.GoodAgree;
  }

  protected setCollect(collectId: number): void {
    const d = this.data!;
    d.collectId = collectId;
    d.collect = collectId !== 0;
  }
}

export class IdiomDetailState extends LikeCollectState<ResIdiomDetail> {
  constructor(id: number, deps: LikeDeps, load: (id: number) => Promise<ResIdiomDetail>) {
    super(id, FuncType.FuncTypeIdiom, deps, false, load, "_PoemIdiomState");
  }

  get idiom(): EntityXsIdiom | undefined {
    return this.res?.idiom;
  }

  override async goodClick(): Promise<void> {
    log(`goodClick ${this.res?.goodId ?? 0}`);
    await super.goodClick();
  }

  protected marks(): Marks | undefined {
    const r = this.res;
    if (!r) return undefined;
    return { id: r.idiom?.id ?? this.id, liked: r.goodId >= 1, collected: r.collectId >= 1, goodId: r.goodId, collectId: r.collectId };
  }

  protected setGood(goodId: number): void {
    this.res!.goodId = goodId;
  }

  protected setCollect(collectId: number): void {
    this.res!.collectId = collectId;
  }
}

export class CultureDetailState extends LikeCollectState<ResCultureDetail> {
  constructor(id: number, deps: LikeDeps, load: (id: number) => Promise<ResCultureDetail>) {
    super(id, FuncType.FuncTypeCulture, deps, true, load, "_PoemIdiomState");
  }

  get data(): CultureSimple | undefined {
    return this.res?.data;
  }

  protected marks(): Marks | undefined {
    const d = this.data;
    if (!d) return undefined;
    return { id: d.id, liked: d.goodId >= 1, collected: d.collectId >= 1, goodId: d.goodId, collectId: d.collectId };
  }

  protected setGood(goodId: number): void {
    this.data!.goodId = goodId;
  }

  protected setCollect(collectId: number): void {
    this.data!.collectId = collectId;
  }
}
