// The real services behind the crossword screen, its result page and its sheets.
import type { ResIdiomGameMap } from "@lumeren/wire";
import { showPoemToastDetail, type PoemToastDetailDeps } from "../../common/poem_toast_detail";
import { HttpGood } from "../../http/good";
import { HttpIdiomGame } from "../../http/idiomGame";
import { HttpPoem } from "../../http/poem";
import type { Services } from "../../shell/services";
import { GlobalCache } from "../../utils/global_cache";
import { gotoLogin } from "../../common/login_gate";
import type { EntryDetail, IdiomGameDeps } from "./idiom_game_state";
import { showIdiomToastDetail } from "./idiom_toast_detail";

export function defaultSheetDeps(s: Services): PoemToastDetailDeps {
  const poem = new HttpPoem();
  const good = new HttpGood();
  return {
    getPoemDetail: (id) => poem.getPoemDetail(id),
    goodAdd: (id, kind) => good.add(id, kind),
    isLogin: () => GlobalCache.instance.isLogin(),
    gotoLogin: () => gotoLogin(s),
    toast: (msg) => s.toast(msg),
  };
}

/** Opens the sheet of a finished idiom or verse line. */
export function openEntryDetail(s: Services, d: EntryDetail): void {
  const deps = defaultSheetDeps(s);
  if (d.kind === "idiom") void showIdiomToastDetail(d.idiom, deps);
  else void showPoemToastDetail(d.poemId, d.line, deps);
}

export function defaultIdiomGameDeps(s: Services): IdiomGameDeps {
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
    toast: (msg) => s.toast(msg),
    openResult: (board: ResIdiomGameMap) => s.open({ page: "gameResult", board }),
    openDetail: (d) => openEntryDetail(s, d),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
