// What the activity operations share: the login check, kinds, cancel parameters and history rows.
import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { itemCounters, itemKey, type ActivityRow } from "../db/account_activity.js";
import { BadInput, type Params } from "../routes/wire.js";
import { itemSummaries } from "./content_items.js";

export const NEED_LOGIN = "请先登录";

export const TYPE_NAMES: Record<number, string> = { 1: "诗文", 2: "作者", 3: "名句", 4: "成语", 5: "文化常识", 6: "歇后语" };

/** The caller's uid; a guest or a bad token gets "请先登录". */
export async function requireUid(ctx: AppContext, req: FastifyRequest): Promise<number> {
  const uid = await ctx.auth.currentUid(req);
  if (uid <= 0) throw new BadInput(NEED_LOGIN);
  return uid;
}

/** A content kind (FuncType); 0 ("all kinds") only where a filter takes it. */
export function kindParam(p: Params, name: string, opts: { allowAll: boolean; fallback?: number }): number {
  const kind = p.uint(name, opts.fallback);
  if (kind > 6 || (kind === 0 && !opts.allowAll)) throw new BadInput("内容类型错误");
  return kind;
}

/** "ids" and "all" of a cancel operation: all = 1 needs no ids (the app sends "0"). */
export function cancelParams(p: Params): { ids: number[]; all: boolean } {
  const all = p.uint("all", 0);
  if (all > 1) throw new BadInput("参数错误");
  if (all === 1) return { ids: p.has("ids") ? p.ids("ids") : [], all: true };
  return { ids: p.ids("ids"), all: false };
}

export interface HistoryItem {
  id: number;
  keyId: number;
  Type: number;
  dateline: number;
  typeName: string;
  title: string;
  intro: string;
  good: number;
  collect: number;
  play: number;
  view: number;
  audioUrl: string;
}

/** History rows with the item's title, intro, audio and counters, in the order of the records. */
export async function historyItems(ctx: AppContext, rows: readonly ActivityRow[]): Promise<HistoryItem[]> {
  const byKind = new Map<number, number[]>();
  for (const r of rows) byKind.set(r.kind, [...(byKind.get(r.kind) ?? []), r.key_id]);
  const summaries = new Map<string, { title: string; intro: string; audioUrl: string }>();
  for (const [kind, ids] of byKind) {
    for (const [id, s] of await itemSummaries(ctx, kind, ids)) summaries.set(itemKey(kind, id), s);
  }
  const counters = await itemCounters(ctx.database.db, rows);
  return rows.map((r) => {
    const s = summaries.get(itemKey(r.kind, r.key_id));
    const c = counters.get(itemKey(r.kind, r.key_id)) ?? { good: 0, collect: 0, play: 0, view: 0 };
    return {
      id: r.id,
      keyId: r.key_id,
      Type: r.kind,
      dateline: r.dateline,
      typeName: TYPE_NAMES[r.kind] ?? "",
      // An item removed from the corpus keeps its row, so the user can still delete it.
      title: s?.title ?? "内容已下线",
      intro: s?.intro ?? "",
      audioUrl: s?.audioUrl ?? "",
      ...c,
    };
  });
}
