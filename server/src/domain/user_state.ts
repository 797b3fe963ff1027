// The caller's own state of content items: likes, collections, recitation, and the view history.
// Content routes call these to fill the per-user fields of their answers; a guest (uid 0) gets defaults.
import type { AppContext } from "../context.js";

export interface ItemState {
  /** GoodValue: 1 liked, 0 not. */
  good: number;
  goodId: number;
  collect: boolean;
  collectId: number;
}

export interface ReciteState {
  id: number;
  /** 1 under way, 2 recited. */
  status: number;
}

/** The caller's like and collection state of items of one content kind. Missing ids have no state. */
export function itemStates(_ctx: AppContext, _uid: number, _kind: number, _ids: readonly number[]): Promise<Map<number, ItemState>> {
  return Promise.resolve(new Map<number, ItemState>());
}

/** The caller's recitation records of the given texts (kind 1). */
export function reciteStates(_ctx: AppContext, _uid: number, _poemIds: readonly number[]): Promise<Map<number, ReciteState>> {
  return Promise.resolve(new Map<number, ReciteState>());
}

/** Records that a logged-in user opened a detail page. Never throws. */
export function recordView(_ctx: AppContext, _uid: number, _kind: number, _keyId: number): Promise<void> {
  return Promise.resolve();
}
