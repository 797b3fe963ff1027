// The real services behind the 飞花令 and puzzle screens, their result page and the poem sheet.
import { showPoemToastDetail } from "../../common/poem_toast_detail";
import type { Services } from "../../shell/services";
import type { FlowerGameDeps } from "./flower_game_state";
import { defaultSheetDeps } from "./idiom_game_deps";
import type { PuzzleGameDeps } from "./puzzle_game_state";

export function openPoemSheet(s: Services, poemId: number, line: string): Promise<void> {
  return showPoemToastDetail(poemId, line, defaultSheetDeps(s));
}

/** The progress record is read on use: the cache replaces it when the local store opens. */
function progress({ cache }: Services) {
  return {
    // There is no setter: callers change fields of the current record, while assigning a whole new
    // one throws a TypeError in module code.
    get gameSetting() {
      return cache.gameSetting;
    },
    saveGameSetting: () => cache.saveGameSetting(),
    isLogin: () => cache.isLogin(),
    getFlowerGame: (id: number) => cache.getFlowerGame(id),
    updateFlowerGame: (r: Parameters<Services["cache"]["updateFlowerGame"]>[0]) => cache.updateFlowerGame(r),
  };
}

export function defaultFlowerGameDeps(s: Services): FlowerGameDeps {
  const api = s.http.flower;
  return {
    api: { game: (stage) => api.game(stage), detail: (id) => api.detail(id), upgrade: (stage) => api.upgrade(stage) },
    progress: progress(s),
    toast: (msg) => s.toast(msg),
    // finishUpgrade awaits this promise before it loads the next level, so the promise of `open`
    // has to be returned.
    openResult: (lines, name) => s.open({ page: "flowerResult", lines, name }),
    // The board does not wait for the sheet; `void` drops the promise to fit the void return type.
    openPoem: (id, line) => void openPoemSheet(s, id, line),
  };
}

export function defaultPuzzleGameDeps(s: Services): PuzzleGameDeps {
  const api = s.http.puzzle;
  return {
    api: { detail: (stage) => api.detail(stage), upgrade: (stage) => api.upgrade(stage) },
    progress: progress(s),
    toast: (msg) => s.toast(msg),
    // Unlike the flower screen's openPoem, this one hands the promise back, so the caller can wait
    // on it.
    openPoem: (id, line) => openPoemSheet(s, id, line),
  };
}
