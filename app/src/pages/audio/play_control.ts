// The one playback controller of the app: it owns the audio player and the single playlist
// ("默认播放列表"), restores the playlist at start, puts the poem of the player page at its head,
// and carries the transport, loop-mode and playlist operations that the player screens show.
import { create, FuncType, PoemSimpleSchema, ResPlayLastListSchema, toJson, type PoemSimple, type ResPlayLastList } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { HttpPlay } from "../../http/play";
import { audioEntry, browserAudioPlayer, Playlist, type AudioPlayer, type LoopMode, type ProcessingState } from "../../platform/audio_player";
import { browserMediaSession, type MediaSessionPort } from "../../platform/media_session";
import { FileHelper } from "../../utils/file";
import type { GlobalCache } from "../../utils/global_cache";
import { log } from "../../utils/log";

export interface PlayControlDeps {
  player: AudioPlayer<PoemSimple>;
  lastList(kind: FuncType): Promise<ResPlayLastList>;
  /** Deletes the listening records of these poems. */
  cancel(poemIds: readonly number[]): Promise<unknown>;
  audioFileExist(poemId: number): Promise<string>;
  checkAndDownloadFile(location: string): Promise<string>;
  isLogin(): boolean;
  getPlayMode(): number;
  savePlayMode(mode: number): void;
  mediaSession?: MediaSessionPort | null;
}

export class PositionData {
  constructor(
    readonly position: number,
    readonly bufferedPosition: number,
    readonly duration: number,
  ) {}
}

export type DetailRefresh = (poem: PoemSimple) => void;

export function emptyPoem(): PoemSimple {
  return create(PoemSimpleSchema);
}

/** "李白〔唐〕"; the name alone when the dynasty is unknown. */
export function authorLine(poem: PoemSimple): string {
  const a = poem.author;
  if (!a || a.name === "") return "";
  return a.dynasty !== "" ? `${a.name}〔${a.dynasty}〕` : a.name;
}

/** What the app's controller is built on: its services' play client, cache and poem audio. */
export interface PlayControlSources {
  play: Pick<HttpPlay, "lastList" | "cancelPoems">;
  cache: Pick<GlobalCache, "isLogin" | "getPlayMode" | "savePlayMode">;
  audioFileExist(poemId: number): Promise<string>;
}

/** The app's controller over the browser's audio element and media session. */
export function createPlayControl(s: PlayControlSources): PlayControl {
  return new PlayControl({
    player: browserAudioPlayer<PoemSimple>({
      resolve: (path) => FileHelper.playableUrl(path),
      release: (url) => {
        if (url.startsWith("blob:")) URL.revokeObjectURL(url);
      },
    }),
    lastList: (kind) => s.play.lastList(kind),
    cancel: (poemIds) => s.play.cancelPoems(poemIds),
    audioFileExist: (id) => s.audioFileExist(id),
    checkAndDownloadFile: (location) => FileHelper.checkAndDownloadFile(location),
    isLogin: () => s.cache.isLogin(),
    getPlayMode: () => s.cache.getPlayMode(),
    savePlayMode: (mode) => s.cache.savePlayMode(mode),
    mediaSession: browserMediaSession(),
  });
}

/** The playback controller; the app has one, made on the first listen and held by its services. */
export class PlayControl extends ViewState {
  private readonly _player: AudioPlayer<PoemSimple>;
  private readonly _playlist = new Playlist<PoemSimple>();
  private _detailRefresh: DetailRefresh | null = null;
  private _listRestored = false;
  /** The restore's appends run one after another so the list keeps the answer's order. */
  private _appends: Promise<void> = Promise.resolve();
  private _lastProcessing: ProcessingState = "idle";

  constructor(private readonly _deps: PlayControlDeps) {
    super();
    this._player = this._internal();
  }

  private _internal(): AudioPlayer<PoemSimple> {
    log("PlayControl 1");
    const player = this._deps.player;
    this.initPlayerListeners(player);
    player.listen((e) => {
      if (e === "loopMode") log(`loopModeStream mode: ${player.loopMode}`);
    });
    void player.setLoopMode(this._deps.getPlayMode() === 1 ? "one" : "all");
    this._bindMediaSession(player);
    return player;
  }

  get player(): AudioPlayer<PoemSimple> {
    return this._player;
  }
  get playlist(): Playlist<PoemSimple> {
    return this._playlist;
  }

  // The open player page

  setDetailRefresh(refresh: DetailRefresh): void {
    this._detailRefresh = refresh;
  }

  /** Clears the target, unless a newer page has taken it over in the meantime. */
  clearDetailRefresh(refresh: DetailRefresh): void {
    if (this._detailRefresh === refresh) this._detailRefresh = null;
  }

  private _notify(poem: PoemSimple): void {
    if (poem.id > 0 && this._detailRefresh) this._detailRefresh(poem);
  }

  // Restore at start

  /** Fills the playlist once per process from the logged-in user's last listened poems; yields the answer's count. */
  async initPlayList(): Promise<number> {
    log("initPlayList in");
    if (this._listRestored || !this._deps.isLogin()) return 0;
    log("initPlayList in 1");
    // Set before asking, so that a failed request is not repeated in this process.
    this._listRestored = true;
    const res = await this._deps.lastList(FuncType.FuncTypePoem);
    log(`initPlayList res=${JSON.stringify(toJson(ResPlayLastListSchema, res))}`);
    if (!res.success) return 0;
    for (const poem of res.poems) {
      this._appends = this._appends.then(async () => {
        try {
          if (poem.audioUrl === "") {
            const path = await this._deps.audioFileExist(poem.id);
            if (path !== "") poem.audioUrl = path;
          }
          await this.addTail(poem);
        } catch (e) {
          log(`initPlayList addTail err: ${String(e)}`);
        }
      });
    }
    await this._player.setSource(this._playlist, { preload: true });
    return res.poems.length;
  }

  /** Settles when the appends started by the restore have finished. */
  whenRestored(): Promise<void> {
    return this._appends;
  }

  // Playlist operations

  async addTail(poem: PoemSimple): Promise<void> {
    if (poem.audioUrl === "") return;
    if (this.exist(poem.id)) return;
    const path = await this._deps.checkAndDownloadFile(poem.audioUrl);
    if (path === "") return;
    // Another append of the same poem may have finished while the file was checked.
    if (this.exist(poem.id)) return;
    log(`addTail ${path}`);
    this._playlist.add(audioEntry(path, poem));
  }

  async addHead(poem: PoemSimple): Promise<void> {
    if (poem.audioUrl === "") {
      log("addHead audioUrl empty");
      return;
    }
    this._removePoem(poem.id);
    const path = await this._deps.checkAndDownloadFile(poem.audioUrl);
    if (path === "") {
      log(`addHead checkAndDownloadFile empty url=${poem.audioUrl}`);
      return;
    }
    try {
      // A second opening of the same poem may have put it in while the file was checked.
      this._removePoem(poem.id);
      log(`addHead Adding new track: ${path}`);
      log(`addHead Adding new _playlist length: ${this._playlist.length}`);
      this._playlist.insert(0, audioEntry(path, poem));
      log(`addHead Adding new _playlist length: ${this._playlist.length}`);
      await this._player.setSource(this._playlist, { initialIndex: 0, initialPosition: 0, preload: true });
      await this._player.play();
      if (this._detailRefresh) this._detailRefresh(poem);
    } catch (e) {
      log(`addHead Error adding head track: ${String(e)}`);
    }
  }

  private _removePoem(id: number): void {
    const i = this._playlist.entries.findIndex((e) => e.tag.id === id);
    if (i >= 0) this._playlist.removeAt(i);
  }

  exist(id: number): boolean {
    return this._playlist.entries.some((e) => e.tag.id === id);
  }

  findPoemSimple(id: number): PoemSimple | undefined {
    return this._playlist.entries.find((e) => e.tag.id === id)?.tag;
  }

  /** Removes the entry and tells the service; the local removal stands whatever it answers. */
  removeItem(index: number, poemId: number): void {
    if (index < 0 || index >= this._playlist.length) return;
    this._playlist.removeAt(index);
    void this._deps.cancel([poemId]).catch((e: unknown) => log(`removeItem cancel err: ${String(e)}`));
  }

  /** The sheet's drop of entry i into slot j (slots lie between entries, 0 to n). */
  reorder(i: number, j: number): void {
    const n = this._playlist.length;
    if (i < 0 || i >= n || j < 0 || j > n) return;
    const to = i < j ? j - 1 : j;
    if (to !== i) this._playlist.move(i, to);
  }

  private _tagAt(i: number | null): PoemSimple {
    if (i === null || i < 0 || i >= this._playlist.length) return emptyPoem();
    return this._playlist.at(i)!.tag;
  }

  getCurrentTag(): PoemSimple {
    return this._tagAt(this._player.currentIndex);
  }

  getNextPoemId(): PoemSimple {
    const c = this._player.currentIndex;
    return c !== null && c < this._playlist.length - 1 ? this._tagAt(c + 1) : emptyPoem();
  }

  getPrePoemId(): PoemSimple {
    const c = this._player.currentIndex;
    return c !== null && c >= 1 ? this._tagAt(c - 1) : emptyPoem();
  }

  getFirstPoemId(): PoemSimple {
    return this._tagAt(0);
  }

  getLastPoemId(): PoemSimple {
    return this._tagAt(this._playlist.length - 1);
  }

  // Transport

  /** The next entry, the first after the last. */
  async next(): Promise<void> {
    const seq = this._player.sequence;
    if (!seq || seq.length === 0) return;
    const c = this._player.currentIndex;
    let target: number;
    let poem: PoemSimple;
    if (c === null || c + 1 >= seq.length) {
      target = 0;
      poem = this.getFirstPoemId();
    } else {
      target = c + 1;
      poem = this.getNextPoemId();
    }
    await this._player.seek(0, target);
    await this._player.play();
    log(`nextBtn callBack poemId=${poem.id}, currentIndex=${target}`);
    this._notify(poem);
  }

  /** The previous entry, the last before the first. */
  async previous(): Promise<void> {
    const seq = this._player.sequence;
    if (!seq || seq.length === 0) return;
    const c = this._player.currentIndex;
    let target: number;
    let poem: PoemSimple;
    if (c !== null && c > 0) {
      target = c - 1;
      poem = this.getPrePoemId();
    } else {
      target = seq.length - 1;
      poem = this.getLastPoemId();
    }
    await this._player.seek(0, target);
    await this._player.play();
    log(`Switched to previous poem: ${poem.id} ${poem.title}`);
    this._notify(poem);
  }

  get showSpinner(): boolean {
    const s = this._player.processingState;
    return s === "loading" || s === "buffering";
  }

  /** Whether the play/pause button shows pause. */
  get showPause(): boolean {
    return this._player.playing && this._player.processingState !== "completed";
  }

  async playPause(): Promise<void> {
    if (!this._player.playing) await this._player.play();
    else if (this._player.processingState === "completed") await this._player.seek(0, 0);
    else await this._player.pause();
  }

  /** The loop mode shown: all until the player reports one. */
  get loopMode(): "all" | "one" {
    return this._player.loopMode === "one" ? "one" : "all";
  }

  async toggleLoopMode(): Promise<void> {
    const next: LoopMode = this.loopMode === "all" ? "one" : "all";
    this._deps.savePlayMode(next === "one" ? 1 : 2);
    await this._player.setLoopMode(next);
    log(`Loop loopMode set to ${next}`);
  }

  get positionData(): PositionData {
    return new PositionData(this._player.position, this._player.bufferedPosition, this._player.duration ?? 0);
  }

  seekTo(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  /** A tap on a line of the playlist sheet. */
  async playAt(i: number): Promise<void> {
    log(`playListUI ListTile ${i}`);
    const entry = this._playlist.at(i);
    if (!entry) return;
    await this._player.seek(0, i);
    await this._player.play();
    if (this._detailRefresh) this._detailRefresh(entry.tag);
  }

  // Following the player

  initPlayerListeners(player: AudioPlayer<PoemSimple>): void {
    player.listen((e) => {
      if (e === "index") {
        const index = player.currentIndex;
        log(`initPlayerListeners currentIndexStream index=${index}`);
        if (index !== null) this._updateUIForCurrentAudio(index);
      } else if (e === "playerState") {
        const s = player.processingState;
        if (s === "completed" && this._lastProcessing !== "completed") {
          const index = player.currentIndex;
          log(`initPlayerListeners processingStateStream index=${index}`);
          if (index !== null) this._updateUIForCurrentAudio(index);
        }
        this._lastProcessing = s;
      }
      this.changed();
    });
  }

  _updateUIForCurrentAudio(i: number): void {
    const n = this._playlist.length;
    if (n === 0) return;
    this._notify(this._playlist.at(((i % n) + n) % n)!.tag);
  }

  private _bindMediaSession(player: AudioPlayer<PoemSimple>): void {
    const session = this._deps.mediaSession;
    if (!session) return;
    session.setActionHandler("play", () => void player.play());
    session.setActionHandler("pause", () => void player.pause());
    session.setActionHandler("nexttrack", () => void this.next());
    session.setActionHandler("previoustrack", () => void this.previous());
    let shownId = -1;
    player.listen((e) => {
      if (e === "playerState") session.setPlaying(player.playing);
      if (e !== "index" && e !== "sequence") return;
      const poem = this.getCurrentTag();
      if (poem.id === shownId) return;
      shownId = poem.id;
      session.setNowPlaying(poem.id > 0 ? { title: poem.title, artist: authorLine(poem) } : null);
    });
  }
}
