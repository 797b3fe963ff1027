// The real services behind the 飞花令 and puzzle screens, their result page and the poem sheet.
import { createElement } from "react";
import { showToast } from "../../common/custom_toast";
import { showPoemToastDetail, type PoemToastDetailDeps } from "../../common/poem_toast_detail";
import { HttpFlower } from "../../http/flower";
import { HttpGood } from "../../http/good";
import { HttpPoem } from "../../http/poem";
import { HttpPuzzle } from "../../http/puzzle";
import { Navigator } from "../../platform/navigator";
import { GlobalCache } from "../../utils/global_cache";
import { gotoLogin } from "../login/login";
import type { FlowerGameDeps } from "./flower_game_state";
import { FlowerResultView } from "./flower_result";
import type { PuzzleGameDeps } from "./puzzle_game_state";

function poemSheetDeps(): PoemToastDetailDeps {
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

export function openPoemSheet(poemId: number, line: string): Promise<void> {
  return showPoemToastDetail(poemId, line, poemSheetDeps());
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

export function defaultFlowerGameDeps(): FlowerGameDeps {
  const api = new HttpFlower();
  return {
    api: { game: (s) => api.game(s), detail: (id) => api.detail(id), upgrade: (s) => api.upgrade(s) },
    progress: progress(),
    toast: (msg) => showToast(msg),
    openResult: (lines, name) =>
      Navigator.push(() => createElement(FlowerResultView, { lines, name, openLine: (id, line) => void openPoemSheet(id, line), close: (r) => Navigator.pop(r) })),
    openPoem: (id, line) => void openPoemSheet(id, line),
  };
}

export function defaultPuzzleGameDeps(): PuzzleGameDeps {
  const api = new HttpPuzzle();
  return {
    api: { detail: (s) => api.detail(s), upgrade: (s) => api.upgrade(s) },
    progress: progress(),
    toast: (msg) => showToast(msg),
    openPoem: (id, line) => openPoemSheet(id, line),
  };
}
