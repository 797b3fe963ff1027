// Per-user fields of content answers.
import { FuncType, GoodValue } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { hot } from "../db/hot.js";
import type { PoemInit, SentenceInit } from "../db/content_repo.js";
import { itemStates, reciteStates } from "./user_state.js";

/** Fills like, collection and recitation state into poems, in place. */
export async function fillPoems(ctx: AppContext, uid: number, poems: PoemInit[]): Promise<PoemInit[]> {
  if (uid === 0 || poems.length === 0) return poems;
  // One poem (a detail page, read on every open): its three states in one statement.
  const fast = poems.length === 1 && (poems[0].id ?? 0) > 0 ? hot(ctx.database) : null;
  if (fast) {
    const [p] = poems;
    const rows = fast.poemState.all(uid, p.id!, uid, p.id!, uid, p.id!);
    // The same fields as below: a like or a collection sets all four, a recitation its two.
    const liked = rows.find((r) => r.t === "g");
    const kept = rows.find((r) => r.t === "c");
    const recited = rows.find((r) => r.t === "r");
    if (liked || kept) {
      Object.assign(p, { good: liked ? GoodValue.GoodAgree : GoodValue.GoodValueNull, goodId: liked?.id ?? 0, collect: kept !== undefined, collectId: kept?.id ?? 0 });
    }
    if (recited) Object.assign(p, { reciteId: recited.id, reciteStatus: recited.state });
    return poems;
  }
  const ids = poems.map((p) => p.id ?? 0);
  const [states, recites] = await Promise.all([itemStates(ctx, uid, FuncType.FuncTypePoem, ids), reciteStates(ctx, uid, ids)]);
  for (const p of poems) {
    const s = states.get(p.id ?? 0);
    if (s) Object.assign(p, { good: s.good === 1 ? GoodValue.GoodAgree : GoodValue.GoodValueNull, goodId: s.goodId, collect: s.collect, collectId: s.collectId });
    const r = recites.get(p.id ?? 0);
    if (r) Object.assign(p, { reciteId: r.id, reciteStatus: r.status });
  }
  return poems;
}

export async function fillSentences(ctx: AppContext, uid: number, lines: SentenceInit[]): Promise<SentenceInit[]> {
  if (uid === 0 || lines.length === 0) return lines;
  const states = await itemStates(ctx, uid, FuncType.FuncTypeSentence, lines.map((l) => l.id ?? 0));
  for (const l of lines) {
    const s = states.get(l.id ?? 0);
    if (s) Object.assign(l, { good: s.good === 1 ? GoodValue.GoodAgree : GoodValue.GoodValueNull, goodId: s.goodId, collect: s.collect, collectId: s.collectId });
  }
  return lines;
}
