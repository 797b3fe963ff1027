// "最近浏览": recently viewed items.
import { HistoryPage } from "./history_list";
import { historyDeps, viewApi } from "./default_deps";
import { historyTabNameList } from "./common";
import { KindHistoryState } from "./history_state";

export function ViewHistory() {
  return <HistoryPage create={() => new KindHistoryState(historyDeps(), viewApi(), "最近浏览", historyTabNameList, "ViewGetHttpData")} />;
}
