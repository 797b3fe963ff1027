// Keeps the screen on while asked to. The browser drops a screen wake lock whenever the page is
// hidden, so the lock is taken again each time the page becomes visible while it is wanted.
//
//   WakeLock.enable() / WakeLock.disable()   want or stop wanting the screen on (never throw)
//   WakeLock.enabled                         whether it is wanted
import { log } from "../utils/log";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockPlatform {
  request(): Promise<Sentinel>;
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): () => void;
}

export function browserWakeLockPlatform(): WakeLockPlatform | null {
  if (typeof navigator === "undefined" || !("wakeLock" in navigator)) return null;
  return {
    request: () => navigator.wakeLock.request("screen"),
    isVisible: () => document.visibilityState === "visible",
    onVisibilityChange(listener) {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}

export class ScreenWakeLock {
  private _wanted = false;
  private _sentinel: Sentinel | null = null;
  private _unlisten: (() => void) | null = null;
  private _requesting: Promise<void> | null = null;

  constructor(private readonly _platform: WakeLockPlatform | null) {}

  get enabled(): boolean {
    return this._wanted;
  }

  /** Whether a lock is held at this moment. */
  get held(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }

  async enable(): Promise<void> {
    this._wanted = true;
    const p = this._platform;
    if (!p) return;
    this._unlisten ??= p.onVisibilityChange(() => {
      if (this._wanted && p.isVisible() && !this.held) void this._acquire();
    });
    if (p.isVisible()) await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    this._unlisten?.();
    this._unlisten = null;
    await this._requesting;
    const s = this._sentinel;
    this._sentinel = null;
    if (s && !s.released) {
      try {
        await s.release();
      } catch {
        // already gone with the page's visibility
      }
    }
  }

  private _acquire(): Promise<void> {
    if (this._requesting) return this._requesting;
    this._requesting = (async () => {
      try {
        const s = await this._platform!.request();
        if (this._wanted) this._sentinel = s;
        else await s.release();
      } catch (e) {
        log(`WakeLock.request err: ${String(e)}`);
      } finally {
        this._requesting = null;
      }
    })();
    return this._requesting;
  }
}

export const WakeLock = new ScreenWakeLock(browserWakeLockPlatform());
