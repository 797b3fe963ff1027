// "最近播放": recently listened poems; an item opens the player.
import { useServices } from "../../shell/services";
import { HistoryPage, historyDeps } from "./history_list";
import { KindHistoryState, PLAY_TABS, type HistoryItem, type KindListApi } from "./history_state";

export function PlayHistory() {
  const s = useServices();
  const { play } = s.http;
  // The listening history has no all flag: deleting everything sends the single id 0.
  const api: KindListApi<HistoryItem> = { list: (kind, lastId) => play.list(kind, lastId), cancel: (ids) => play.cancel(ids) };
  const deps = historyDeps(s, (item) => void s.open({ page: "play", id: item.keyId, fromOverlay: false }));
  return <HistoryPage play create={() => new KindHistoryState(deps, api, "最近播放", PLAY_TABS, "PlayGetHttpData")} />;
}
