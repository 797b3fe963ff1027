// 飞花令: the flower words in groups (also the category tab's), a level by word or by stage, completing a level.
import type { FastifyInstance } from "fastify";
import { ResCategoryPoemSchema, ResFlowerDetailSchema, ResIdiomUpgradeSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { GAME_FLOWER, type GameService } from "../domain/game/service.js";
import type { FlowerLevel } from "../domain/game/flower.js";
import { bytesOp, concat, encode, KeptBytes, playerKey } from "./game_wire.js";

/**
 * Serves the word groups, levels by stage or by word, and stage completion. Both level operations
 * end in the same answer function, which joins the level's kept bytes to the player's kept bytes.
 * Those two stores belong to one registration and live as long as its handlers. A null level still
 * gives a successful answer, with the stage and an empty list.
 */
const dataOf = (level: FlowerLevel | null, stage: number) =>
  level ? { id: level.flowerId, stage, name: level.name, list: level.lines.map((l) => ({ id: l.poemId, name: l.text })) } : { stage, list: [] };

export function registerFlower(app: FastifyInstance, ctx: AppContext, games: GameService): void {
  // A level's lines are encoded once per (level, stage shown); the player's part is appended per request.
  const levelBytes = new Map<string, Uint8Array>();
  const playerBytes = new KeptBytes();
  const answer = (level: FlowerLevel | null, stage: number, award: number, user: { id: number; stage: number; score: number; count: number }) => {
    // Word 3 whose first line is 71, shown at stage 2, gives "3|71|2"; no level at that stage
    // gives "0|0|2".
    const k = `${level?.flowerId ?? 0}|${level?.lines[0]?.lineId ?? 0}|${stage}`;
    let b = levelBytes.get(k);
    if (!b) {
      b = encode(ResFlowerDetailSchema, { success: true, data: dataOf(level, stage), userAwardScore: award });
      // A Map iterates in insertion order, so the first key is the entry stored longest ago. A hit
      // does not move an entry, so a much-used level can be dropped too and is then encoded again.
      if (levelBytes.size >= 20000) levelBytes.delete(levelBytes.keys().next().value as string);
      levelBytes.set(k, b);
    }
    // The level part carries no user and the player part carries nothing else, so the two merge
    // without either overwriting a field of the other.
    return concat([b, playerBytes.get(playerKey(user), () => encode(ResFlowerDetailSchema, { user }))]);
  };

  bytesOp(app, ctx, "/poem/flower/category", ResCategoryPoemSchema, async () => {
    const rows = await ctx.database.db.selectFrom("flower").select(["id", "group_id", "group_name", "word"]).orderBy("sort").execute();
    const list: { id: number; name: string; list: { id: number; name: string }[] }[] = [];
    for (const r of rows) {
      // A group is created at its first word and found again by id, so rows of one group need not
      // be adjacent. Groups therefore stand in the order of their earliest word by sort.
      let g = list.find((x) => x.id === r.group_id);
      if (!g) list.push((g = { id: r.group_id, name: r.group_name, list: [] }));
      g.list.push({ id: r.id, name: r.word });
    }
    return { success: true, list };
  });

  bytesOp(app, ctx, "/poem/flower/game", ResFlowerDetailSchema, async (p, req) => {
    const r = await games.flowerStage(await ctx.auth.currentUid(req), p.uint("stage"));
    return answer(r.level, r.stage, r.award, r.user);
  });

  bytesOp(app, ctx, "/poem/flower/detail", ResFlowerDetailSchema, async (p, req) => {
    const r = await games.flowerWord(await ctx.auth.currentUid(req), p.uint("id"));
    return answer(r.level, r.stage, r.award, r.user);
  });

  // Completion answers are encoded afresh for each request, since they come from the call that
  // handles this player's upgrade.
  bytesOp(app, ctx, "/poem/flower/upgrade", ResIdiomUpgradeSchema, async (p, req) => ({
    success: true,
    ...(await games.upgradeStage(await ctx.auth.currentUid(req), GAME_FLOWER, p.uint("stage"))),
  }));
}
