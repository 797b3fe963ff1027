// The paged content lists: famous lines and idioms of one group, author or dynasty, and the
// culture notes of one group. A list asks for its next page on opening and whenever it is
// scrolled to its very end, while the service says more may come.
import type { IdiomSimple, SentenceSimple, CommonItem } from "@lumeren/wire";
import { PagedListState } from "../../common/paged_list";
import type { HttpCulture } from "../../http/culture";
import type { HttpIdiom } from "../../http/idiom";
import type { HttpSentenceCategory } from "../../http/sentence";
import { log } from "../../utils/log";

export { PagedListState, scrolledToEnd, type PageAnswer, type PageFetcher } from "../../common/paged_list";

export function sentenceListState(item: CommonItem, kind: number, api: Pick<HttpSentenceCategory, "listByType">): PagedListState<SentenceSimple> {
  return new PagedListState((page) => api.listByType(item.id, kind, page));
}

export function idiomListState(item: CommonItem, kind: number, api: Pick<HttpIdiom, "list">): PagedListState<IdiomSimple> {
  return new PagedListState(
    (page) => api.list(item.id, page, kind),
    (page) => log(`_RecommendIdiomView getHttpData ${page}, ${item.id}`),
  );
}

/** The culture notes of a group arrive in one answer; its first group holds them. */
export function cultureListState(item: CommonItem, api: Pick<HttpCulture, "list">): PagedListState<CommonItem> {
  return new PagedListState(async () => {
    const res = await api.list(item.id);
    return { success: res.success, msg: res.msg, list: res.list[0]?.list ?? [], more: false };
  });
}

/** How a culture note's title is shown in the list: full-width question marks become "?". */
export function cultureRowName(name: string): string {
  return name.replaceAll("？", "?");
}

/** Short idioms show their pinyin beside the word, longer ones beneath it. */
export function idiomPinyinBeside(word: string): boolean {
  return [...word].length < 6;
}
