// The real services behind the like and collect flows of the detail pages.
import { showToast } from "../../common/custom_toast";
import { HttpCollect } from "../../http/collect";
import { HttpGood } from "../../http/good";
import { GlobalCache } from "../../utils/global_cache";
import { gotoLogin } from "../login/login";
import type { LikeDeps } from "./detail_state";

/**
 * Each call builds one HttpGood and one HttpCollect, which the returned functions share. The login
 * check runs on each call instead of being stored here, so a login made after this object was
 * built is still seen.
 */
export function defaultLikeDeps(): LikeDeps {
  const good = new HttpGood();
  const collect = new HttpCollect();
  return {
    isLogin: () => GlobalCache.instance.isLogin(),
    gotoLogin: () => gotoLogin(),
    goodAdd: (id, kind) => good.add(id, kind),
    goodCancel: (ids, all) => good.cancel(ids, all),
    collectAdd: (id, kind) => collect.add(id, kind),
    collectCancel: (ids, kind, all) => collect.cancel(ids, kind, all),
    toast: (msg) => showToast(msg),
  };
}

