// The like and collect flows shared by the cards and the detail pages: a guest is sent to the
// login, a user adds or cancels, the page's own copy and the item store change, the page redraws
// and toasts. Every other card of the same item hears of it through the store.
import { GoodValue, type FuncType, type ResNull, type ResWithId } from "@lumeren/wire";
import type { ItemStateStore } from "../service/item_state";
import type { Services } from "../shell/services";
import { log } from "../utils/log";
import { gotoLogin } from "./login_gate";

/** The fields of a poem or author that the flows change in place. */
export interface LikeTarget {
  id: number;
  good: GoodValue;
  goodId: number;
  collect: boolean;
  collectId: number;
}

export interface GoodCollectDeps {
  isLogin(): boolean;
  gotoLogin(): Promise<void>;
  goodAdd(keyId: number, kind: FuncType): Promise<ResWithId>;
  goodCancel(ids: readonly number[], all: boolean): Promise<ResNull>;
  collectAdd(keyId: number, kind: FuncType): Promise<ResWithId>;
  collectCancel(ids: readonly number[], kind: FuncType, all: boolean): Promise<ResNull>;
  toast(msg: string): void;
  items: ItemStateStore;
}

/** The flows' services: the like and collect clients, the login state, the store, the toast. */
export function goodCollectDeps(s: Services): GoodCollectDeps {
  return {
    isLogin: () => s.cache.isLogin(),
    gotoLogin: () => gotoLogin(s),
    goodAdd: (id, kind) => s.http.good.add(id, kind),
    goodCancel: (ids, all) => s.http.good.cancel(ids, all),
    collectAdd: (id, kind) => s.http.collect.add(id, kind),
    collectCancel: (ids, kind, all) => s.http.collect.cancel(ids, kind, all),
    toast: (msg) => s.toast(msg),
    items: s.items,
  };
}

export interface FlowOptions {
  /** The feed card and the author page print the outcome lines; the poem page does not. */
  logOutcome: boolean;
}

/** Likes or un-likes target; failures change nothing and show nothing. */
export async function goodClick(target: LikeTarget, kind: FuncType, deps: GoodCollectDeps, redraw: () => void, opts: FlowOptions): Promise<void> {
  if (!deps.isLogin()) {
    await deps.gotoLogin();
    return;
  }
  if (target.good === GoodValue.GoodValueNull) {
    const res = await deps.goodAdd(target.id, kind);
    if (!res.success) return;
    target.good = GoodValue.GoodAgree;
    target.goodId = res.id;
    deps.items.set(kind, target.id, { good: target.good, goodId: target.goodId });
    if (opts.logOutcome) log(`goodClick add success collectId=${target.goodId}`);
    redraw();
    deps.toast("点赞成功");
  } else {
    const res = await deps.goodCancel([target.goodId], false);
    if (!res.success) return;
    if (opts.logOutcome) log(`goodClick cancel success collectId=${target.goodId}`);
    target.good = GoodValue.GoodValueNull;
    target.goodId = 0;
    deps.items.set(kind, target.id, { good: target.good, goodId: target.goodId });
    redraw();
    deps.toast("取消点赞成功");
  }
}

/** Collects or un-collects target with the same content kind both ways. */
export async function collectClick(target: LikeTarget, kind: FuncType, deps: GoodCollectDeps, redraw: () => void, opts: FlowOptions): Promise<void> {
  if (!deps.isLogin()) {
    await deps.gotoLogin();
    return;
  }
  if (!target.collect) {
    const res = await deps.collectAdd(target.id, kind);
    if (!res.success) return;
    target.collect = true;
    target.collectId = res.id;
    deps.items.set(kind, target.id, { collect: true, collectId: target.collectId });
    if (opts.logOutcome) log(`collectClick add success collectId=${target.collectId}`);
    redraw();
    deps.toast("收藏成功");
  } else {
    const res = await deps.collectCancel([target.collectId], kind, false);
    if (!res.success) return;
    if (opts.logOutcome) log(`collectClick cancel success collectId=${target.collectId}`);
    target.collect = false;
    target.collectId = 0;
    deps.items.set(kind, target.id, { collect: false, collectId: 0 });
    redraw();
    deps.toast("取消收藏成功");
  }
}
