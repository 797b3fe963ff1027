// The system's media controls (lock screen, notification, headset keys): what plays and the
// actions they may send. In the browser this is navigator.mediaSession; elsewhere nothing.
export type MediaAction = "play" | "pause" | "nexttrack" | "previoustrack";

export interface NowPlaying {
  title: string;
  artist: string;
}

export interface MediaSessionPort {
  setNowPlaying(item: NowPlaying | null): void;
  setPlaying(playing: boolean): void;
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
}

export function browserMediaSession(): MediaSessionPort | null {
  if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return null;
  const session = navigator.mediaSession;
  return {
    setNowPlaying(item) {
      session.metadata = item && typeof MediaMetadata !== "undefined" ? new MediaMetadata({ title: item.title, artist: item.artist, album: "Lumeren" }) : null;
    },
    setPlaying(playing) {
      session.playbackState = playing ? "playing" : "paused";
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // A browser without this action keeps its own default for it.
      }
    },
  };
}
