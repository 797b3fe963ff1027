// The idioms of a group or an author, page by page, on the paper background.
import type { CommonItem } from "@lumeren/wire";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { useServices } from "../../shell/services";
import { idiomListState, idiomPinyinBeside, scrolledToEnd } from "./list_state";
import { PaperPage } from "../../common/paper_page";
import { usePageState } from "../../common/use_page_state";
import { useReader } from "../../common/reader_text";

/**
 * The item's id and the kind together choose the list: both go into each page request, while the
 * item's name serves only as the heading.
 */
export function IdiomListView({ item, kind }: { item: CommonItem; kind: number }) {
  const { open, http } = useServices();
  // The factory binds the list to this item and kind, and the second function asks for the first
  // page. Later pages come from the scroll handler.
  const state = usePageState(() => idiomListState(item, kind, http.idiom), (s) => s.loadMore());
  const shown = useReader().text;
  // scrolledToEnd yields the offset and the largest offset, and onScroll asks for a page when the
  // two are equal. In the rows, a word of five characters keeps its pinyin beside it, while one of
  // six gets the stacked class.
  return (
    <PaperPage heading={item.name} onScroll={(e) => state.onScroll(...scrolledToEnd(e.currentTarget))}>
      <div className="lm-paper-band" data-testid="list-band">
        {state.entries.map((idiom) => (
          <div key={idiom.id} className="lm-paper-row" data-testid="list-row" onClick={() => void open({ page: "idiom", id: idiom.id })}>
            <div className={idiomPinyinBeside(idiom.word) ? "lm-idiom-row-head" : "lm-idiom-row-head lm-idiom-row-head-stacked"}>
              <span className="lm-idiom-row-word">{shown(idiom.word)}</span>
              <span className="lm-idiom-row-pinyin">{idiom.pinyin}</span>
            </div>
            <div className="lm-idiom-row-expl">{shown(idiom.explanation)}</div>
          </div>
        ))}
        {buildNoMoreDataIndicator(state.more)}
      </div>
    </PaperPage>
  );
}
