// The poem page's state: the poem and its introduction, pinyin, likes and collections, the
// synthesised audio that makes the listen action appear, and the manager's maintenance actions.
import { create, FuncType, PoemDetailSchema, PoemSimpleSchema, type PoemDetail, type PoemSimple, type ResPoemDetail } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { collectClick, goodClick, type GoodCollectDeps } from "../../common/good_collect";
import type { Route } from "../../shell/route";
import type { CardText, ShareOutcome } from "../../common/share_card";
import { StringSplit } from "../../utils/string";

const MARKER = "相关内容：";

/** Drops a conversational preamble: "好的…相关内容：" within the first tenth of the text. */
export function cleanIntroduction(text: string): string {
  const k = text.indexOf(MARKER);
  if (k > 0 && k * 10 < text.length && text.startsWith("好的")) return text.slice(k + MARKER.length);
  return text;
}

/** Introductions and biographies arrive with escaped line feeds. */
export function unescapeLineFeeds(text: string): string {
  return text.replaceAll("\\n", "\n");
}

export interface PoemDetailDeps {
  getPoemDetail(id: number): Promise<ResPoemDetail>;
  updateAiIntr(id: number): Promise<unknown>;
  isAssetExists(path: string): Promise<boolean>;
  createPoemAudio(poem: PoemSimple): Promise<string | undefined>;
  showAudioIcon(): boolean;
  isManager(): boolean;
  actions: GoodCollectDeps;
  open(route: Route): void;
  /** Draws the poem card and shares or saves it (its code comes on first use). */
  shareCard(card: CardText): Promise<ShareOutcome>;
}

export class PoemDetailState extends ViewState {
  currentId: number;
  detail: PoemDetail = create(PoemDetailSchema);
  poem: PoemSimple = create(PoemSimpleSchema);
  showPinYin: boolean;
  hasImage = false;
  sharing = false;
  private _unbind: () => void = () => {};

  constructor(
    id: number,
    showPinYin: boolean,
    private readonly _deps: PoemDetailDeps,
  ) {
    super();
    this.currentId = id;
    this.showPinYin = showPinYin;
  }

  initState(): Promise<void> {
    log(`_PoemDetailState.initState showPinYin=${this.showPinYin}`);
    return this.load();
  }

  override dispose(): void {
    this._unbind();
    super.dispose();
  }

  async load(): Promise<void> {
    const res = await this._deps.getPoemDetail(this.currentId);
    if (!res.success || !res.data) return;
    const poem = res.data.poemSimple ?? create(PoemSimpleSchema);
    this.hasImage = await this._deps.isAssetExists(`assets/poem/${poem.id}.webp`);
    this.detail = res.data;
    this.detail.aiIntr = cleanIntroduction(this.detail.aiIntr);
    this.poem = poem;
    this._deps.actions.items.take(FuncType.FuncTypePoem, poem);
    // A recitation or a like made over this page (or on a sheet) shows here when it comes back.
    this._unbind();
    this._unbind = this._deps.actions.items.bind(FuncType.FuncTypePoem, poem, () => this.changed());
    this.changed();
    if (poem.audioUrl === "" && this._deps.showAudioIcon()) {
      const path = await this._deps.createPoemAudio(poem);
      if (path !== undefined) {
        poem.audioUrl = path;
        this.changed();
      }
    }
  }

  /**
   * The variant readings and editors' notes the import took out of the text, one entry per
   * reading: a note that lists several ("层峦 一作：层台；即冈 一作：列冈") is split at "；".
   */
  get variantNotes(): string[] {
    return this.detail.notes.flatMap((n) => n.split("；")).map((n) => n.trim()).filter((n) => n !== "");
  }

  get introduction(): string {
    return unescapeLineFeeds(this.detail.aiIntr);
  }

  get isManager(): boolean {
    return this._deps.isManager();
  }

  get showListen(): boolean {
    return this.poem.audioUrl !== "";
  }

  openAuthorFromAvatar(): void {
    log(`Avatar of ${this.poem.title} clicked`);
    this._openAuthor();
  }

  openAuthorFromName(): void {
    log(`Name ${this.poem.title} clicked`);
    this._openAuthor();
  }

  private _openAuthor(): void {
    if (this.poem.author) this._deps.open({ page: "author", id: this.poem.author.id });
  }

  dynastyTap(): void {
    log(`Year of ${this.poem.author?.dynasty ?? ""} clicked`);
  }

  collectClick(): Promise<void> {
    log(`collectClick id=${this.poem.id}, title=${this.poem.title} clicked`);
    return collectClick(this.poem, FuncType.FuncTypePoem, this._deps.actions, () => this.changed(), { logOutcome: false });
  }

  goodClick(): Promise<void> {
    log(`goodClick id=${this.poem.id}, title=${this.poem.title} clicked`);
    return goodClick(this.poem, FuncType.FuncTypePoem, this._deps.actions, () => this.changed(), { logOutcome: false });
  }

  togglePinyin(): void {
    this.showPinYin = !this.showPinYin;
    this.changed();
  }

  /** The card of the poem as the reader sees it (shown: simplified or traditional). */
  card(shown: (text: string) => string): CardText {
    const p = this.poem;
    const a = p.author;
    const byline = a && a.name !== "" ? (a.dynasty !== "" ? `〔${a.dynasty}〕${a.name}` : a.name) : "";
    return { title: shown(p.title), byline: shown(byline), lines: StringSplit(p.content).map(shown) };
  }

  /** Shares the poem card; a saved file is told in a toast, a failure too, a closed share sheet not. */
  async share(shown: (text: string) => string): Promise<void> {
    if (this.sharing || this.poem.id === 0) return;
    this.sharing = true;
    this.changed();
    try {
      const outcome = await this._deps.shareCard(this.card(shown));
      if (outcome === "saved") this._deps.actions.toast("诗词卡片已保存");
    } catch (e) {
      log(`shareCard id=${this.poem.id} err: ${String(e)}`);
      this._deps.actions.toast("分享失败，请稍后重试");
    } finally {
      this.sharing = false;
      this.changed();
    }
  }

  openRecite(): void {
    this._deps.open({ page: "recite", poemId: this.poem.id });
  }

  listen(): void {
    log(`togo PlayDetailView audioUrl=${this.poem.audioUrl}`);
    this._deps.open({ page: "play", id: this.poem.id });
  }

  /** Manager: the next poem by id; the old one stays on screen when that id has none. */
  next(): Promise<void> {
    this.currentId++;
    return this.load();
  }

  /** Manager: regenerate this poem's introduction, then move on as "NEXT" does. */
  async update(): Promise<void> {
    await this._deps.updateAiIntr(this.poem.id);
    await this.next();
  }
}
