// The real services behind the 飞花令 and puzzle screens, their result page and the poem sheet.
import { createElement } from "react";
import { showPoemToastDetail, type PoemToastDetailDeps } from "../../common/poem_toast_detail";
import { HttpFlower } from "../../http/flower";
import { HttpGood } from "../../http/good";
import { HttpPoem } from "../../http/poem";
import { HttpPuzzle } from "../../http/puzzle";
import type { Services } from "../../shell/services";
import { GlobalCache } from "../../utils/global_cache";
import { gotoLogin } from "../login/login";
import type { FlowerGameDeps } from "./flower_game_state";
import { FlowerResultView } from "./flower_result";
import type { PuzzleGameDeps } from "./puzzle_game_state";

function poemSheetDeps(s: Services): PoemToastDetailDeps {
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

export function openPoemSheet(s: Services, poemId: number, line: string): Promise<void> {
  return showPoemToastDetail(poemId, line, poemSheetDeps(s));
}

/** The progress record is read on use: the cache replaces it when the local store opens. */
function progress() {
  const cache = () => GlobalCache.instance;
  return {
    get gameSetting() {
      return cache().gameSetting;
    },
    saveGameSetting: () => cache().saveGameSetting(),
    isLogin: () => cache().isLogin(),
    getFlowerGame: (id: number) => cache().getFlowerGame(id),
    updateFlowerGame: (r: Parameters<GlobalCache["updateFlowerGame"]>[0]) => cache().updateFlowerGame(r),
  };
}

export function defaultFlowerGameDeps(s: Services): FlowerGameDeps {
  const api = new HttpFlower();
  return {
    api: { game: (s) => api.game(s), detail: (id) => api.detail(id), upgrade: (s) => api.upgrade(s) },
    progress: progress(),
    toast: (msg) => s.toast(msg),
    openResult: (lines, name) =>
      s.navigator.push(() => createElement(FlowerResultView, { lines, name, openLine: (id, line) => void openPoemSheet(s, id, line), close: (r) => s.navigator.pop(r) })),
    openPoem: (id, line) => void openPoemSheet(s, id, line),
  };
}

export function defaultPuzzleGameDeps(s: Services): PuzzleGameDeps {
  const api = new HttpPuzzle();
  return {
    api: { detail: (s) => api.detail(s), upgrade: (s) => api.upgrade(s) },
    progress: progress(),
    toast: (msg) => s.toast(msg),
    openPoem: (id, line) => openPoemSheet(s, id, line),
  };
}
