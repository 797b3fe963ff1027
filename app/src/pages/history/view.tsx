// "最近浏览": recently viewed items.
import { useServices } from "../../shell/services";
import { HistoryPage } from "./history_list";
import { historyDeps, viewApi } from "./default_deps";
import { historyTabNameList } from "./common";
import { KindHistoryState } from "./history_state";

export function ViewHistory() {
  const s = useServices();
  return <HistoryPage create={() => new KindHistoryState(historyDeps(s), viewApi(), "最近浏览", historyTabNameList, "ViewGetHttpData")} />;
}
