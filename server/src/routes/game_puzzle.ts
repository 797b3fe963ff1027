// The verse puzzle: a poem by stage, completing a stage.
import type { FastifyInstance } from "fastify";
import { ResIdiomUpgradeSchema, ResPuzzleDetailSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { GAME_PUZZLE, type GameService } from "../domain/game/service.js";
import { bytesOp } from "./game_wire.js";

export function registerPuzzle(app: FastifyInstance, ctx: AppContext, games: GameService): void {
  bytesOp(app, ctx, "/poem/puzzle/detail", ResPuzzleDetailSchema, async (p, req) => {
    const r = await games.puzzle(await ctx.auth.currentUid(req), p.uint("stage"));
    return { success: true, data: r.level, user: r.user, userAwardScore: r.award };
  });

  bytesOp(app, ctx, "/poem/puzzle/upgrade", ResIdiomUpgradeSchema, async (p, req) => ({
    success: true,
    ...(await games.upgradeStage(await ctx.auth.currentUid(req), GAME_PUZZLE, p.uint("stage"))),
  }));
}
