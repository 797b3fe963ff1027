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
import { type BoxLocks, platformBoxLocks } from "./box_store_lock";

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

  /** `locks` guard each box's data file across the tabs (or stores) that share it. */
  constructor(
    readonly files: Files,
    readonly locks: BoxLocks = platformBoxLocks(),
  ) {}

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

/** A change made in memory whose frame is not yet in the data file. */
interface Pending<T> {
  key: BoxKey;
  next: { value: T } | null;
  frame: Uint8Array;
  /** An add: the key is chosen again under the lock if another tab has taken it meanwhile. */
  auto?: boolean;
  /** An update: the value is worked out again from the file's value when the write runs. */
  recompute?: (current: T | undefined) => T;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class Box<T> {
  /** What readers see: the file's values with the changes not yet written on top. */
  private readonly _values = new Map<BoxKey, T>();
  private _keys: BoxKey[] = [];
  /** What the data file holds, as this box last read or wrote it. */
  private readonly _fileValues = new Map<BoxKey, T>();
  private readonly _frames = new Map<BoxKey, FrameRef>();
  private _pending: Pending<T>[] = [];
  private _deleted = 0;
  private _nextAutoKey = 0;
  /** One more than the highest integer key in the data file's frames. */
  private _fileNextAuto = 0;
  private _fileSize = 0;
  /** The last frame of the file as this box knows it: a file of the same size ending in it is unchanged. */
  private _lastFrame: Uint8Array = new Uint8Array(0);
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

  /** Every read or change of the data file runs inside this, in every tab of the app. */
  private _locked<R>(fn: () => Promise<R>): Promise<R> {
    return this.store.locks.run(`lumeren-box:${this.path}`, fn);
  }

  /** @internal */
  async _openFiles(): Promise<void> {
    await this._locked(async () => {
      await this._restoreFiles();
      await this.files.writeBytes(this.lockPath, new Uint8Array(0));
      let bytes = await this.files.readBytes(this.path);
      try {
        await this._rebuild(bytes);
      } catch (e) {
        if (!(e instanceof BoxFormatError)) throw e;
        // A frame no adapter of this build reads: keep the file for a bug report and start empty.
        const aside = joinPath(this.store.directory, `${this.name}.box.unreadable-${Date.now()}`);
        await this.files.rename(this.path, aside);
        await this.files.writeBytes(this.path, new Uint8Array(0));
        log(`Box ${this.name}: unreadable data file moved to ${aside}, the box starts empty: ${e.message}`);
        bytes = new Uint8Array(0);
        await this._rebuild(bytes);
      }
    });
    this._isOpen = true;
  }

  /** Finishes what a compaction cut short: the data file or, failing it, its compacted copy. */
  private async _restoreFiles(): Promise<void> {
    const files = this.files;
    const hasData = await files.exists(this.path);
    if (await files.exists(this.compactPath)) {
      // The copy is complete only once the data file has been removed for it.
      if (hasData) await files.delete(this.compactPath);
      else await files.rename(this.compactPath, this.path);
    } else if (!hasData) {
      await files.writeBytes(this.path, new Uint8Array(0));
    }
  }

  /** Reads the data file again when another tab has changed it since this box last did. */
  private async _sync(): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(this.path);
    } catch (e) {
      // Another tab stopped between the two steps of a compaction: finish it as an opening would.
      if (await this.files.exists(this.path)) throw e;
      await this._restoreFiles();
      bytes = await this.files.readBytes(this.path);
    }
    const tail = bytes.subarray(this._fileSize - this._lastFrame.length, this._fileSize);
    if (bytes.length === this._fileSize && !this._tailDirty && sameBytes(tail, this._lastFrame)) return;
    this._tailDirty = false;
    await this._rebuild(bytes);
  }

  /** Takes the file's frames as the truth, then lays the changes not yet written on top. */
  /** Answers whether a damaged tail was cut off. */
  private async _rebuild(bytes: Uint8Array): Promise<boolean> {
    const scan = scanFrames(bytes, this.store);
    this._fileValues.clear();
    this._frames.clear();
    this._deleted = 0;
    this._fileNextAuto = 0;
    let last: DecodedFrameRef | null = null;
    for (const f of scan.frames) {
      if (typeof f.key === "number") this._fileNextAuto = Math.max(this._fileNextAuto, f.key + 1);
      if (this._frames.has(f.key)) this._deleted++;
      if (f.value) {
        this._fileValues.set(f.key, f.value.value as T);
        this._frames.set(f.key, { offset: f.offset, length: f.length });
      } else {
        this._fileValues.delete(f.key);
        this._frames.delete(f.key);
      }
      last = f;
    }
    this._nextAutoKey = Math.max(this._nextAutoKey, this._fileNextAuto);
    this._fileSize = scan.validLength;
    this._lastFrame = last ? bytes.slice(last.offset, last.offset + last.length) : new Uint8Array(0);
    if (scan.validLength < bytes.length) {
      log(`Box ${this.name}: damaged tail cut at byte ${scan.validLength} of ${bytes.length}`);
      await this.files.truncate(this.path, scan.validLength);
    }
    this._values.clear();
    for (const [k, v] of this._fileValues) this._values.set(k, v);
    for (const p of this._pending) {
      if (p.next) this._values.set(p.key, p.next.value);
      else this._values.delete(p.key);
    }
    this._keys = [...this._values.keys()].sort(compareKeys);
    return scan.validLength < bytes.length;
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
  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    await this._change({ key, next: { value }, frame: encodeFrame(this.store, key, { value }) });
  }

  /**
   * Stores `value` under the next automatic integer key and answers that key. When another tab
   * has taken the key meanwhile, the value moves to the next free one before it is written.
   */
  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = this._nextAutoKey;
    return (await this._change({ key, next: { value }, frame: encodeFrame(this.store, key, { value }), auto: true })) as number;
  }

  /**
   * Stores what `change` makes of the key's value. It is shown at once from the value in memory,
   * and worked out again from the file's value when the write runs, so a change that another tab
   * wrote meanwhile is kept. `change` must not alter its argument.
   */
  async update(key: BoxKey, change: (current: T | undefined) => T): Promise<T> {
    this.checkOpen();
    const value = change(this._values.get(key));
    const p: Pending<T> = { key, next: { value }, frame: encodeFrame(this.store, key, { value }), recompute: change };
    await this._change(p);
    return p.next!.value;
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    checkKey(key);
    if (!this._values.has(key)) return;
    await this._change({ key, next: null, frame: encodeFrame(this.store, key) });
  }

  private _change(p: Pending<T>): Promise<BoxKey> {
    this._pending.push(p);
    this._setValue(p.key, p.next);
    if (typeof p.key === "number") this._nextAutoKey = Math.max(this._nextAutoKey, p.key + 1);
    const run = () =>
      this._locked(async () => {
        try {
          if (p.auto || p.recompute || this._tailDirty) {
            // The frame depends on what the file holds now: read it first.
            await this._sync();
            this._settle(p);
            await this._append(p.key, p.frame, p.next !== null);
          } else {
            await this._appendThenSync(p);
          }
        } catch (e) {
          this._drop(p);
          throw e;
        }
        this._pending.splice(this._pending.indexOf(p), 1);
        if (p.next) this._fileValues.set(p.key, p.next.value);
        else this._fileValues.delete(p.key);
        await this._maybeCompact();
        return p.key;
      });
    const done = this._queue.then(run);
    this._queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /**
   * A put or delete: its frame is the same whatever the file holds, so it goes to the end of the
   * file at once (a tab closed right after a change keeps it), and the file is read afterwards.
   */
  private async _appendThenSync(p: Pending<T>): Promise<void> {
    const before = this._fileSize;
    const lastBefore = this._lastFrame;
    try {
      await this.files.appendBytes(this.path, p.frame);
    } catch (e) {
      // The file may have changed under another tab: the next write reads it and cuts a torn tail.
      this._tailDirty = true;
      throw e;
    }
    const bytes = await this.files.readBytes(this.path);
    const end = before + p.frame.length;
    const unchanged =
      bytes.length === end && sameBytes(bytes.subarray(before - lastBefore.length, before), lastBefore) && sameBytes(bytes.subarray(before, end), p.frame);
    if (unchanged) {
      this._noteAppended(p.key, p.frame, p.next !== null, before);
      return;
    }
    // Another tab wrote meanwhile: take the file as it is, this frame included.
    if (await this._rebuild(bytes)) {
      // A torn tail left by another tab stood before this frame and was cut with it: write it again.
      await this._append(p.key, p.frame, p.next !== null);
    }
  }

  /** Fixes an add's key and an update's value against the file as it is now. */
  private _settle(p: Pending<T>): void {
    if (p.auto && this._takenElsewhere(p.key)) {
      const shown = this._laterChange(p) === undefined && this._values.get(p.key) === p.next?.value;
      if (shown) this._setValue(p.key, this._viewOf(p.key, p));
      p.key = this._nextAutoKey;
      this._nextAutoKey = p.key + 1;
      p.frame = encodeFrame(this.store, p.key, p.next ?? undefined);
      if (shown) this._setValue(p.key, p.next);
    }
    if (p.recompute) {
      const value = p.recompute(this._fileValues.get(p.key));
      p.next = { value };
      p.frame = encodeFrame(this.store, p.key, { value });
      if (this._laterChange(p) === undefined) this._setValue(p.key, p.next);
    }
  }

  /** Whether the file holds a frame with this integer key or a higher one, written by someone else. */
  private _takenElsewhere(key: BoxKey): boolean {
    return typeof key === "number" && this._fileNextAuto > key;
  }

  /** The latest change after `p` of p's key that is not yet written, if any. */
  private _laterChange(p: Pending<T>): Pending<T> | undefined {
    const at = this._pending.indexOf(p);
    for (let i = this._pending.length - 1; i > at; i--) if (this._pending[i].key === p.key) return this._pending[i];
    return undefined;
  }

  /** What readers should see for `key` once `without` is left out. */
  private _viewOf(key: BoxKey, without: Pending<T>): { value: T } | null {
    let view: { value: T } | null = this._fileValues.has(key) ? { value: this._fileValues.get(key) as T } : null;
    for (const q of this._pending) if (q !== without && q.key === key) view = q.next;
    return view;
  }

  /** A write that failed: readers see the key as if it had never been asked for. */
  private _drop(p: Pending<T>): void {
    const at = this._pending.indexOf(p);
    if (at >= 0) this._pending.splice(at, 1);
    if (this._laterChange(p) === undefined) this._setValue(p.key, this._viewOf(p.key, p));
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
    this._noteAppended(key, frame, hasValue, this._fileSize);
  }

  /** The file now holds `frame` at `offset`, right after what this box knew of it. */
  private _noteAppended(key: BoxKey, frame: Uint8Array, hasValue: boolean, offset: number): void {
    if (this._frames.has(key)) this._deleted++;
    if (hasValue) this._frames.set(key, { offset, length: frame.length });
    else this._frames.delete(key);
    if (typeof key === "number") this._fileNextAuto = Math.max(this._fileNextAuto, key + 1);
    this._fileSize = offset + frame.length;
    this._lastFrame = frame;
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
    const done = this._queue.then(() =>
      this._locked(async () => {
        await this._sync();
        await this._compactNow();
      }),
    );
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
    const last = live.length > 0 ? moved.get(live[live.length - 1][0])! : null;
    this._lastFrame = last ? copy.slice(last.offset, last.offset + last.length) : new Uint8Array(0);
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

type DecodedFrameRef = { offset: number; length: number };

export { BoxFormatError };
