// The poems of a category, an author or a dynasty, page by page, as feed cards under a white top bar.
import { FuncType, type CommonItem } from "@lumeren/wire";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { PageScaffold } from "../../common/page_scaffold";
import { PagedListState, scrolledToEnd } from "../../common/paged_list";
import { usePageState } from "../../common/use_page_state";
import { useServices } from "../../shell/services";
import { RecommendItem } from "./recommend_item";

/**
 * Only item.id and kind go into the request, so the two together choose the list; item.name is
 * nothing more than the title in the bar.
 */
export function RecommendCategoryView({ item, kind }: { item: CommonItem; kind: number }) {
  const { http, items } = useServices();
  const state = usePageState(
    () =>
      new PagedListState(async (page) => {
        const res = await http.recommend.listByType(item.id, kind, page);
        // The page's poems go to the item store before the pager gets the answer, so the store
        // knows each record by the time a card is drawn from it. A refused answer skips the store
        // but is still returned, so the pager sees the refusal itself.
        if (res.success) items.takeAll(FuncType.FuncTypePoem, res.list);
        return res;
      }),
    (s) => s.loadMore(),
  );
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
