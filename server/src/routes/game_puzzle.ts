// The verse puzzle: a poem by stage, completing a stage.
import type { FastifyInstance } from "fastify";
import { ResIdiomUpgradeSchema, ResPuzzleDetailSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { GAME_PUZZLE, type GameService } from "../domain/game/service.js";
import { bytesOp, concat, encode, KeptBytes, playerKey } from "./game_wire.js";

/**
 * Serves a puzzle stage and its completion. The stage's bytes are encoded on first use and shared
 * by all players, while the player's standing is encoded apart and joined on at the end.
 * Completing a stage goes through the same upgradeStage call as the flower game, told apart by
 * GAME_PUZZLE.
 */
export function registerPuzzle(app: FastifyInstance, ctx: AppContext, games: GameService): void {
  const levelBytes = new Map<number, Uint8Array>();
  const playerBytes = new KeptBytes();
  bytesOp(app, ctx, "/poem/puzzle/detail", ResPuzzleDetailSchema, async (p, req) => {
    const r = await games.puzzle(await ctx.auth.currentUid(req), p.uint("stage"));
    // Keyed by the stage of the level the service returned, not by the number requested, so the
    // bytes match their key even if the two differ.
    let b = levelBytes.get(r.level.stage);
    if (!b) {
      b = encode(ResPuzzleDetailSchema, { success: true, data: r.level, userAwardScore: r.award });
      if (levelBytes.size >= 20000) levelBytes.delete(levelBytes.keys().next().value as number);
      levelBytes.set(r.level.stage, b);
    }
    return concat([b, playerBytes.get(playerKey(r.user), () => encode(ResPuzzleDetailSchema, { user: r.user }))]);
  });

  bytesOp(app, ctx, "/poem/puzzle/upgrade", ResIdiomUpgradeSchema, async (p, req) => ({
    success: true,
    ...(await games.upgradeStage(await ctx.auth.currentUid(req), GAME_PUZZLE, p.uint("stage"))),
  }));
}
