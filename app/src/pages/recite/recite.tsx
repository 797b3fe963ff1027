// The recitation page: the poem as a grid with blanks, the share slider, and the choice board or
// the typing field that fills them.
import { ShownText } from "../../common/reader_text";
import { useEffect, useRef, useState, type CompositionEvent, type ChangeEvent } from "react";
import { Slider } from "antd-mobile";
import { FuncType } from "@lumeren/wire";
import bgUrl from "../../assets/images/recite_bg.webp";
import { BackArrow } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { useServices, type Services } from "../../shell/services";
import { PlatformInfo } from "../../utils/platform";
import { ReciteGridUI } from "./grid_ui";
import { MODE_FILL, MODE_SELECT, POEM_TYPE, ReciteViewState, type ReciteDeps } from "./recite_state";
import "./recite.css";

/** What sits above the grid (top bar, picture band) and below it (board), as the layout counts it. */
const GRID_RESERVE = 35 + 60 + 250;

/**
 * Adapts the app's services to the few calls the view state makes, so the state itself never
 * touches the services and can run on plain functions.
 */
function reciteDeps(s: Services): ReciteDeps {
  return {
    getPoemDetail: (id) => s.http.poem.getPoemDetail(id),
    // The shared item changes before the request goes out and does not wait for its answer. Types
    // other than POEM_TYPE go straight to the request.
    reciteAdd: (keyId, process, state, type) => {
      // Every card and page of the poem shows the new recitation state at once.
      if (type === POEM_TYPE) s.items.set(FuncType.FuncTypePoem, keyId, { reciteStatus: state });
      return s.http.recite.add(keyId, process, state, type);
    },
    getRecite: (id, type) => s.cache.getRecite(id, type),
    updateRecite: (record) => s.cache.updateRecite(record),
    toast: (msg) => s.toast(msg),
  };
}

/** Height of the on-screen keyboard: the part of the window the visual viewport leaves out. */
function useKeyboardHeight(): number {
  // Stays 0 where the browser has no visualViewport, which leaves the spacer under the board flat.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 high, a visual viewport of 500 and an offset of 0, this gives 300; panned
    // down by 40 it gives 260. Where the keyboard shrinks the window itself, both heights fall
    // together and the result stays near 0. The clamp keeps a negative difference from becoming a
    // negative spacer height.
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener("resize", update);
    // Panning changes offsetTop without a resize, so both events are needed.
    vv.addEventListener("scroll", update);
    // The events report changes only, so the first value has to be measured here.
    update();
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}

/** Scrolls an element to its end over `ms`, easing out. */
function scrollToEnd(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so the last frame lands exactly on the end and the loop stops.
    const t = Math.min(1, (now - start) / ms);
    // Read again on each frame, because the content can grow during the animation, as when the
    // keyboard spacer gets its height.
    const to = el.scrollHeight - el.clientHeight;
    // Cubic ease-out: at half the time, 1 - 0.5³ = 0.875 of the way is done.
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function TipIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
    </svg>
  );
}

/**
 * The state object does the reciting; this view hands it taps, typed text and slider values and
 * renders what it holds. The mode picks either the typing field or the choice board, and the field
 * also goes away once the record is recited.
 */
export function ReciteView({ poemId }: { poemId: number }) {
  const services = useServices();
  // Built once per mount, so a different poemId takes effect only through a remount.
  const [state] = useState(() => new ReciteViewState(poemId, reciteDeps(services)));
  useViewState(state);
  const body = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the change handler must see the new value at once, without
  // waiting for a render.
  const composing = useRef(false);
  // Null means the field shows the state's searchTxt; a string, even an empty one, takes its place
  // while an input method composes.
  const [draft, setDraft] = useState<string | null>(null);
  const keyboard = useKeyboardHeight();
  // Measured once, so a window that shrinks for the keyboard does not shrink the grid as well. A
  // window 800 high gives 800 - 345 = 455; one of 400 would give 55 and is raised to 160.
  const [maxHeight] = useState(() => Math.max(160, window.innerHeight - GRID_RESERVE));

  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // A keyboard that opens by shrinking the window arrives after the tap's scroll: follow it.
    const vv = window.visualViewport;
    // Resizes that come while the typing field is not focused must not move the page.
    const follow = () => {
      if (body.current && field.current && document.activeElement === field.current) scrollToEnd(body.current, 300);
    };
    vv?.addEventListener("resize", follow);
    return () => vv?.removeEventListener("resize", follow);
  }, []);

  useEffect(() => {
    state.onScrollToField = () => {
      // After the next frame the keyboard has started to open and the spacer has its height.
      requestAnimationFrame(() => {
        // The page may have gone by the time the frame runs, hence the check.
        if (body.current) scrollToEnd(body.current, 300);
      });
    };
    // The scroll callback is in place before loading starts. Disposing on cleanup makes a poem
    // answer that arrives late get dropped in getHttpData.
    void state.initState();
    return () => state.dispose();
  }, [state]);

  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    // While an input method composes, the field holds its spelling; only the committed text counts.
    if (composing.current) setDraft(e.target.value);
    else state.setSearchTxt(e.target.value);
  };
  // The flag is cleared first, so later changes go to the state again. Dropping the draft lets the
  // field show what the state leaves in searchTxt, usually nothing once the characters have gone
  // into blanks. The text is taken from the element, since changes during composition reached only
  // the draft.
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    setDraft(null);
    state.setSearchTxt(e.currentTarget.value);
  };

  // Marks up to the present share are lit: at 40 these are 0, 20 and 40. The mark at 0 has no
  // label.
  const marks = Object.fromEntries(
    state.processList.map((v) => [v, <span className={state.process >= v ? "recite-mark recite-mark-on" : "recite-mark"}>{v === 0 ? "" : `${v}%`}</span>]),
  );

  return (
    <div className="recite-page" data-testid="recite-page">
      <img className="recite-bg" src={bgUrl} alt="" />
      <div className="recite-head">
        <div className="recite-title-row">
          <BackArrow color="#ffffff" />
          <h1 className="recite-title">{state.title}</h1>
          <button type="button" className="recite-tip" aria-label="提示" onClick={() => state.clickTip()}>
            <TipIcon />
          </button>
        </div>
        <div className="recite-modes" role="tablist">
          {[
            [MODE_SELECT, "选字"],
            [MODE_FILL, "填字"],
          ].map(([mode, name]) => (
            <button
              key={mode}
              type="button"
              role="tab"
              aria-selected={state.mode === mode}
              className={state.mode === mode ? "recite-mode recite-mode-on" : "recite-mode"}
              onClick={() => state.setMode(mode as number)}
            >
              {name}
            </button>
          ))}
        </div>
        <div className="recite-slider" data-testid="recite-slider">
          <Slider min={0} max={100} step={20} ticks value={state.process} marks={marks} popover={(v) => Math.round(v)} onChange={(v) => state.setProcess(v as number)} />
        </div>
      </div>
      <div className="recite-panel">
        <div className="recite-body" ref={body}>
          {state.hasGrid && <ReciteGridUI grid={state.grid} maxHeight={maxHeight} onTap={(c) => state.tapCell(c)} />}
          {state.mode === MODE_FILL ? (
            state.showField && (
              <input
                ref={field}
                className="recite-field"
                data-testid="recite-field"
                type="text"
                lang="zh-CN"
                autoComplete="off"
                value={draft ?? state.searchTxt}
                placeholder={state.hintText}
                onChange={onInput}
                onCompositionStart={() => {
                  // This event comes before the composition's first change, so no half-typed
                  // spelling reaches setSearchTxt.
                  composing.current = true;
                }}
                onCompositionEnd={onCompositionEnd}
                onClick={() => state.fieldFocused()}
              />
            )
          ) : (
            <div className={PlatformInfo.isPad ? "recite-board recite-board-pad" : "recite-board"} data-testid="recite-board">
              {state.board.map((c) => (
                <button key={c.id} type="button" className="recite-choice" onClick={() => state.selectClick(c)}>
                  <ShownText text={c.realName} />
                </button>
              ))}
            </div>
          )}
          <div style={{ height: keyboard }} />
        </div>
      </div>
    </div>
  );
}
