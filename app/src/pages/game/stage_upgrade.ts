// The end of a 飞花令 level or a puzzle: the local stage goes up, and for a logged-in player the
// service's stage, which then stands for both.
import { create, IdiomGameUserSchema, type IdiomGameUser, type ResIdiomUpgrade } from "@lumeren/wire";
import type { GameSettingData } from "../../model/user/gameSetting";
import { log } from "../../utils/log";

export interface StageProgress {
  gameSetting: GameSettingData;
  saveGameSetting(): void;
  isLogin(): boolean;
}

/** Advances `field`; false when the service refused the upgrade (its text was toasted). */
export async function upgradeStage(
  progress: StageProgress,
  field: "flowerStage" | "puzzleStage",
  data: { user?: IdiomGameUser },
  upgrade: (stage: number) => Promise<ResIdiomUpgrade>,
  toast: (msg: string) => void,
): Promise<boolean> {
  progress.gameSetting[field] += 1;
  progress.saveGameSetting();
  if (!progress.isLogin()) return true;
  const res = await upgrade(progress.gameSetting[field]);
  if (!res.success) {
    toast(res.msg);
    return false;
  }
  data.user ??= create(IdiomGameUserSchema);
  data.user.stage = res.stage;
  progress.gameSetting[field] = res.stage;
  progress.saveGameSetting();
  log(`selectClick ${data.user.stage}, ${res.stage}`);
  return true;
}
