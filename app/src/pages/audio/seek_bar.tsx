// The player's seek bar: the buffered part under the played part on a 1-high track, a small
// amber thumb that follows the finger while it drags, and the remaining time at the right.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useViewState, ViewState } from "../../common/view_state";

const AMBER = "#FFB300";
const GREY = "#9e9e9e";

/** The standard text of a duration: hours:minutes:seconds.microseconds, as 0:03:25.000000. */
export function durationText(ms: number): string {
  const us = Math.round(Math.abs(ms) * 1000);
  const sign = ms < 0 && us > 0 ? "-" : "";
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  const micros = us % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

const CLOCK = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** "03:25" under an hour, "1:03:25" from an hour on; a position past the end reads 00:00. */
export function remainingText(durationMs: number, positionMs: number): string {
  const text = durationText(Math.max(0, durationMs - positionMs));
  return CLOCK.exec(text)?.[1] ?? text;
}

export class SeekBarState extends ViewState {
  /** The value under the finger while a drag is under way, in milliseconds. */
  dragValue: number | null = null;

  constructor(public onChangeEnd: (positionMs: number) => void) {
    super();
  }

  /** Where the thumb stands: the finger while dragging, else the playing position; never past the end. */
  thumbValue(position: number, duration: number): number {
    return Math.max(0, Math.min(this.dragValue ?? position, duration));
  }

  change(value: number): void {
    this.dragValue = value;
    this.changed();
  }

  changeEnd(value: number): void {
    this.onChangeEnd(Math.round(value));
    this.dragValue = null;
    this.changed();
  }
}

export function SeekBar({
  duration,
  position,
  bufferedPosition,
  onChangeEnd,
}: {
  duration: number;
  position: number;
  bufferedPosition: number;
  onChangeEnd: (positionMs: number) => void;
}) {
  const [state] = useState(() => new SeekBarState(onChangeEnd));
  state.onChangeEnd = onChangeEnd;
  useViewState(state);
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const valueAt = (clientX: number): number => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || duration <= 0) return 0;
    return (Math.max(0, Math.min(clientX - rect.left, rect.width)) / rect.width) * duration;
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (duration <= 0) return;
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.change(valueAt(e.clientX));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current) state.change(valueAt(e.clientX));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    state.changeEnd(valueAt(e.clientX));
  };

  const pct = (v: number) => (duration > 0 ? `${(Math.min(v, duration) / duration) * 100}%` : "0%");
  const thumb = state.thumbValue(position, duration);
  return (
    <div className="lm-seek" data-testid="seek-bar">
      <div
        className="lm-seek-area"
        role="slider"
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(thumb)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <div className="lm-seek-track" ref={track} style={{ background: AMBER }}>
          <div className="lm-seek-buffered" aria-hidden="true" style={{ width: pct(Math.max(0, bufferedPosition)), background: GREY }} />
          <div className="lm-seek-played" style={{ width: pct(thumb), background: AMBER }} />
          <div className="lm-seek-thumb" style={{ left: pct(thumb), background: AMBER }} />
        </div>
      </div>
      <div className="lm-seek-remaining" data-testid="seek-remaining">
        {remainingText(duration, position)}
      </div>
    </div>
  );
}
