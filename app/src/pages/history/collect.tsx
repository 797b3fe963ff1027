// "我的收藏": collected items, sorted into folders.
import { useServices } from "../../shell/services";
import { HistoryPage } from "./history_list";
import { collectApi, collectDeps } from "./default_deps";
import { CollectHistoryState } from "./history_state";

export function CollectHistory() {
  const s = useServices();
  return <HistoryPage create={() => new CollectHistoryState(collectDeps(s), collectApi())} />;
}
