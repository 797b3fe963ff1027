// What the four history lists share: opening an item's detail page by its kind, and the tab tables.
import type { Services } from "../../shell/services";

/** The content kinds in tab order; tab i filters by the kind at position i modulo 6. */
export const historyTabTypeList: readonly number[] = [0, 1, 2, 3, 4, 5];
export const historyTabNameList: readonly string[] = ["全部", "诗文", "作者", "名句"];

export function historyTabType(tab: number): number {
  return historyTabTypeList[((tab % 6) + 6) % 6];
}

export const UNSUPPORTED_KIND = "功能暂不支持，请升级";

/** Pushes the detail page of a content item; a kind without a page only toasts. */
export function clickToDetail(context: Pick<Services, "open" | "toast">, kind: number, keyId: number): void {
  const page = ({ 1: "poem", 2: "author", 3: "sentence", 4: "idiom", 5: "culture" } as const)[kind as 1 | 2 | 3 | 4 | 5];
  if (page) void context.open({ page, id: keyId });
  else context.toast(UNSUPPORTED_KIND);
}
