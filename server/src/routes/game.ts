// The game and study service: the crosswords, 飞花令, the verse puzzle, the quiz and the error book.
import type { FastifyInstance } from "fastify";
import { ResGameLevelSchema, ResIdiomGameMapSchema, ResIdiomUpgradeSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { eraseGameRecords } from "../db/game_users.js";
import { hot } from "../db/hot.js";
import { now } from "../domain/auth_time.js";
import type { Board } from "../domain/game/crossword.js";
import { GameService } from "../domain/game/service.js";
import { registerFlower } from "./flower.js";
import { bytesOp, concat, encode, KeptBytes, playerKey } from "./game_wire.js";
import { registerPuzzle } from "./game_puzzle.js";
import { registerTopic } from "./game_topic.js";

/** A board as the app gets it: the squares, its entries, the pool. */
function mapOf(board: Board) {
  return {
    cells: board.cells.map((c) => ({ realName: c.realName, fillName: c.needFill ? "" : c.realName, needFill: c.needFill, isFinish: false, idiomIds: c.idiomIds })),
    idioms: board.entries.map((e) => ({ id: e.id, keyId: e.keyId, word: e.word, pinyin: e.pinyin, explanation: e.explanation })),
    selectWords: board.selectWords,
    gameId: board.gameId,
    row: board.row,
    column: board.column,
    type: board.type,
  };
}

export function registerGame(app: FastifyInstance, ctx: AppContext): void {
  const games = new GameService({ db: ctx.database.db, hot: () => hot(ctx.database), log: (l) => ctx.log(l), now });
  // Listening for real (not a test's inject) starts making the catalogue, so the first player does not wait.
  let closed = false;
  app.addHook("onListen", () => {
    void games.warm(300, () => closed).catch((err: unknown) => ctx.log(`GameService catalog err: ${err instanceof Error ? err.message : String(err)}`));
  });
  app.addHook("onClose", () => {
    closed = true;
  });
  ctx.userErasers.push(async (trx, uid) => {
    games.forgetPlayer(uid);
    await eraseGameRecords(trx, uid);
    games.forgetPlayer(uid);
  });

  // A board's answer without the player, encoded once; the player's part is appended per request.
  const boardBytes = new Map<number, Uint8Array>();
  const encodedBoard = (board: Board) => {
    let b = boardBytes.get(board.gameId);
    if (!b) {
      b = encode(ResIdiomGameMapSchema, { success: true, map: mapOf(board), userAwardScore: board.award });
      if (boardBytes.size >= 20000) boardBytes.delete(boardBytes.keys().next().value as number);
      boardBytes.set(board.gameId, b);
    }
    return b;
  };

  // The levels answer and the player's part of a board change only with the player's standing.
  const levelsBytes = new KeptBytes();
  const playerBytes = new KeptBytes();
  bytesOp(app, ctx, "/poem/idiomGame/level", ResGameLevelSchema, async (_p, req) => {
    const levels = await games.levels(await ctx.auth.currentUid(req));
    return levelsBytes.get(levels.map((l) => `${l.gameType}:${l.stage}:${l.count}`).join("|"), () => encode(ResGameLevelSchema, { success: true, levels }));
  });

  bytesOp(app, ctx, "/poem/idiomGame/index", ResIdiomGameMapSchema, async (p, req) => {
    const type = p.uint("type");
    const stage = p.uint("stage");
    const { board, type: t, user } = await games.crossword(await ctx.auth.currentUid(req), type, stage);
    // No further board: a board of no columns, which the app shows as the end of the game.
    if (!board) return { success: true, map: { row: 0, column: 0, type: t }, user };
    return concat([encodedBoard(board), playerBytes.get(playerKey(user), () => encode(ResIdiomGameMapSchema, { user }))]);
  });

  bytesOp(app, ctx, "/poem/idiomGame/upgrade", ResIdiomUpgradeSchema, async (p, req) => {
    const gameId = p.uint("game_id");
    const data = p.text("data");
    return { success: true, ...(await games.upgradeCrossword(await ctx.auth.currentUid(req), gameId, data)) };
  });

  registerFlower(app, ctx, games);
  registerPuzzle(app, ctx, games);
  registerTopic(app, ctx, games);
}
