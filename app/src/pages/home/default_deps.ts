// The real services and platform pieces behind the home and detail states; the views pass these
// in, and the unit tests pass fakes instead.
import { HttpAuthor } from "../../http/author";
import { HttpCollect } from "../../http/collect";
import { HttpGood } from "../../http/good";
import { HttpPoem } from "../../http/poem";
import { FileHelper } from "../../utils/file";
import { GlobalCache } from "../../utils/global_cache";
import { PlatformInfo } from "../../utils/platform";
import { TtsAudio } from "../../utils/tts";
import { gotoLogin } from "../login/login";
import type { AuthorDetailDeps } from "./author_detail_state";
import type { GoodCollectDeps } from "./good_collect";
import type { PoemDetailDeps } from "./poem_detail_state";
import type { Services } from "../../shell/services";

/**
 * Each call makes its own HTTP clients, which the returned functions share through their closures.
 */
export function defaultGoodCollectDeps(s: Services): GoodCollectDeps {
  const good = new HttpGood();
  const collect = new HttpCollect();
  return {
    // The login state is read when the function is called, so a user who logs in while the page is
    // open counts as logged in on the next tap.
    isLogin: () => GlobalCache.instance.isLogin(),
    gotoLogin: () => gotoLogin(s),
    goodAdd: (id, kind) => good.add(id, kind),
    goodCancel: (ids, all) => good.cancel(ids, all),
    collectAdd: (id, kind) => collect.add(id, kind),
    collectCancel: (ids, kind, all) => collect.cancel(ids, kind, all),
    toast: (msg) => s.toast(msg),
  };
}

/**
 * Wraps one HttpPoem client and the device helpers in the shape the poem state expects. Likes and
 * collections come from defaultGoodCollectDeps, so both detail pages act through the same kind of
 * bundle.
 */
export function defaultPoemDetailDeps(s: Services): PoemDetailDeps {
  const http = new HttpPoem();
  return {
    getPoemDetail: (id) => http.getPoemDetail(id),
    updateAiIntr: (id) => http.updateAiIntr(id),
    isAssetExists: (path) => FileHelper.isAssetExists(path),
    createPoemAudio: (poem) => TtsAudio.createPoemAudio(poem),
    // Wrapped in a function although it is a plain property, so the value is read at call time,
    // not fixed when the bundle is built.
    showAudioIcon: () => PlatformInfo.showAudioIcon,
    isManager: () => GlobalCache.instance.isManager(),
    actions: defaultGoodCollectDeps(s),
    // The dependency returns nothing, so void drops the result of opening and the state does not
    // wait for it.
    open: (route) => void s.open(route),
  };
}

/**
 * The author page's bundle has its own toast besides the one in actions: update reports through
 * this one, likes and collections through the other.
 */
export function defaultAuthorDetailDeps(s: Services): AuthorDetailDeps {
  const http = new HttpAuthor();
  return {
    detail: (id) => http.detail(id),
    updateAiIntr: (id) => http.updateAiIntr(id),
    isManager: () => GlobalCache.instance.isManager(),
    actions: defaultGoodCollectDeps(s),
    toast: (msg) => s.toast(msg),
    open: (route) => void s.open(route),
  };
}
