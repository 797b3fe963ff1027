// The idiom and verse crosswords: levels of every game, a board, and reporting a completed board.
import {
  ResGameLevelSchema,
  ResIdiomGameMapSchema,
  ResIdiomUpgradeSchema,
  type GameType,
  type ResGameLevel,
  type ResIdiomGameMap,
  type ResIdiomUpgrade,
} from "@lumeren/wire";
import type { Api } from "./api";

export class HttpIdiomGame {
  constructor(private readonly api: Api) {}

  levels(): Promise<ResGameLevel> {
    return this.api.send({ path: "/poem/idiomGame/level", schema: ResGameLevelSchema, tag: "HttpIdiomGame opScore" });
  }

  /** `type` is GameTypeIdiom or GameTypePoem. */
  index(type: GameType, stage: number): Promise<ResIdiomGameMap> {
    return this.api.send({ path: "/poem/idiomGame/index", schema: ResIdiomGameMapSchema, tag: "HttpIdiomGame index", query: { type: String(type), stage: String(stage) } });
  }

  /** `data` is the completion text the game builds for its board. */
  upgrade(gameId: number, data: string): Promise<ResIdiomUpgrade> {
    return this.api.send({ path: "/poem/idiomGame/upgrade", schema: ResIdiomUpgradeSchema, tag: "HttpIdiomGame upgrade", query: { game_id: String(gameId), data } });
  }
}
