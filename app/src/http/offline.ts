// Reading without a connection: which answers are kept on the device, and whether the app is
// reading from them now.
//
//   KEPT_PATHS          the content operations whose answers are kept and served offline
//   answerKey(...)      operation and parameters as one key
//   OfflineState        offline (a kept answer stood in for the service) and missed (nothing was kept,
//                       and the device has no connection)

/** Content reads only: per-user lists, games and every write always ask the service. */
export const KEPT_PATHS: ReadonlySet<string> = new Set([
  "/poem/poem/index",
  "/poem/recommend/index",
  "/poem/recommend/listByType",
  "/poem/poem/detail",
  "/poem/poem/cateLog",
  "/poem/author/detail",
  "/poem/author/list",
  "/poem/category/index",
  "/poem/sentence/index",
  "/poem/sentence/detail",
  "/poem/sentence/recommendByType",
  "/poem/idiom/categoryList",
  "/poem/idiom/detail",
  "/poem/idiom/list",
  "/poem/culture/index",
  "/poem/culture/list",
  "/poem/culture/detail",
  "/poem/xhy/list",
  "/poem/flower/category",
]);

export function answerKey(path: string, query: string, body: string): string {
  return body === "" ? `${path}?${query}` : `${path}?${query}#${body}`;
}

export class OfflineState {
  private _offline = false;
  private _missed = false;
  private readonly _listeners = new Set<() => void>();

  /** `deviceOnline` tells a lost connection from a service that is down or slow. */
  constructor(private readonly _deviceOnline: () => boolean = () => typeof navigator === "undefined" || navigator.onLine) {}

  /** A kept answer stood in for the service on the last content read. */
  get offline(): boolean {
    return this._offline;
  }

  /** The service could not be reached and nothing was kept for what was asked. */
  get missed(): boolean {
    return this._missed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The service answered. */
  reached(): void {
    this._set(false, false);
  }

  servedKept(): void {
    this._set(true, false);
  }

  /**
   * Nothing was kept for a read the service did not answer. Only a device without a connection gets
   * the notice; when the service alone is unreachable, the page shows its own failure as it always has.
   */
  missedKept(): void {
    if (!this._deviceOnline()) this._set(true, true);
  }

  /** The reader has seen the notice of a missing page. */
  clearMissed(): void {
    this._set(this._offline, false);
  }

  private _set(offline: boolean, missed: boolean): void {
    if (offline === this._offline && missed === this._missed) return;
    this._offline = offline;
    this._missed = missed;
    for (const l of [...this._listeners]) l();
  }
}
