// The platform toast: one short message at a time, shown above everything for a given time.
//
//   platformToast(msg, { seconds, gravity, textColor, backgroundColor, fontSize })  shows it, replacing any toast on screen
//   toastDurationMs(seconds)   the display time the host uses for a requested time
//   <ToastHost />              renders the toast (mounted once, in main)
import { useSyncExternalStore } from "react";

export interface ToastRequest {
  /** Display time in seconds. */
  seconds?: number;
  gravity?: "bottom" | "center" | "top";
  textColor?: string;
  backgroundColor?: string;
  fontSize?: number;
}

export interface ShownToast extends Required<ToastRequest> {
  id: number;
  msg: string;
  durationMs: number;
}

export const DEFAULT_TOAST_SECONDS = 3;
/** A toast stays readable however short a time is asked, and never sticks for minutes. */
export const MIN_TOAST_MS = 1000;
export const MAX_TOAST_MS = 30_000;

export function toastDurationMs(seconds: number | undefined): number {
  const s = typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TOAST_SECONDS;
  return Math.min(MAX_TOAST_MS, Math.max(MIN_TOAST_MS, Math.round(s * 1000)));
}

type Timer = { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };

/** The toast queue: the newest toast replaces the one on screen, as a phone's toast does. */
export class ToastCenter {
  private _current: ShownToast | null = null;
  private _handle: unknown = null;
  private _nextId = 1;
  private _listeners = new Set<() => void>();

  constructor(private readonly _timer: Timer = { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) }) {}

  get current(): ShownToast | null {
    return this._current;
  }

  show(msg: string, req: ToastRequest = {}): ShownToast {
    if (this._handle !== null) this._timer.clear(this._handle);
    const toast: ShownToast = {
      id: this._nextId++,
      msg,
      seconds: req.seconds ?? DEFAULT_TOAST_SECONDS,
      gravity: req.gravity ?? "bottom",
      textColor: req.textColor ?? "#ffffff",
      backgroundColor: req.backgroundColor ?? "rgba(0,0,0,0.54)",
      fontSize: req.fontSize ?? 16,
      durationMs: toastDurationMs(req.seconds),
    };
    this._current = toast;
    this._handle = this._timer.set(() => {
      if (this._current?.id === toast.id) {
        this._current = null;
        this._handle = null;
        this._emit();
      }
    }, toast.durationMs);
    this._emit();
    return toast;
  }

  cancel(): void {
    if (this._handle !== null) this._timer.clear(this._handle);
    this._handle = null;
    if (this._current) {
      this._current = null;
      this._emit();
    }
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const toastCenter = new ToastCenter();

export function platformToast(msg: string, req: ToastRequest = {}): void {
  toastCenter.show(msg, req);
}

export function ToastHost() {
  const t = useSyncExternalStore(toastCenter.subscribe, () => toastCenter.current);
  if (!t) return null;
  return (
    <div className={`lm-toast lm-toast-${t.gravity}`} role="status" aria-live="polite">
      <div key={t.id} className="lm-toast-box" data-testid="toast" style={{ color: t.textColor, background: t.backgroundColor, fontSize: t.fontSize }}>
        {t.msg}
      </div>
    </div>
  );
}
