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
import { HttpCulture } from "../../http/culture";
import { HttpIdiom } from "../../http/idiom";
import { HttpSentenceCategory } from "../../http/sentence";
import { log } from "../../utils/log";

export interface LikeDeps {
  isLogin(): boolean;
  gotoLogin(): Promise<void>;
  goodAdd(keyId: number, kind: FuncType): Promise<ResWithId>;
  goodCancel(ids: readonly number[], all: boolean): Promise<ResNull>;
  collectAdd(keyId: number, kind: FuncType): Promise<ResWithId>;
  collectCancel(ids: readonly number[], kind: FuncType, all: boolean): Promise<ResNull>;
  toast(msg: string): void;
}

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

abstract class LikeCollectState extends ViewState {
  private _goodBusy = false;
  private _collectBusy = false;

  protected constructor(
    protected readonly kind: FuncType,
    protected readonly deps: LikeDeps,
    /** Only the culture page tells the user that the service refused. */
    private readonly _toastFailures: boolean,
  ) {
    super();
  }

  protected abstract marks(): Marks | undefined;
  protected abstract setGood(goodId: number): void;
  protected abstract setCollect(collectId: number): void;

  async goodClick(): Promise<void> {
    if (!this.deps.isLogin()) {
      await this.deps.gotoLogin();
      return;
    }
    const m = this.marks();
    // A second tap while the first is under way would add the like twice.
    if (!m || this._goodBusy) return;
    this._goodBusy = true;
    try {
      if (!m.liked) {
        const res = await this.deps.goodAdd(m.id, this.kind);
        if (!res.success) return this._failed(`点赞失败:${res.msg}`);
        this.setGood(res.id);
        this.changed();
        this.deps.toast("点赞成功");
      } else {
        const res = await this.deps.goodCancel([m.goodId], false);
        if (!res.success) return this._failed(`取消点赞失败:${res.msg}`);
        this.setGood(0);
        this.changed();
        this.deps.toast("取消点赞成功");
      }
    } finally {
      this._goodBusy = false;
    }
  }

  async collectClick(): Promise<void> {
    if (!this.deps.isLogin()) {
      await this.deps.gotoLogin();
      return;
    }
    const m = this.marks();
    if (!m || this._collectBusy) return;
    this._collectBusy = true;
    try {
      if (!m.collected) {
        const res = await this.deps.collectAdd(m.id, this.kind);
        if (!res.success) return this._failed(`收藏失败:${res.msg}`);
        this.setCollect(res.id);
        this.changed();
        this.deps.toast("收藏成功");
      } else {
        const res = await this.deps.collectCancel([m.collectId], this.kind, false);
        if (!res.success) return this._failed(`取消收藏失败:${res.msg}`);
        this.setCollect(0);
        this.changed();
        this.deps.toast("取消收藏成功");
      }
    } finally {
      this._collectBusy = false;
    }
  }

  private _failed(message: string): void {
    if (this._toastFailures) this.deps.toast(message);
  }
}

export class SentenceDetailState extends LikeCollectState {
  res: ResSentenceDetail | undefined;

  constructor(
    readonly id: number,
    deps: LikeDeps,
    private readonly _load: (id: number) => Promise<ResSentenceDetail> = (i) => new HttpSentenceCategory().getSentenceDetail(i),
  ) {
    super(FuncType.FuncTypeSentence, deps, false);
  }

  get data(): SentenceSimple | undefined {
    return this.res?.data;
  }

  async load(): Promise<void> {
    const res = await this._load(this.id);
    if (!res.success) {
      log(`_SentenceDetailView initState error =${res.msg}`);
      return;
    }
    this.res = res;
    this.changed();
  }

  /** The icons show the like only for an explicit "agree"; any other value still cancels. */
  get likedIcon(): boolean {
    return this.data?.good === GoodValue.GoodAgree;
  }

  get collectedIcon(): boolean {
    return this.data?.collect === true;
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

export class IdiomDetailState extends LikeCollectState {
  res: ResIdiomDetail | undefined;

  constructor(
    readonly id: number,
    deps: LikeDeps,
    private readonly _load: (id: number) => Promise<ResIdiomDetail> = (i) => new HttpIdiom().detail(i),
  ) {
    super(FuncType.FuncTypeIdiom, deps, false);
  }

  get idiom(): EntityXsIdiom | undefined {
    return this.res?.idiom;
  }

  async load(): Promise<void> {
    const res = await this._load(this.id);
    if (!res.success) {
      log(`_PoemIdiomState initState error =${res.msg}`);
      return;
    }
    this.res = res;
    this.changed();
  }

  get likedIcon(): boolean {
    return (this.res?.goodId ?? 0) >= 1;
  }

  get collectedIcon(): boolean {
    return (this.res?.collectId ?? 0) >= 1;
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

export class CultureDetailState extends LikeCollectState {
  res: ResCultureDetail | undefined;

  constructor(
    readonly id: number,
    deps: LikeDeps,
    private readonly _load: (id: number) => Promise<ResCultureDetail> = (i) => new HttpCulture().detail(i),
  ) {
    super(FuncType.FuncTypeCulture, deps, true);
  }

  get data(): CultureSimple | undefined {
    return this.res?.data;
  }

  async load(): Promise<void> {
    const res = await this._load(this.id);
    if (!res.success) {
      log(`_PoemIdiomState initState error =${res.msg}`);
      return;
    }
    this.res = res;
    this.changed();
  }

  get likedIcon(): boolean {
    return (this.data?.goodId ?? 0) >= 1;
  }

  get collectedIcon(): boolean {
    return (this.data?.collectId ?? 0) >= 1;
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
