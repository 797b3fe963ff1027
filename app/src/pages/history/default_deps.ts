// The real services and controls behind the history lists; unit tests hand in fakes instead.
import { showShareSheet } from "../../common/share";
import { HttpCollect } from "../../http/collect";
import { HttpGood } from "../../http/good";
import { HttpLabel } from "../../http/label";
import { HttpPlay } from "../../http/play";
import { HttpView } from "../../http/view";
import type { Services } from "../../shell/services";
import { GlobalCache } from "../../utils/global_cache";
import { clickToDetail } from "./common";
import { showFolderDialog } from "./folder_dialog";
import type { CollectApi, CollectDeps, HistoryDeps, HistoryItem, KindListApi } from "./history_state";

/**
 * The default `open` closes over `s`: an item's Type picks the page and its keyId the content,
 * while its own id names the history record.
 */
export function historyDeps(s: Services, open: HistoryDeps["open"] = (item) => clickToDetail(s, item.Type, item.keyId)): HistoryDeps {
  return {
    // Evaluated at each call, so a login made after the deps were built is noticed.
    isLogin: () => GlobalCache.instance.isLogin(),
    toast: (msg) => s.toast(msg),
    confirm: (msg) => s.confirm(msg),
    showShareSheet: (data) => showShareSheet(data),
    open,
  };
}

/**
 * Listening records skip the Type lookup: whatever their kind, they open the play page by keyId.
 */
export function playHistoryDeps(s: Services): HistoryDeps {
  return historyDeps(s, (item) => void s.open({ page: "play", id: item.keyId, fromOverlay: false }));
}

export function collectDeps(s: Services): CollectDeps {
  return { ...historyDeps(s), showFolderDialog };
}

/**
 * Builds a fresh pair of clients per call; the returned closures hold on to them.
 */
export function collectApi(): CollectApi {
  const collect = new HttpCollect();
  const label = new HttpLabel();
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
 * The `all` flag is passed on next to the ids, since a delete of everything arrives as ids [0]
 * with all = true.
 */
export function goodApi(): KindListApi<HistoryItem> {
  const http = new HttpGood();
  return { list: (kind, lastId) => http.list(kind, lastId), cancel: (ids, all) => http.cancel(ids, all) };
}

export function viewApi(): KindListApi<HistoryItem> {
  const http = new HttpView();
  return { list: (kind, lastId) => http.list(kind, lastId), cancel: (ids, all) => http.cancel(ids, all) };
}

/** The listening history has no all flag: deleting everything sends the single id 0. */
export function playApi(): KindListApi<HistoryItem> {
  // `cancel` leaves out the second argument, which the interface permits; a call with ([0], true)
  // therefore goes out as [0] alone.
  const http = new HttpPlay();
  return { list: (kind, lastId) => http.list(kind, lastId), cancel: (ids) => http.cancel(ids) };
}
