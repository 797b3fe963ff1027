// "最近播放": recently listened poems; an item opens the player.
import { useServices } from "../../shell/services";
import { HistoryPage } from "./history_list";
import { playApi, playHistoryDeps } from "./default_deps";
import { KindHistoryState, PLAY_TABS } from "./history_state";

export function PlayHistory() {
  const s = useServices();
  return <HistoryPage play create={() => new KindHistoryState(playHistoryDeps(s), playApi(), "最近播放", PLAY_TABS, "PlayGetHttpData")} />;
}
