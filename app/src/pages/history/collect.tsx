// "我的收藏": collected items, sorted into folders.
import { useServices, type Services } from "../../shell/services";
import { showFolderDialog } from "./folder_dialog";
import { HistoryPage, historyDeps } from "./history_list";
import { CollectHistoryState, type CollectApi } from "./history_state";

/**
 * Joins two HTTP clients into the one interface the state expects. The arrows call each method on
 * its own client, which keeps `this` intact.
 */
function collectApi(s: Services): CollectApi {
  const { collect, label } = s.http;
  return {
    list: (lastId, labelId) => collect.list(lastId, labelId),
    cancel: (ids, kind, all) => collect.cancel(ids, kind, all),
    setLabel: (ids, labelId) => collect.setLabel(ids, labelId),
    labelList: (type) => label.list(type),
    labelAdd: (name) => label.add(name),
    labelCancel: (id) => label.cancel(id),
  };
}

/**
 * The folder dialog is handed in as a dependency, so the state can open it without importing the
 * component.
 */
export function CollectHistory() {
  const s = useServices();
  return <HistoryPage create={() => new CollectHistoryState({ ...historyDeps(s), showFolderDialog }, collectApi(s))} />;
}
