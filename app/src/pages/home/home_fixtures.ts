// Small wire records and recording fakes for the home tests.
import { create, PoemSimpleSchema, ResNullSchema, ResWithIdSchema, type FuncType, type PoemSimple } from "@lumeren/wire";
import type { GoodCollectDeps } from "../../common/good_collect";
import { ItemStateStore } from "../../service/item_state";

/**
 * The fields in extra are spread last and so override the defaults. The author is left out of its
 * type, so these poems share author 7.
 */
export function poem(id: number, extra: Partial<Omit<PoemSimple, "$typeName" | "author">> = {}): PoemSimple {
  return create(PoemSimpleSchema, { id, title: `诗${id}`, content: "床前明月光，疑是地上霜。", author: { id: 7, name: "李白", dynasty: "唐", dynastyId: 3 }, ...extra });
}

/**
 * The operation name comes first, then its arguments in order, so a test can compare whole call
 * lists with toEqual.
 */
export type Call = [op: string, ...args: unknown[]];

/** Like and collect services that record their calls and answer with the given outcome. */
export function fakeActions(opts: { login?: boolean; ok?: boolean; newId?: number } = {}): GoodCollectDeps & { calls: Call[]; toasts: string[]; logins: number } {
  // One flag decides the outcome of all four like and collect calls. They resolve with success
  // false rather than reject.
  const ok = opts.ok ?? true;
  const id = opts.newId ?? 41;
  // Held in a constant so that the functions can record into the same object the test later reads.
  const fake = {
    calls: [] as Call[],
    toasts: [] as string[],
    logins: 0,
    isLogin: () => opts.login ?? true,
    // Counts the visit and nothing more: isLogin keeps its answer, so a guest stays a guest after
    // it.
    gotoLogin: () => {
      fake.logins++;
      return Promise.resolve();
    },
    goodAdd: (keyId: number, kind: FuncType) => {
      fake.calls.push(["goodAdd", keyId, kind]);
      // A failed add answers id 0, so a test that sets ok to false does not see a usable id.
      return Promise.resolve(create(ResWithIdSchema, { success: ok, id: ok ? id : 0 }));
    },
    goodCancel: (ids: readonly number[], all: boolean) => {
      // The ids are copied, so a later change to the caller's array cannot alter the record.
      fake.calls.push(["goodCancel", [...ids], all]);
      return Promise.resolve(create(ResNullSchema, { success: ok }));
    },
    collectAdd: (keyId: number, kind: FuncType) => {
      fake.calls.push(["collectAdd", keyId, kind]);
      return Promise.resolve(create(ResWithIdSchema, { success: ok, id: ok ? id : 0 }));
    },
    collectCancel: (ids: readonly number[], kind: FuncType, all: boolean) => {
      fake.calls.push(["collectCancel", [...ids], kind, all]);
      return Promise.resolve(create(ResNullSchema, { success: ok }));
    },
    toast: (msg: string) => {
      fake.toasts.push(msg);
    },
    items: new ItemStateStore(),
  };
  return fake;
}

/** A promise with its settle functions, to hold an answer back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise constructor runs its callback synchronously, so resolve is assigned before the
  // return; the exclamation mark tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
