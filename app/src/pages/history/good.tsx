// "我的点赞": liked items of every kind.
import { useServices } from "../../shell/services";
import { HistoryPage, historyDeps } from "./history_list";
import { GOOD_TABS, KindHistoryState, type HistoryItem, type KindListApi } from "./history_state";

export function GoodHistory() {
  const s = useServices();
  const { good } = s.http;
  // Binds the list calls to the shared `good` client.
  const api: KindListApi<HistoryItem> = { list: (kind, lastId) => good.list(kind, lastId), cancel: (ids, all) => good.cancel(ids, all) };
  // The last argument is the tag written before each logged answer, and the title also decides the
  // empty-list footer.
  return <HistoryPage create={() => new KindHistoryState(historyDeps(s), api, "我的点赞", GOOD_TABS, "ViewGetHttpData")} />;
}
