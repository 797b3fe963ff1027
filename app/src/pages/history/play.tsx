// "最近播放": recently listened poems; an item opens the player.
import { HistoryPage } from "./history_list";
import { playApi, playHistoryDeps } from "./default_deps";
import { KindHistoryState, PLAY_TABS } from "./history_state";

export function PlayHistory() {
  return <HistoryPage play create={() => new KindHistoryState(playHistoryDeps(), playApi(), "最近播放", PLAY_TABS, "PlayGetHttpData")} />;
}
