// The motion of a just-completed group of cells: a horizontal shake and a pulsing glow,
// both functions of the animation value v running from 0 to 1.
export const SHAKE_DURATION_MS = 500;

/** Four full swings to each side over the run, at most 5 px. */
export function shakeOffset(v: number): number {
  return 5 * Math.sin(8 * Math.PI * v);
}

export function glowStrength(v: number): number {
  return 0.5 + 0.5 * Math.sin(2 * Math.PI * v);
}

/** The two shadows of the glowing frame: the accent colour and yellow. */
export function shakeShadow(v: number): string {
  const s = glowStrength(v);
  const r = (n: number) => Math.round(n * 1000) / 1000;
  const accent = `0 0 ${r(15 + 10 * s)}px ${r(5 + 3 * s)}px rgba(199, 161, 124, ${r(0.3 * s)})`;
  const yellow = `0 0 ${r(8 + 5 * s)}px ${r(2 + 2 * s)}px rgba(255, 235, 59, ${r(0.2 * s)})`;
  return `${accent}, ${yellow}`;
}

/** A value that runs from 0 to 1 over a duration; listeners hear every frame. */
export class AnimationController {
  value = 0;
  private _frame: number | null = null;
  private readonly _listeners = new Set<(v: number) => void>();

  constructor(
    readonly durationMs: number = SHAKE_DURATION_MS,
    private readonly _clock: { now(): number; request(cb: () => void): number; cancel(id: number): void } = {
      now: () => performance.now(),
      request: (cb) => requestAnimationFrame(cb),
      cancel: (id) => cancelAnimationFrame(id),
    },
  ) {}

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Runs from 0 to 1 once; a run under way starts again. */
  forward(): void {
    this.stop();
    const start = this._clock.now();
    const step = () => {
      const v = Math.min(1, (this._clock.now() - start) / this.durationMs);
      this._set(v);
      this._frame = v < 1 ? this._clock.request(step) : null;
    };
    this._set(0);
    this._frame = this._clock.request(step);
  }

  stop(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
  }

  /** Back to 0 without animating. */
  reset(): void {
    this.stop();
    this._set(0);
  }

  subscribe(l: (v: number) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _set(v: number): void {
    this.value = v;
    for (const l of [...this._listeners]) l(v);
  }
}
