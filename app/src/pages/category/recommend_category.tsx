// The poems of a category, an author or a dynasty, page by page, as feed cards under a white top bar.
import type { CommonItem } from "@lumeren/wire";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { PageScaffold } from "../../common/page_scaffold";
import { RecommendItem } from "../home/recommend_item";
import { usePageState } from "../idiom/use_page_state";
import { poemListState, scrolledToEnd } from "./list_state";

export function RecommendCategoryView({ item, kind }: { item: CommonItem; kind: number }) {
  const state = usePageState(() => poemListState(item, kind), (s) => s.loadMore());
  return (
    <PageScaffold title={item.name} background="#ffffff">
      <div style={{ height: "100%", overflowY: "auto", background: "#f5f6f7", paddingTop: 10, boxSizing: "border-box" }} data-testid="poem-list" onScroll={(e) => state.onScroll(...scrolledToEnd(e.currentTarget))}>
        {state.entries.map((poem) => (
          <RecommendItem key={poem.id} poem={poem} />
        ))}
        {buildNoMoreDataIndicator(state.more)}
      </div>
    </PageScaffold>
  );
}
