// The player page: the poem that plays with its author and lines, the seek bar and the controls.
// It puts its poem at the head of the playlist; leaving it keeps the audio playing under the disc.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { getContentWeight } from "../../common/text_widgets";
import { ShownText } from "../../common/reader_text";
import { useViewState } from "../../common/view_state";
import { StatusBar } from "../../platform/status_bar";
import { useLazy } from "../../shell/lazy";
import { useServices, type Services } from "../../shell/services";
import { FileHelper } from "../../utils/file";
import { PlatformInfo } from "../../utils/platform";
import { authorLine, type PlayControl } from "./play_control";
import { LoopModeButton, NextButton, PlaylistButton, PlayStateButton, PreviousButton, ProcessBar } from "./play_controls";
import { LOAD_FAILED_TITLE, PlayDetailState, type PlayDetailDeps } from "./play_detail_state";
import { OverlayManager } from "./play_draggable";
import "./audio.css";

/** A pointer step longer than this to the right leaves the page. */
const SWIPE_STEP = 15;

/**
 * Maps the services to the narrow set of calls that the page state needs, so that the state can
 * run without React or a browser; the tests pass their own set.
 */
function playDetailDeps(s: Services, control: PlayControl): PlayDetailDeps {
  return {
    control: () => control,
    getPoemDetail: (id) => s.http.poem.getPoemDetail(id),
    addPlay: (id, kind) => s.http.play.add(id, kind),
    // The speech service is requested when a poem needs audio, not when the page opens.
    createPoemAudio: (poem) => s.tts.get().then((t) => t.createPoemAudio(poem)),
    checkAndDownloadFile: (location) => FileHelper.checkAndDownloadFile(location),
    isLogin: () => s.cache.isLogin(),
    showAudioIcon: () => PlatformInfo.showAudioIcon,
    toast: (msg, seconds) => s.toast(msg, seconds),
    showFloatingPlayer: () => OverlayManager.showPlayDraggable(),
    closeFloatingPlayer: () => OverlayManager.closeDraggableOverlay(),
    pop: () => s.navigator.pop(),
    // Both styles keep dark icons; the flag changes the background colour alone.
    setStatusBarDark: (dark) => StatusBar.setStyle(dark ? { color: "#000000", darkIcons: true } : { color: "#ffffff", darkIcons: true }),
  };
}

export function PlayDetailView({ id, fromOverlay = false }: { id: number; fromOverlay?: boolean }) {
  // The controller comes with this page's chunk: on the first opening it is made here, at once.
  const control = useLazy(useServices().player);
  // Nothing is drawn until the controller is there, so the inner page can build its state from a
  // real controller on its first render.
  return control ? <PlayDetailPage id={id} fromOverlay={fromOverlay} control={control} /> : null;
}

function PlayDetailPage({ id, fromOverlay, control: player }: { id: number; fromOverlay: boolean; control: PlayControl }) {
  const services = useServices();
  // The initializer runs at mount and later renders keep the same state, so id and fromOverlay are
  // read once; showing another poem this way takes a new mount.
  const [state] = useState(() => new PlayDetailState(id, fromOverlay, playDetailDeps(services, player)));
  useViewState(state);
  useEffect(() => {
    void state.open();
    // The cleanup also covers leaving without exit(), such as a system back action that simply
    // unmounts the page. After a swipe both exit() and close() run, so close() must tolerate a
    // preceding exit().
    return () => state.close();
  }, [state]);
  // The x of the last pointer event in a tracked press; null means that moves are ignored.
  const lastX = useRef<number | null>(null);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The seek bar and the buttons keep their own gestures.
    const onControl = e.target instanceof Element && e.target.closest(".lm-seek, .lm-play-row");
    lastX.current = onControl ? null : e.clientX;
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    // Compares neighbouring move events, not the whole distance. Moves from 100 to 110 to 120 are
    // steps of 10 and stay; a jump from 120 to 140 is 20, above 15, and leaves. A slow drag
    // therefore never leaves, however far it goes.
    if (e.clientX - lastX.current > SWIPE_STEP) {
      // Cleared before leaving, so that further moves of the same press cannot call exit() again.
      lastX.current = null;
      state.exit();
      return;
    }
    lastX.current = e.clientX;
  };
  // Runs for a cancelled pointer as well. Without the reset, a mouse moving with no button held
  // would still be measured as a swipe.
  const up = () => {
    lastX.current = null;
  };

  const poem = state.poem;
  const control = state.control;
  return (
    <div className="lm-play" data-testid="play-detail" data-poem-id={poem.id || undefined} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
      <header className="lm-play-header">
        <h1 className="lm-play-title">{state.loadError ? LOAD_FAILED_TITLE : <ShownText text={poem.title} />}</h1>
      </header>
      {state.loadError ? (
        <div className="lm-play-text" role="alert" data-testid="play-load-error">
          {state.loadError}
        </div>
      ) : (
        <>
          <div className="lm-play-author">
            <ShownText text={authorLine(poem)} />
          </div>
          <div className="lm-play-text">{getContentWeight(poem.content)}</div>
        </>
      )}
      <div style={{ height: 16 }} />
      <ProcessBar control={control} />
      <div style={{ height: 2 }} />
      <div className="lm-play-row">
        <LoopModeButton control={control} />
        <PreviousButton control={control} />
        <PlayStateButton control={control} preparing={state.preparing} />
        <NextButton control={control} />
        <PlaylistButton control={control} />
      </div>
      <div style={{ height: 36 }} />
    </div>
  );
}
