// An audio element without sound, for running the real player in node: every source loads at
// once with a fixed length, and a test says when playback reaches the end.
import type { AudioElementPort, UrlResolver } from "./audio_player";

export class FakeAudioElement implements AudioElementPort {
  src = "";
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  buffered = { length: 0, end: (_i: number) => 0 };
  /** Length in seconds each loaded source reports. */
  sourceSeconds = 30;
  private readonly _listeners = new Map<string, (() => void)[]>();

  addEventListener(type: string, listener: () => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  fire(type: string): void {
    for (const l of this._listeners.get(type) ?? []) l();
  }

  load(): void {
    this.paused = true;
    this.ended = false;
    if (this.src === "") {
      this.duration = NaN;
      return;
    }
    this.duration = this.sourceSeconds;
    this.fire("loadedmetadata");
    this.fire("canplay");
  }

  play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    this.fire("playing");
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  removeAttribute(_name: "src"): void {
    this.src = "";
  }

  /** Moves the playing position and reports it, as the element does while it plays. */
  advance(seconds: number): void {
    this.currentTime = Math.min(this.duration, this.currentTime + seconds);
    this.fire("timeupdate");
  }

  /** The current source has played to its end. */
  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire("pause");
    this.fire("ended");
  }

  /** The system pauses the sound on its own. */
  interrupt(): void {
    this.paused = true;
    this.fire("pause");
  }
}

/** Plays paths as they are and remembers which URLs were released. */
export class FakeUrls implements UrlResolver {
  readonly released: string[] = [];
  resolve(path: string): Promise<string> {
    return Promise.resolve(`fake:${path}`);
  }
  release(url: string): void {
    this.released.push(url);
  }
}
