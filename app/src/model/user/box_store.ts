// An embedded typed key-value store: one append-only data file per box, compacted now and then.
import { type Files, joinPath } from "../../platform/files";
import { log } from "../../utils/log";
import {
  type AdapterRegistry,
  type BoxKey,
  BoxFormatError,
  MAX_TYPE_ID,
  type TypeAdapter,
  checkKey,
  encodeFrame,
  scanFrames,
} from "./box_codec";

export type { BoxKey, TypeAdapter } from "./box_codec";

/** Asked after every write with the live and the superseded entry counts. */
export type CompactionRule = (entries: number, deletedEntries: number) => boolean;

export const defaultCompactionRule: CompactionRule = (entries, deleted) => deleted > 60 && deleted / entries > 0.15;

/** Compacts once `n` or more superseded entries have piled up. */
export function compactWhenDeleted(n: number): CompactionRule {
  return (_entries, deleted) => deleted >= n;
}

const COMPACT_CHUNK = 64_000;

/** Where a key's live frame sits in the data file. */
interface FrameRef {
  offset: number;
  length: number;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class BoxStore implements AdapterRegistry {
  private _dir: string | null = null;
  private readonly _adapters = new Map<number, TypeAdapter>();
  private readonly _boxes = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();

  constructor(readonly files: Files) {}

  get directory(): string {
    if (!this._dir) throw new Error("BoxStore: init() first");
    return this._dir;
  }

  async init(dir: string): Promise<void> {
    await this.files.createDirectory(dir);
    this._dir = dir;
  }

  registerAdapter(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) throw new Error(`type ids lie between 0 and ${MAX_TYPE_ID}: ${id}`);
    const known = this._adapters.get(id);
    if (known && known !== adapter) throw new Error(`type id ${id} is already registered`);
    this._adapters.set(id, adapter);
  }

  byTypeId(typeId: number): TypeAdapter | undefined {
    return this._adapters.get(typeId);
  }

  forValue(value: unknown): TypeAdapter | undefined {
    for (const a of this._adapters.values()) if (a.matches(value)) return a;
    return undefined;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  /** Opens a box (names are case-insensitive); an open box is handed out again. */
  openBox<T>(name: string, options: { compactionRule?: CompactionRule } = {}): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const open = this._boxes.get(lower);
    if (open) return Promise.resolve(open as Box<T>);
    // Two callers opening the same box at once share one opening.
    let opening = this._opening.get(lower);
    if (!opening) {
      const box = new Box<unknown>(this, lower, options.compactionRule ?? defaultCompactionRule);
      opening = box._openFiles().then(
        () => {
          this._opening.delete(lower);
          this._boxes.set(lower, box);
          return box;
        },
        (e: unknown) => {
          this._opening.delete(lower);
          throw e;
        },
      );
      this._opening.set(lower, opening);
    }
    return opening as Promise<Box<T>>;
  }

  /** @internal */
  _forget(name: string): void {
    this._boxes.delete(name);
  }

  async close(): Promise<void> {
    for (const box of [...this._boxes.values()]) await box.close();
  }
}

export class Box<T> {
  /** What readers see: changed at once by every call. */
  private readonly _values = new Map<BoxKey, T>();
  private _keys: BoxKey[] = [];
  /** What the data file holds: changed only once a frame is written. */
  private readonly _frames = new Map<BoxKey, FrameRef>();
  private _deleted = 0;
  private _nextAutoKey = 0;
  private _fileSize = 0;
  /** Set when a failed append may have left stray bytes after `_fileSize`. */
  private _tailDirty = false;
  private _queue: Promise<void> = Promise.resolve();
  private _isOpen = false;

  /** @internal use BoxStore.openBox */
  constructor(
    private readonly store: BoxStore,
    readonly name: string,
    private readonly compactionRule: CompactionRule,
  ) {}

  get path(): string {
    return joinPath(this.store.directory, `${this.name}.box`);
  }

  get compactPath(): string {
    return joinPath(this.store.directory, `${this.name}.boxc`);
  }

  get lockPath(): string {
    return joinPath(this.store.directory, `${this.name}.lock`);
  }

  private get files(): Files {
    return this.store.files;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  /** @internal */
  async _openFiles(): Promise<void> {
    const files = this.files;
    const hasData = await files.exists(this.path);
    if (await files.exists(this.compactPath)) {
      // The copy is complete only once the data file has been removed for it.
      if (hasData) await files.delete(this.compactPath);
      else await files.rename(this.compactPath, this.path);
    } else if (!hasData) {
      await files.writeBytes(this.path, new Uint8Array(0));
    }
    await files.writeBytes(this.lockPath, new Uint8Array(0));
    await this._load();
    this._isOpen = true;
  }

  private async _load(): Promise<void> {
    const bytes = await this.files.readBytes(this.path);
    const scan = scanFrames(bytes, this.store);
    for (const f of scan.frames) {
      if (typeof f.key === "number") this._nextAutoKey = Math.max(this._nextAutoKey, f.key + 1);
      if (this._frames.has(f.key)) this._deleted++;
      if (f.value) {
        this._values.set(f.key, f.value.value as T);
        this._frames.set(f.key, { offset: f.offset, length: f.length });
      } else {
        this._values.delete(f.key);
        this._frames.delete(f.key);
      }
    }
    this._keys = [...this._values.keys()].sort(compareKeys);
    this._fileSize = scan.validLength;
    if (scan.validLength < bytes.length) {
      log(`Box ${this.name}: damaged tail cut at byte ${scan.validLength} of ${bytes.length}`);
      await this.files.truncate(this.path, scan.validLength);
    }
  }

  private checkOpen(): void {
    if (!this._isOpen) throw new Error(`Box ${this.name} is closed`);
  }

  get length(): number {
    return this._values.size;
  }

  get isEmpty(): boolean {
    return this._values.size === 0;
  }

  /** Superseded entries in the data file since it was last compacted. */
  get deletedEntries(): number {
    return this._deleted;
  }

  /** Keys in key order: integers ascending, then texts. */
  get keys(): BoxKey[] {
    return [...this._keys];
  }

  get values(): T[] {
    return this._keys.map((k) => this._values.get(k)!);
  }

  /** [key, value] pairs in key order. */
  entries(): [BoxKey, T][] {
    return this._keys.map((k) => [k, this._values.get(k)!]);
  }

  containsKey(key: BoxKey): boolean {
    return this._values.has(key);
  }

  get(key: BoxKey): T | undefined {
    return this._values.get(key);
  }

  keyAt(i: number): BoxKey {
    if (!Number.isInteger(i) || i < 0 || i >= this._keys.length) throw new RangeError(`no entry at position ${i} of ${this._keys.length}`);
    return this._keys[i];
  }

  getAt(i: number): T {
    return this._values.get(this.keyAt(i))!;
  }

  putAt(i: number, value: T): Promise<void> {
    return this.put(this.keyAt(i), value);
  }

  deleteAt(i: number): Promise<void> {
    return this.delete(this.keyAt(i));
  }

  /** The key the next add() takes: one more than the highest integer key ever seen. */
  get nextAutoKey(): number {
    return this._nextAutoKey;
  }

  /**
   * Sets `key` at once in memory, then appends its frame; a failed write undoes the change.
   * Writes of a box run one after the other in call order.
   */
  put(key: BoxKey, value: T): Promise<void> {
    try {
      this.checkOpen();
      return this._change(key, { value }, encodeFrame(this.store, key, { value }));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Stores `value` under the next automatic integer key and answers that key. */
  async add(value: T): Promise<number> {
    const key = this._nextAutoKey;
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this._values.has(key)) return Promise.resolve();
      return this._change(key, null, encodeFrame(this.store, key));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private _change(key: BoxKey, next: { value: T } | null, frame: Uint8Array): Promise<void> {
    const had = this._values.has(key);
    const previous = this._values.get(key);
    this._setValue(key, next);
    if (typeof key === "number") this._nextAutoKey = Math.max(this._nextAutoKey, key + 1);
    const run = async () => {
      try {
        await this._append(key, frame, next !== null);
      } catch (e) {
        // Undo only if no later call has changed the key again.
        const unchanged = next ? this._values.get(key) === next.value && this._values.has(key) : !this._values.has(key);
        if (unchanged) this._setValue(key, had ? { value: previous as T } : null);
        throw e;
      }
      await this._maybeCompact();
    };
    const done = this._queue.then(run);
    this._queue = done.catch(() => undefined);
    return done;
  }

  private _setValue(key: BoxKey, next: { value: T } | null): void {
    const had = this._values.has(key);
    if (next) {
      this._values.set(key, next.value);
      if (!had) this._keys.splice(this._insertionPoint(key), 0, key);
    } else if (had) {
      this._values.delete(key);
      this._keys.splice(this._insertionPoint(key), 1);
    }
  }

  private _insertionPoint(key: BoxKey): number {
    let lo = 0;
    let hi = this._keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this._keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private async _append(key: BoxKey, frame: Uint8Array, hasValue: boolean): Promise<void> {
    if (this._tailDirty) {
      await this.files.truncate(this.path, this._fileSize);
      this._tailDirty = false;
    }
    try {
      await this.files.appendBytes(this.path, frame);
    } catch (e) {
      // A torn append would hide every later frame behind a bad one: cut it off now if we can.
      this._tailDirty = true;
      await this.files.truncate(this.path, this._fileSize).then(
        () => (this._tailDirty = false),
        () => undefined,
      );
      throw e;
    }
    if (this._frames.has(key)) this._deleted++;
    if (hasValue) this._frames.set(key, { offset: this._fileSize, length: frame.length });
    else this._frames.delete(key);
    this._fileSize += frame.length;
  }

  private async _maybeCompact(): Promise<void> {
    if (!this.compactionRule(this._frames.size, this._deleted)) return;
    try {
      await this._compactNow();
    } catch (e) {
      log(`Box ${this.name}: compaction failed: ${String(e)}`);
    }
  }

  /** Waits until every write started so far has run. */
  flush(): Promise<void> {
    return this._queue;
  }

  /** Rewrites the data file with only the live entries. */
  compact(): Promise<void> {
    this.checkOpen();
    const done = this._queue.then(() => this._compactNow());
    this._queue = done.catch(() => undefined);
    return done;
  }

  private async _compactNow(): Promise<void> {
    const files = this.files;
    const bytes = await files.readBytes(this.path);
    const live = [...this._frames.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const size = live.reduce((n, [, f]) => n + f.length, 0);
    const copy = new Uint8Array(size);
    const moved = new Map<BoxKey, FrameRef>();
    let pos = 0;
    for (const [key, f] of live) {
      copy.set(bytes.subarray(f.offset, f.offset + f.length), pos);
      moved.set(key, { offset: pos, length: f.length });
      pos += f.length;
    }
    await files.writeBytes(this.compactPath, copy.subarray(0, Math.min(COMPACT_CHUNK, size)));
    for (let at = COMPACT_CHUNK; at < size; at += COMPACT_CHUNK) {
      await files.appendBytes(this.compactPath, copy.subarray(at, Math.min(at + COMPACT_CHUNK, size)));
    }
    // From here until the rename only the copy holds the box; opening restores from it.
    await files.delete(this.path);
    await files.rename(this.compactPath, this.path);
    this._frames.clear();
    for (const [k, f] of moved) this._frames.set(k, f);
    this._fileSize = size;
    this._deleted = 0;
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    await this._queue;
    this._isOpen = false;
    this.store._forget(this.name);
    await this.files.delete(this.lockPath);
  }
}

export { BoxFormatError };
