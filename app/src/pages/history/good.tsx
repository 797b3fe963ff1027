// "我的点赞": liked items of every kind.
import { HistoryPage } from "./history_list";
import { goodApi, historyDeps } from "./default_deps";
import { GOOD_TABS, KindHistoryState } from "./history_state";

export function GoodHistory() {
  return <HistoryPage create={() => new KindHistoryState(historyDeps(), goodApi(), "我的点赞", GOOD_TABS, "ViewGetHttpData")} />;
}
