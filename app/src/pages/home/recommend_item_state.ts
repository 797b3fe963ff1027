// One poem card of the feed (and of the category poem lists). The poem record is shared with the
// pager's list: the like and collect flows change it in place and redraw this card only.
import { FuncType, GoodValue, type PoemSimple } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { PlatformInfo } from "../../utils/platform";
import { log } from "../../utils/log";
import { collectClick, goodClick, type GoodCollectDeps } from "../../common/good_collect";
import { recordChanged, watchRecord } from "./poem_watch";
import type { Route } from "../../shell/route";

export const AUTHOR_DEFAULT_ICON = "assets/author/author_default.webp";

export function collectIcon(selected: boolean): string {
  return selected ? "assets/icons/collect_select.webp" : "assets/icons/collect.webp";
}
export function loveIcon(good: GoodValue): string {
  return good === GoodValue.GoodAgree ? "assets/icons/love_select.webp" : "assets/icons/love.webp";
}
export function pinyinIcon(selected: boolean): string {
  return selected ? "assets/icons/pinyin_select.webp" : "assets/icons/pinyin.webp";
}
export const VOICE_ICON = "assets/icons/voice.webp";

export class RecommendItemState extends ViewState {
  showPinyin = false;

  constructor(
    readonly poem: PoemSimple,
    private readonly _open: (route: Route) => void,
    private readonly _deps: GoodCollectDeps,
    private readonly _showAudioIcon: () => boolean = () => PlatformInfo.showAudioIcon,
  ) {
    super();
  }

  /** Redraws this card whenever its shared record changes; returns the way to stop. */
  watch(): () => void {
    const stopRecord = watchRecord(this.poem, () => this.changed());
    // A like or collect of the same poem made elsewhere (its page, another list) shows here too.
    const stopItem = this._deps.items.bind(FuncType.FuncTypePoem, this.poem, () => this.changed());
    return () => {
      stopRecord();
      stopItem();
    };
  }

  /** Every card showing this record redraws, and no other. */
  private readonly _redraw = (): void => recordChanged(this.poem);

  get showListen(): boolean {
    return this._showAudioIcon() && this.poem.audioUrl !== "";
  }

  openAuthor(): void {
    if (this.poem.author) this._open({ page: "author", id: this.poem.author.id });
  }

  /** The dynasty tag lists the poems of that dynasty. */
  openDynasty(): void {
    const a = this.poem.author;
    if (a) this._open({ page: "poemList", id: a.dynastyId, name: a.dynasty, kind: 3 });
  }

  openPoem(): void {
    this._open({ page: "poem", id: this.poem.id });
  }

  openRecite(): void {
    this._open({ page: "recite", poemId: this.poem.id });
  }

  collectClick(): Promise<void> {
    log(`Avatar of ${this.poem.title} clicked`);
    return collectClick(this.poem, FuncType.FuncTypePoem, this._deps, this._redraw, { logOutcome: true });
  }

  goodClick(): Promise<void> {
    log(`Avatar of ${this.poem.title} clicked`);
    return goodClick(this.poem, FuncType.FuncTypePoem, this._deps, this._redraw, { logOutcome: true });
  }

  togglePinyin(): void {
    this.showPinyin = !this.showPinyin;
    this.changed();
  }

  listen(): void {
    log(`Avatar of ${this.poem.title} clicked`);
    this._open({ page: "play", id: this.poem.id });
  }
}
