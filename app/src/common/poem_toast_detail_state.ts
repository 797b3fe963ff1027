// The poem sheet the word games and the quiz open on a verse line: the poem with that line
// marked, and one button that likes the poem.
import { FuncType, GoodValue, type PoemSimple, type ResPoemDetail, type ResWithId } from "@lumeren/wire";
import type { ItemStateStore } from "../service/item_state";
import { log } from "../utils/log";
import { StringSplit } from "../utils/string";
import { ViewState } from "./view_state";

export interface PoemToastDetailDeps {
  getPoemDetail(id: number): Promise<ResPoemDetail>;
  goodAdd(keyId: number, kind: FuncType): Promise<ResWithId>;
  isLogin(): boolean;
  /** Asks the guest to log in; the sheet stays open meanwhile. */
  gotoLogin(): Promise<void>;
  toast(msg: string): void;
  /** The user's per-item store, told of a like so that every page of the item shows it. */
  items?: Pick<ItemStateStore, "set">;
}

// The marks a verse line is cut at; a double ideographic space is a line's indent in the corpus.
const LINE_CUTS = /[，。？；！、\n]|\u3000\u3000/;

/** The non-empty pieces of a verse line, each of which marks a content line that contains it. */
export function linePieces(line: string): string[] {
  return line.split(LINE_CUTS).filter((p) => p !== "");
}

/** Whether a display line of the poem shows (part of) the verse line. */
export function isHighlightedLine(contentLine: string, line: string): boolean {
  return linePieces(line).some((p) => contentLine.includes(p));
}

/** Short poems get a short card: its distance from the top and from the bottom of the screen. */
export function cardInset(content: string): number {
  const n = [...content].length;
  if (n <= 24) return 200;
  if (n <= 48) return 160;
  if (n <= 72) return 130;
  return 100;
}

export class PoemToastDetailState extends ViewState {
  poem: PoemSimple | null = null;
  private _busy = false;

  constructor(
    readonly poemId: number,
    readonly line: string,
    private readonly _deps: PoemToastDetailDeps,
    /** Closes the sheet. */
    private readonly _close: () => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    const res = await this._deps.getPoemDetail(this.poemId);
    const poem = res.data?.poemSimple;
    if (!res.success || !poem) {
      log(`_PoemDetailState initState error =${res.msg}`);
      return;
    }
    this.poem = poem;
    this.changed();
  }

  get loaded(): boolean {
    return this.poem !== null;
  }

  get inset(): number {
    return cardInset(this.poem?.content ?? "");
  }

  /** The poem's display lines, each with whether it carries the verse line. */
  get lines(): { text: string; highlighted: boolean }[] {
    return StringSplit(this.poem?.content ?? "").map((text) => ({ text, highlighted: isHighlightedLine(text, this.line) }));
  }

  /** "点赞收藏": a guest is asked to log in; a user likes the poem, hears how it went, and the sheet closes. */
  async likeClick(): Promise<void> {
    const poem = this.poem;
    if (!poem || this._busy) return;
    if (!this._deps.isLogin()) {
      await this._deps.gotoLogin();
      return;
    }
    this._busy = true;
    try {
      const res = await this._deps.goodAdd(poem.id, FuncType.FuncTypePoem);
      if (res.success) this._deps.items?.set(FuncType.FuncTypePoem, poem.id, { good: GoodValue.GoodAgree, goodId: res.id });
      this._deps.toast(res.success ? "收藏成功" : `收藏失败: ${res.msg}`);
    } finally {
      this._busy = false;
    }
    this._close();
  }
}
