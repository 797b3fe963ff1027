// The real services behind the crossword screen, its result page and its sheets.
import type { ResIdiomGameMap } from "@lumeren/wire";
import { poemToastDetailDeps, showPoemToastDetail, type PoemToastDetailDeps } from "../../common/poem_toast_detail";
import type { Services } from "../../shell/services";
import type { EntryDetail, IdiomGameDeps } from "./idiom_game_state";
import { showIdiomToastDetail } from "./idiom_toast_detail";

/** The services of the game sheets (the idiom sheet uses all but the poem client). */
export function defaultSheetDeps(s: Services): PoemToastDetailDeps {
  return poemToastDetailDeps(s);
}

/** Opens the sheet of a finished idiom or verse line. */
export function openEntryDetail(s: Services, d: EntryDetail): void {
  const deps = defaultSheetDeps(s);
  if (d.kind === "idiom") void showIdiomToastDetail(d.idiom, deps);
  else void showPoemToastDetail(d.poemId, d.line, deps);
}

export function defaultIdiomGameDeps(s: Services): IdiomGameDeps {
  return {
    api: s.http.idiomGame,
    // The cache's progress record is read on use: the cache replaces it when the local store opens.
    progress: s.cache,
    toast: (msg) => s.toast(msg),
    openResult: (board: ResIdiomGameMap) => s.open({ page: "gameResult", board }),
    openDetail: (d) => openEntryDetail(s, d),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
