// The real services behind the crossword screen, its result page and its sheets.
import { showToast } from "../../common/custom_toast";
import type { PoemToastDetailDeps } from "../../common/poem_toast_detail";
import { HttpGood } from "../../http/good";
import { HttpIdiomGame } from "../../http/idiomGame";
import { HttpPoem } from "../../http/poem";
import { GlobalCache } from "../../utils/global_cache";
import { gotoLogin } from "../login/login";
import type { IdiomGameDeps } from "./idiom_game_state";

export function defaultSheetDeps(): PoemToastDetailDeps {
  const poem = new HttpPoem();
  const good = new HttpGood();
  return {
    getPoemDetail: (id) => poem.getPoemDetail(id),
    goodAdd: (id, kind) => good.add(id, kind),
    isLogin: () => GlobalCache.instance.isLogin(),
    gotoLogin: () => gotoLogin(),
    toast: (msg) => showToast(msg),
  };
}

export function defaultIdiomGameDeps(pages: Pick<IdiomGameDeps, "openResult" | "openDetail">): IdiomGameDeps {
  const api = new HttpIdiomGame();
  return {
    api: { index: (type, stage) => api.index(type, stage), upgrade: (gameId, data) => api.upgrade(gameId, data) },
    progress: {
      // Read on use: the cache replaces its record when the local store opens.
      get gameSetting() {
        return GlobalCache.instance.gameSetting;
      },
      saveGameSetting: () => GlobalCache.instance.saveGameSetting(),
      isLogin: () => GlobalCache.instance.isLogin(),
    },
    toast: (msg) => showToast(msg),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...pages,
  };
}
