// The player page's state: which poem it shows, how that poem gets into the playlist (synthesised
// first when the service has no audio for it), and what leaving the page does to the floating player.
import { FuncType, type PoemSimple, type ResPoemDetail } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { emptyPoem, type PlayControl } from "./play_control";

export interface PlayDetailDeps {
  control(): PlayControl;
  getPoemDetail(id: number): Promise<ResPoemDetail>;
  addPlay(id: number, kind: FuncType): Promise<unknown>;
  createPoemAudio(poem: PoemSimple): Promise<string | undefined>;
  checkAndDownloadFile(location: string): Promise<string>;
  isLogin(): boolean;
  showAudioIcon(): boolean;
  toast(msg: string, seconds: number): void;
  showFloatingPlayer(): void;
  closeFloatingPlayer(): void;
  pop(): void;
  setStatusBarDark(dark: boolean): void;
}

export const NO_AUDIO_TOAST = "当前内容还没有音频";
/** The page's heading when its poem did not load; the failure text stands below it. */
export const LOAD_FAILED_TITLE = "这首诗没有打开";

export class PlayDetailState extends ViewState {
  poem: PoemSimple = emptyPoem();
  /** True while the poem's speech is being synthesised, before anything can play. */
  preparing = false;
  /** Why the poem did not load ("" while it loads or once it has): nothing is then played or recorded. */
  loadError = "";
  private _control: PlayControl | null = null;
  private _left = false;
  private _closed = false;
  private _unlisten: (() => void) | null = null;

  constructor(
    readonly poemId: number,
    readonly fromOverlay: boolean,
    private readonly _deps: PlayDetailDeps,
  ) {
    super();
  }

  get control(): PlayControl {
    this._control ??= this._deps.control();
    return this._control;
  }

  /** The page's initial step; the promise settles when the poem is loaded and handed to the player. */
  open(): Promise<void> {
    this._deps.closeFloatingPlayer();
    const control = this.control;
    control.setDetailRefresh(this.refresh);
    this._deps.setStatusBarDark(true);
    if (!this.fromOverlay) this._setUpAudio(control);
    return this.getHttpData(this.poemId);
  }

  private _setUpAudio(control: PlayControl): void {
    const player = control.player;
    this._unlisten = player.listen((e, error) => {
      if (e === "error") log(`A stream error occurred: ${String(error)}`);
    });
    player.setSource(control.playlist, { preload: true }).catch((e: unknown) => log(`Error loading audio source: ${String(e)}`));
  }

  async getHttpData(poemId: number): Promise<void> {
    const control = this.control;
    let inList = false;
    const found = control.findPoemSimple(poemId);
    if (found) {
      this.poem = found;
      inList = true;
    } else {
      const res = await this._deps.getPoemDetail(poemId);
      const loaded = res.success ? res.data?.poemSimple : undefined;
      if (loaded && loaded.id !== 0) {
        this.poem = loaded;
      } else {
        log(`playDetail.getHttpData initState error =${res.msg}`);
        // An empty record would be synthesised, queued and recorded as a play of a poem that is not there.
        this.loadError = res.success ? "内容不存在" : res.msg || "内容不存在";
      }
    }
    if (this._closed) return;
    this.changed();
    if (this.loadError !== "") return;
    if (this.fromOverlay) return;
    const poem = this.poem;
    if (poem.audioUrl === "" && this._deps.showAudioIcon()) {
      this.preparing = true;
      this.changed();
      try {
        const path = await this._deps.createPoemAudio(poem);
        if (path !== undefined) poem.audioUrl = path;
      } finally {
        this.preparing = false;
        this.changed();
      }
      // The user may have left while the speech was made; nothing should start playing then.
      if (this._closed) return;
    }
    if (poem.audioUrl !== "") {
      const path = await this._deps.checkAndDownloadFile(poem.audioUrl);
      if (path !== "" && !this._closed) {
        void control.addHead(poem);
        if (!inList && this._deps.isLogin()) await this._deps.addPlay(poemId, FuncType.FuncTypePoem);
      }
    }
    if (poem.audioUrl === "") this._deps.toast(NO_AUDIO_TOAST, 5);
  }

  /** Shows poem; the controller calls it whenever the current entry changes. */
  readonly refresh = (poem: PoemSimple): void => {
    log(`playDetail.refresh simple=${poem.id} ${poem.title}`);
    this.poem = poem;
    this.changed();
  };

  /** The page's own leaving: the back action or a rightward swipe. */
  exit(): void {
    if (this._left) return;
    this._left = true;
    this._deps.pop();
    this._floatingAfterLeaving();
  }

  /** The page is gone; a system back action that closed it left the floating player undecided. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (!this._left) {
      this._left = true;
      this._floatingAfterLeaving();
    }
    this._control?.clearDetailRefresh(this.refresh);
    this._unlisten?.();
    this._unlisten = null;
    this._deps.setStatusBarDark(false);
    this.dispose();
  }

  private _floatingAfterLeaving(): void {
    if (this.control.player.playing) this._deps.showFloatingPlayer();
    else this._deps.closeFloatingPlayer();
  }
}
