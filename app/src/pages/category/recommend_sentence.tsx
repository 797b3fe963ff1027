// The famous lines of a group or an author, page by page, on the paper background.
import type { CommonItem } from "@lumeren/wire";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { createSenContentWeight, textLinks } from "../../common/text_widgets";
import { useServices } from "../../shell/services";
import { PaperPage } from "../../common/paper_page";
import { usePageState } from "../../common/use_page_state";
import { scrolledToEnd, sentenceListState } from "./list_state";

/**
 * Passes the item's id and the kind to each request for famous lines; page after page is appended
 * as the reader reaches the end.
 */
export function RecommendSentenceView({ item, kind }: { item: CommonItem; kind: number }) {
  const { open, http } = useServices();
  // The rows have no click handler of their own, unlike those of the idiom list. Whatever a line
  // opens goes through these links, which are built on the shell's open function.
  const links = textLinks(open);
  const state = usePageState(() => sentenceListState(item, kind, http.sentence), (s) => s.loadMore());
  // The loading sign or end mark sits after the rows and follows state.more, which turns false
  // once the service reports the last page.
  return (
    <PaperPage heading={item.name} onScroll={(e) => state.onScroll(...scrolledToEnd(e.currentTarget))}>
      <div className="lm-paper-band" data-testid="list-band">
        {state.entries.map((s) => (
          <div key={s.id} className="lm-paper-row" data-testid="list-row">
            {createSenContentWeight(links, s)}
          </div>
        ))}
        {buildNoMoreDataIndicator(state.more)}
      </div>
    </PaperPage>
  );
}
