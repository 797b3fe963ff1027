// Per-user fields of content answers, and the paging rule shared by the content lists.
import type { FastifyRequest } from "fastify";
import { FuncType, GoodValue } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import type { PoemInit, SentenceInit } from "../db/content_repo.js";
import { PAGE_SIZE } from "../db/content_repo.js";
import { itemStates, reciteStates } from "./user_state.js";
import { BadInput, type Params } from "../routes/wire.js";

/** Pages past this one are empty whatever the list: it keeps offsets within what the database handles well. */
const LAST_PAGE = 100_000;

/** The row offset of the "page" parameter; `first` is the number the caller's first page has (the feed counts from 1). */
export function pageOffset(p: Params, first: 0 | 1): number | null {
  const page = p.uint("page", first);
  if (page > LAST_PAGE) return null;
  return Math.max(0, page - first) * PAGE_SIZE;
}

export async function uidOf(ctx: AppContext, req: FastifyRequest): Promise<number> {
  try {
    return await ctx.auth.currentUid(req);
  } catch {
    return 0;
  }
}

/** Fills like, collection and recitation state into poems, in place. */
export async function fillPoems(ctx: AppContext, uid: number, poems: PoemInit[]): Promise<PoemInit[]> {
  if (uid === 0 || poems.length === 0) return poems;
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

/** An id parameter that names an item: present and at least 1. */
export function itemId(p: Params, name = "id"): number {
  const id = p.uint(name);
  if (id === 0) throw new BadInput("参数错误");
  return id;
}
