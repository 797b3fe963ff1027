// The famous lines of a group or an author, page by page, on the paper background.
import type { CommonItem } from "@lumeren/wire";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { createSenContentWeight, type TextLinks } from "../../common/text_widgets";
import { Navigator } from "../../platform/navigator";
import { AuthorDetailView } from "../home/author_detail";
import { PoemDetailView } from "../home/poem_detail";
import { SentenceDetailView } from "../idiom/sentence_detail";
import { PaperPage } from "../idiom/paper";
import { usePageState } from "../idiom/use_page_state";
import { scrolledToEnd, sentenceListState } from "./list_state";

const links: TextLinks = {
  openSentence: (id) => void Navigator.push(<SentenceDetailView id={id} />),
  openPoem: (id) => void Navigator.push(<PoemDetailView id={id} />),
  openAuthor: (id) => void Navigator.push(<AuthorDetailView id={id} />),
};

export function RecommendSentenceView({ item, kind }: { item: CommonItem; kind: number }) {
  const state = usePageState(() => sentenceListState(item, kind), (s) => s.loadMore());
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
