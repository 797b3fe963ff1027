// The audio player: one audio element driven by a playlist model of our own. The playlist can be
// edited while it plays; the player keeps following the entry that sounds and reports its state
// (current index, sequence, playing flag, processing state, position, buffered position, duration,
// loop mode) to its listeners. All times are milliseconds.
import { log } from "../utils/log";

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";

export interface AudioEntry<T> {
  /** A path beginning with "assets/" is a packaged asset; any other path is a file on the device. */
  readonly path: string;
  readonly isAsset: boolean;
  readonly tag: T;
}

export function audioEntry<T>(path: string, tag: T): AudioEntry<T> {
  return { path, isAsset: path.startsWith("assets/"), tag };
}

type PlaylistChange =
  | { kind: "insert"; index: number }
  | { kind: "remove"; index: number }
  | { kind: "move"; from: number; to: number }
  | { kind: "reset" };

/** An ordered, editable list of entries; the player that plays it follows every edit at once. */
export class Playlist<T> {
  private _entries: AudioEntry<T>[] = [];
  private readonly _listeners = new Set<(c: PlaylistChange) => void>();

  get entries(): readonly AudioEntry<T>[] {
    return this._entries;
  }
  get length(): number {
    return this._entries.length;
  }
  at(i: number): AudioEntry<T> | undefined {
    return this._entries[i];
  }

  add(entry: AudioEntry<T>): void {
    this.insert(this._entries.length, entry);
  }

  insert(index: number, entry: AudioEntry<T>): void {
    const i = Math.max(0, Math.min(index, this._entries.length));
    this._entries = [...this._entries.slice(0, i), entry, ...this._entries.slice(i)];
    this._emit({ kind: "insert", index: i });
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this._entries.length) throw new RangeError(`no playlist entry ${index} of ${this._entries.length}`);
    this._entries = this._entries.filter((_, k) => k !== index);
    this._emit({ kind: "remove", index });
  }

  /** Moves the entry at from so that it ends up at index to. */
  move(from: number, to: number): void {
    const n = this._entries.length;
    if (from < 0 || from >= n || to < 0 || to >= n) throw new RangeError(`cannot move playlist entry ${from} to ${to} of ${n}`);
    if (from === to) return;
    const next = [...this._entries];
    const [e] = next.splice(from, 1);
    next.splice(to, 0, e);
    this._entries = next;
    this._emit({ kind: "move", from, to });
  }

  clear(): void {
    this._entries = [];
    this._emit({ kind: "reset" });
  }

  listen(l: (c: PlaylistChange) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _emit(c: PlaylistChange): void {
    for (const l of [...this._listeners]) l(c);
  }
}

/** What a listener is told changed. */
export type PlayerEvent = "index" | "sequence" | "playerState" | "position" | "loopMode" | "error";

export interface AudioPlayer<T> {
  readonly currentIndex: number | null;
  /** The entries of the source in order; null while no source was given. */
  readonly sequence: readonly AudioEntry<T>[] | null;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  /** null while the current entry's length is not known. */
  readonly duration: number | null;
  readonly loopMode: LoopMode;
  /** Plays playlist from now on; without an initial index a source already given keeps its place. */
  setSource(playlist: Playlist<T>, opts?: { initialIndex?: number; initialPosition?: number; preload?: boolean }): Promise<void>;
  /** Seeks within the entry at index (the current one when index is omitted). */
  seek(position: number, index?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  listen(l: (e: PlayerEvent, error?: unknown) => void): () => void;
}

/** The part of an HTMLAudioElement the player drives; tests hand in a fake. */
export interface AudioElementPort {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly buffered: { readonly length: number; end(i: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: "src"): void;
  addEventListener(type: string, listener: () => void): void;
}

/** Turns an entry's path into a URL the element can play, and frees it when no longer played. */
export interface UrlResolver {
  resolve(path: string): Promise<string>;
  release(url: string): void;
}

export class PlaylistPlayer<T> implements AudioPlayer<T> {
  private _playlist: Playlist<T> | null = null;
  private _unlistenPlaylist: (() => void) | null = null;
  private _index: number | null = null;
  private _playing = false;
  private _processing: ProcessingState = "idle";
  private _position = 0;
  private _buffered = 0;
  private _duration: number | null = null;
  private _loopMode: LoopMode = "off";
  private _loadedPath: string | null = null;
  private _url = "";
  /** Raised on every load so that a slower earlier load does not take over the element. */
  private _loadToken = 0;
  private readonly _listeners = new Set<(e: PlayerEvent, error?: unknown) => void>();

  constructor(
    private readonly _el: AudioElementPort,
    private readonly _urls: UrlResolver,
  ) {
    _el.addEventListener("loadedmetadata", () => this._onMetadata());
    _el.addEventListener("durationchange", () => this._onMetadata());
    _el.addEventListener("canplay", () => this._setProcessing(this._processing === "completed" ? "completed" : "ready"));
    _el.addEventListener("playing", () => this._setProcessing("ready"));
    _el.addEventListener("waiting", () => {
      if (this._loadedPath !== null) this._setProcessing("buffering");
    });
    _el.addEventListener("timeupdate", () => this._setPosition(_el.currentTime * 1000));
    _el.addEventListener("progress", () => this._onProgress());
    _el.addEventListener("ended", () => void this._onEnded());
    // The system may pause the element itself (another app takes the sound, a headset is pulled).
    _el.addEventListener("pause", () => {
      if (_el.paused && !_el.ended && this._playing && this._processing !== "loading") {
        this._playing = false;
        this._emit("playerState");
      }
    });
    _el.addEventListener("error", () => this._onError(new Error("the audio element could not play the source")));
  }

  get currentIndex(): number | null {
    return this._index;
  }
  get sequence(): readonly AudioEntry<T>[] | null {
    return this._playlist?.entries ?? null;
  }
  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._processing;
  }
  get position(): number {
    return this._position;
  }
  get bufferedPosition(): number {
    return this._buffered;
  }
  get duration(): number | null {
    return this._duration;
  }
  get loopMode(): LoopMode {
    return this._loopMode;
  }

  listen(l: (e: PlayerEvent, error?: unknown) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  async setSource(playlist: Playlist<T>, opts: { initialIndex?: number; initialPosition?: number; preload?: boolean } = {}): Promise<void> {
    const same = playlist === this._playlist;
    if (!same) {
      this._unlistenPlaylist?.();
      this._playlist = playlist;
      this._unlistenPlaylist = playlist.listen((c) => this._onPlaylistChange(c));
    }
    this._emit("sequence");
    if (same && opts.initialIndex === undefined && this._index !== null) return;
    if (playlist.length === 0) {
      this._setIndex(null);
      this._unload();
      return;
    }
    const index = Math.max(0, Math.min(opts.initialIndex ?? 0, playlist.length - 1));
    this._setIndex(index);
    if (opts.preload === false) return;
    await this._load(index, opts.initialPosition ?? 0);
  }

  async seek(position: number, index?: number): Promise<void> {
    const target = index ?? this._index;
    if (target === null || !this._playlist || target < 0 || target >= this._playlist.length) return;
    if (target !== this._index || this._playlist.at(target)?.path !== this._loadedPath) {
      this._setIndex(target);
      await this._load(target, position);
      return;
    }
    this._el.currentTime = Math.max(0, position) / 1000;
    this._setPosition(Math.max(0, position));
    if (this._processing === "completed") this._setProcessing("ready");
    if (this._playing) await this._startElement();
  }

  async play(): Promise<void> {
    if (!this._playing) {
      this._playing = true;
      this._emit("playerState");
    }
    if (this._processing === "completed") return;
    if (this._loadedPath === null && this._index !== null) {
      await this._load(this._index, this._position);
      return;
    }
    await this._startElement();
  }

  pause(): Promise<void> {
    if (this._playing) {
      this._playing = false;
      this._emit("playerState");
    }
    this._el.pause();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (mode !== this._loopMode) {
      this._loopMode = mode;
      this._emit("loopMode");
    }
    return Promise.resolve();
  }

  private async _startElement(): Promise<void> {
    if (this._loadedPath === null) return;
    try {
      await this._el.play();
    } catch (e) {
      // A pause or a new load that interrupts the start is not a failure of the player.
      if (e instanceof Error && e.name === "AbortError") return;
      this._onError(e);
    }
  }

  private async _load(index: number, position: number): Promise<void> {
    const entry = this._playlist?.at(index);
    if (!entry) return;
    const token = ++this._loadToken;
    this._setProcessing("loading");
    this._duration = null;
    this._buffered = 0;
    this._setPosition(Math.max(0, position));
    let url: string;
    try {
      url = await this._urls.resolve(entry.path);
    } catch (e) {
      if (token === this._loadToken) this._onError(e);
      return;
    }
    if (token !== this._loadToken) {
      this._urls.release(url);
      return;
    }
    this._releaseUrl();
    this._url = url;
    this._loadedPath = entry.path;
    this._el.src = url;
    this._el.load();
    this._el.currentTime = Math.max(0, position) / 1000;
    if (this._playing) await this._startElement();
  }

  private _unload(): void {
    this._loadToken++;
    this._el.pause();
    this._el.removeAttribute("src");
    this._el.load();
    this._releaseUrl();
    this._loadedPath = null;
    this._duration = null;
    this._buffered = 0;
    this._setPosition(0);
    this._setProcessing("idle");
  }

  private _releaseUrl(): void {
    if (this._url !== "") this._urls.release(this._url);
    this._url = "";
  }

  private _onPlaylistChange(c: PlaylistChange): void {
    const n = this._playlist?.length ?? 0;
    const i = this._index;
    switch (c.kind) {
      case "insert":
        if (i === null) {
          this._setIndex(0);
          if (this._playing) void this._load(0, 0);
        } else if (c.index <= i) this._setIndex(i + 1);
        break;
      case "remove":
        if (i === null) break;
        if (n === 0) {
          this._setIndex(null);
          this._unload();
        } else if (c.index < i) this._setIndex(i - 1);
        else if (c.index === i) {
          // The sounding entry is gone: its follower (or the new last entry) takes its place.
          const next = Math.min(i, n - 1);
          this._setIndex(next);
          void this._load(next, 0);
        }
        break;
      case "move":
        if (i === null) break;
        if (c.from === i) this._setIndex(c.to);
        else if (c.from < i && c.to >= i) this._setIndex(i - 1);
        else if (c.from > i && c.to <= i) this._setIndex(i + 1);
        break;
      case "reset":
        this._setIndex(null);
        this._unload();
        break;
    }
    this._emit("sequence");
  }

  private async _onEnded(): Promise<void> {
    const n = this._playlist?.length ?? 0;
    const i = this._index;
    if (i === null || n === 0) return;
    if (this._loopMode === "one") {
      await this.seek(0);
      this._emit("index");
      return;
    }
    if (i < n - 1 || this._loopMode === "all") {
      const next = (i + 1) % n;
      this._setIndex(next, true);
      await this._load(next, 0);
      return;
    }
    this._setPosition(this._duration ?? this._position);
    this._setProcessing("completed");
  }

  private _onMetadata(): void {
    const d = this._el.duration;
    const next = Number.isFinite(d) && d >= 0 ? d * 1000 : null;
    if (next === this._duration) return;
    this._duration = next;
    this._emit("position");
  }

  private _onProgress(): void {
    const b = this._el.buffered;
    const end = b.length > 0 ? b.end(b.length - 1) * 1000 : 0;
    if (end === this._buffered) return;
    this._buffered = end;
    this._emit("position");
  }

  private _onError(e: unknown): void {
    log(`AudioPlayer err: ${String(e)}`);
    this._setProcessing("idle");
    this._emit("error", e);
  }

  private _setIndex(i: number | null, force = false): void {
    if (i === this._index && !force) return;
    this._index = i;
    this._emit("index");
  }

  private _setProcessing(s: ProcessingState): void {
    if (s === this._processing) return;
    this._processing = s;
    this._emit("playerState");
  }

  private _setPosition(ms: number): void {
    if (ms === this._position) return;
    this._position = ms;
    this._emit("position");
  }

  private _emit(e: PlayerEvent, error?: unknown): void {
    for (const l of [...this._listeners]) {
      try {
        l(e, error);
      } catch (err) {
        log(`AudioPlayer listener err: ${String(err)}`);
      }
    }
  }
}

/** The player of the app: one audio element of the page, created on first use. */
export function browserAudioPlayer<T>(urls: UrlResolver): AudioPlayer<T> {
  const el = new Audio();
  el.preload = "auto";
  return new PlaylistPlayer<T>(el, urls);
}
