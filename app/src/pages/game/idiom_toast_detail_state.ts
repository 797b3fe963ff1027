// The idiom sheet of the crossword: the idiom's pinyin, word and meaning, and one button that likes it.
import { FuncType, GoodValue, type IdiomSimple } from "@lumeren/wire";
import type { PoemToastDetailDeps } from "../../common/poem_toast_detail_state";
import { ViewState } from "../../common/view_state";

export type IdiomToastDetailDeps = Omit<PoemToastDetailDeps, "getPoemDetail">;

export class IdiomToastDetailState extends ViewState {
  private _busy = false;

  constructor(
    readonly idiom: IdiomSimple,
    private readonly _deps: IdiomToastDetailDeps,
    /** Closes the sheet. */
    private readonly _close: () => void,
  ) {
    super();
  }

  /** "点赞收藏": a guest is asked to log in; a user likes the idiom, hears how it went, and the sheet closes. */
  async likeClick(): Promise<void> {
    if (this._busy) return;
    if (!this._deps.isLogin()) {
      await this._deps.gotoLogin();
      return;
    }
    this._busy = true;
    try {
      const res = await this._deps.goodAdd(this.idiom.id, FuncType.FuncTypeIdiom);
      if (res.success) this._deps.items?.set(FuncType.FuncTypeIdiom, this.idiom.id, { good: GoodValue.GoodAgree, goodId: res.id });
      this._deps.toast(res.success ? "收藏成功" : "收藏失败");
    } finally {
      this._busy = false;
    }
    this._close();
  }
}
