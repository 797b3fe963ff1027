// What the activity operations share: the login text, the kinds' names and the history rows.
import type { AppContext } from "../context.js";
import { itemCounters, itemKey, type ActivityRow } from "../db/account_activity.js";
import { itemSummaries } from "./content_items.js";

export const NEED_LOGIN = "请先登录";

export const TYPE_NAMES: Record<number, string> = { 1: "诗文", 2: "作者", 3: "名句", 4: "成语", 5: "文化常识", 6: "歇后语" };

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
  // The view counters include views still gathered in memory.
  if (rows.length > 0) await ctx.views.flush();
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
