// Summaries of content items by kind, for the activity history rows and the playlist restore.
import type { AppContext } from "../context.js";
import type { PoemSimple, MessageInitShape, PoemSimpleSchema } from "@lumeren/wire";

export interface ItemSummary {
  title: string;
  /** A short text for the history row: the first line of a poem, a line's poem, an idiom's explanation ... */
  intro: string;
  audioUrl: string;
}

/** Summaries of items of one content kind (FuncType); ids that do not exist are left out. */
export function itemSummaries(_ctx: AppContext, _kind: number, _ids: readonly number[]): Promise<Map<number, ItemSummary>> {
  return Promise.resolve(new Map<number, ItemSummary>());
}

/** Whether an item of the kind exists (likes and collections of unknown items are refused). */
export function itemExists(_ctx: AppContext, _kind: number, _id: number): Promise<boolean> {
  return Promise.resolve(false);
}

/** Poems as PoemSimple records without per-user state, in the order of the ids given. */
export function poemSimples(_ctx: AppContext, _ids: readonly number[]): Promise<MessageInitShape<typeof PoemSimpleSchema>[]> {
  return Promise.resolve([]);
}

export type { PoemSimple };
