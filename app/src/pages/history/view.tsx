// "最近浏览": recently viewed items.
import { useServices } from "../../shell/services";
import { historyTabNameList } from "./common";
import { HistoryPage, historyDeps } from "./history_list";
import { KindHistoryState, type HistoryItem, type KindListApi } from "./history_state";

export function ViewHistory() {
  const s = useServices();
  const { view } = s.http;
  // Both arguments of cancel pass straight through: "全部删除" arrives as ids [0] with all true, while
  // ticked items or a share-sheet delete arrive as their own ids with all false.
  const api: KindListApi<HistoryItem> = { list: (kind, lastId) => view.list(kind, lastId), cancel: (ids, all) => view.cancel(ids, all) };
  return <HistoryPage create={() => new KindHistoryState(historyDeps(s), api, "最近浏览", historyTabNameList, "ViewGetHttpData")} />;
}
