// "我的点赞": liked items of every kind.
import { useServices } from "../../shell/services";
import { HistoryPage } from "./history_list";
import { goodApi, historyDeps } from "./default_deps";
import { GOOD_TABS, KindHistoryState } from "./history_state";

export function GoodHistory() {
  const s = useServices();
  return <HistoryPage create={() => new KindHistoryState(historyDeps(s), goodApi(), "我的点赞", GOOD_TABS, "ViewGetHttpData")} />;
}
