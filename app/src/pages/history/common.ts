// What the four history lists share: opening an item's detail page by its kind, and the tab tables.
import { createElement } from "react";
import { showToast } from "../../common/custom_toast";
import { Navigator } from "../../platform/navigator";
import { AuthorDetailView } from "../home/author_detail";
import { PoemDetailView } from "../home/poem_detail";
import { CultureDetailView } from "../idiom/culture_detail";
import { IdiomDetailView } from "../idiom/idiom_detail";
import { SentenceDetailView } from "../idiom/sentence_detail";

/** The content kinds in tab order; tab i filters by the kind at position i modulo 6. */
export const historyTabTypeList: readonly number[] = [0, 1, 2, 3, 4, 5];
export const historyTabNameList: readonly string[] = ["全部", "诗文", "作者", "名句"];

export function historyTabType(tab: number): number {
  return historyTabTypeList[((tab % 6) + 6) % 6];
}

export const UNSUPPORTED_KIND = "功能暂不支持，请升级";

/** Pushes the detail page of a content item; a kind without a page only toasts. */
export function clickToDetail(kind: number, keyId: number): void {
  switch (kind) {
    case 1:
      void Navigator.push(createElement(PoemDetailView, { id: keyId }));
      return;
    case 2:
      void Navigator.push(createElement(AuthorDetailView, { id: keyId }));
      return;
    case 3:
      void Navigator.push(createElement(SentenceDetailView, { id: keyId }));
      return;
    case 4:
      void Navigator.push(createElement(IdiomDetailView, { id: keyId }));
      return;
    case 5:
      void Navigator.push(createElement(CultureDetailView, { id: keyId }));
      return;
    default:
      showToast(UNSUPPORTED_KIND);
  }
}
