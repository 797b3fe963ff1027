// The controls the player page places: each redraws itself from the controller's state.
import { SpinLoading } from "antd-mobile";
import { useEffect } from "react";
import { useViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { Icon } from "./icons";
import type { PlayControl } from "./play_control";
import { showPlayListSheet } from "./play_list_sheet";
import { SeekBar } from "./seek_bar";

/**
 * Used for the icons and the spinner. The play/pause icon is white instead because it sits on the
 * amber disc.
 */
export const AMBER = "#FFB300";

export function LoopModeButton({ control }: { control: PlayControl }) {
  // The controller signals a change after every player event, so a mode set elsewhere shows here
  // too.
  useViewState(control);
  const mode = control.loopMode;
  // The button redraws with every position update; the line is for changes of the mode.
  useEffect(() => log(`Loop loopMode=${mode}`), [mode]);
  return (
    <button type="button" className="lm-play-btn" aria-label={mode === "one" ? "单曲循环" : "列表循环"} data-mode={mode} onClick={() => void control.toggleLoopMode()}>
      <Icon name={mode === "one" ? "repeatOne" : "repeat"} size={30} color={AMBER} />
    </button>
  );
}

/**
 * On the first entry, or with no current one, a press wraps to the last entry. With an empty
 * sequence it does nothing.
 */
export function PreviousButton({ control }: { control: PlayControl }) {
  useViewState(control);
  return (
    <button type="button" className="lm-play-btn" aria-label="上一首" onClick={() => void control.previous()}>
      <Icon name="skipPrevious" size={36} color={AMBER} />
    </button>
  );
}

export function NextButton({ control }: { control: PlayControl }) {
  useViewState(control);
  return (
    <button type="button" className="lm-play-btn" aria-label="下一首" onClick={() => void control.next()}>
      <Icon name="skipNext" size={36} color={AMBER} />
    </button>
  );
}

/** Play or pause on an amber disc; a spinner instead while the audio loads or is being made. */
export function PlayStateButton({ control, preparing = false }: { control: PlayControl; preparing?: boolean }) {
  useViewState(control);
  // The page sets preparing while speech is being made, when the player may have nothing to load
  // yet. This branch has no button, so a tap cannot start playback meanwhile.
  if (preparing || control.showSpinner) {
    return (
      <div className="lm-play-main lm-play-spinner" role="progressbar" aria-label="加载中">
        <SpinLoading color={AMBER} style={{ "--size": "36px" }} />
      </div>
    );
  }
  // At the end of the audio the player can still count as playing; showPause is false then, and
  // the tap seeks to the start instead of pausing.
  const pause = control.showPause;
  return (
    <button type="button" className="lm-play-main" aria-label={pause ? "暂停" : "播放"} onClick={() => void control.playPause()}>
      <Icon name={pause ? "pause" : "play"} size={36} color="#ffffff" />
    </button>
  );
}

/**
 * Its look depends on no controller state, so it does not subscribe.
 */
export function PlaylistButton({ control }: { control: PlayControl }) {
  return (
    <button type="button" className="lm-play-btn" aria-label="播放列表" onClick={() => showPlayListSheet(control)}>
      <Icon name="menu" size={30} color={AMBER} />
    </button>
  );
}

export function ProcessBar({ control }: { control: PlayControl }) {
  useViewState(control);
  const d = control.positionData;
  // Positions are in milliseconds, and an unknown duration arrives as 0. The seek names no entry,
  // so it stays within the current one.
  return <SeekBar duration={d.duration} position={d.position} bufferedPosition={d.bufferedPosition} onChangeEnd={(ms) => void control.seekTo(ms)} />;
}
