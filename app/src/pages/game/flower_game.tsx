// The 飞花令 screen: the key character with the completed lines, the four-row board and the pool.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { loading } from "../../common/loading";
import { PageScaffold } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { GameCommon } from "./game_common";
import { GameGrid } from "./game_grid";
import { CandidatePool, Square, squareLook, squareSide, TipButton, useBoxWidth } from "./game_grid_view";
import { defaultFlowerGameDeps } from "./flower_game_deps";
import { FlowerGameViewState, type FlowerGameDeps } from "./flower_game_state";
import boardPicture from "./assets/game_bg.svg";
import chipPicture from "./assets/recite_word_bg.svg";
import bannerPicture from "./assets/flower_title_bg.svg";
import keyPicture from "./assets/flower_key_bg.svg";
import "./game_grid.css";

/**
 * The same gap is used between squares, between rows and in the size calculations, so changing it
 * here keeps them in step.
 */
const SQUARE_GAP = 6;
/** Space kept above and below the rows on the board. */
const BOARD_PADDING = 25;

/** Scrolls a box to its end over 300 ms, easing out. */
function scrollToEnd(el: HTMLElement): () => void {
  // The animation starts from the current offset, so one that replaces an unfinished run carries
  // on from where that run stopped.
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  // With nothing left to scroll, an empty function is returned so that the caller still has a
  // cleanup to hand to React.
  if (to <= from) return () => {};
  const start = performance.now();
  // The variable is reassigned in each step, so the cleanup cancels the frame that is pending now
  // and not just the first one.
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - start) / 300);
    // This is a cubic ease-out: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875, so
    // 87.5% of the way is already covered after 150 ms.
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Shows the key character and, once a line is complete, the list of finished lines. The list's
 * height is 35 - 7 = 28 for one or two lines and 70 - 7 = 63 from three on, so it stops growing
 * and later lines are reached by scrolling.
 */
function Banner({ state }: { state: FlowerGameViewState }) {
  const list = useRef<HTMLDivElement>(null);
  const done = state.grid.finished;
  // After every redraw the newest completed line comes into view.
  useLayoutEffect(() => (list.current ? scrollToEnd(list.current) : undefined));
  return (
    <div className="lm-flower-banner" style={{ backgroundImage: `url("${bannerPicture}")` }}>
      <div className="lm-flower-key" data-testid="flower-key" style={{ backgroundImage: `url("${keyPicture}")` }}>
        {state.keyText}
      </div>
      {done.length > 0 && (
        <div className="lm-flower-done-list" data-testid="flower-done" ref={list} style={{ height: (done.length < 3 ? 1 : 2) * 35 - 7 }}>
          {done.map((row, i) => (
            <button type="button" key={i} className="lm-flower-chip" style={{ backgroundImage: `url("${chipPicture}")` }} onClick={() => state.openLine(row.id, row.line)}>
              {row.line}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Sizes the board from the measured page width, then draws the grid's rows. The loading sign sits
 * inside the board, so the board has its final height before the data arrives.
 */
function Board({ state, width }: { state: FlowerGameViewState; width: number }) {
  const grid = state.grid;
  // Four squares of a seventh of the width, the three gaps between them, and 50 for the padding
  // above and below. A width of 350 gives 200 + 18 + 50 = 268.
  const height = (width / 7) * 4 + 3 * SQUARE_GAP + 50;
  // The space handed over excludes the padding: 8 on each side takes 16 off the width, so at a
  // width of 350 the squares must fit into 334 by 218.
  const side = squareSide(width - 16, height - 2 * BOARD_PADDING, GameGrid.columnCount, GameGrid.visibleRowLimit, SQUARE_GAP, SQUARE_GAP);
  return (
    <div className="lm-grid-board" data-testid="flower-board" style={{ height, padding: `${BOARD_PADDING}px 8px`, gap: SQUARE_GAP, justifyContent: "center", backgroundImage: `url("${boardPicture}")` }}>
      {!state.loaded ? (
        <div className="lm-grid-wait">{loading()}</div>
      ) : (
        grid.rows.map((row, r) => (
          <div key={r} className="lm-grid-row" data-row={r} data-line={row.line} style={{ gap: SQUARE_GAP }}>
            {Array.from({ length: GameGrid.columnCount }, (_, c) => {
              // Cells are numbered row by row, so the second row starts at columnCount. The focus
              // test and the click handler use this same index.
              const index = r * GameGrid.columnCount + c;
              const cell = grid.getCell(index);
              // A place without a cell is still drawn as a square to keep the columns aligned, but
              // tapping it does nothing.
              return <Square key={c} cell={cell} look={squareLook(cell, grid.isFocusCell(index))} size={side} index={index} onTap={() => cell && state.cellClick(cell, index)} />;
            })}
          </div>
        ))
      )}
    </div>
  );
}

/** Stage mode without a flower id (from the hub); flower mode with a word id and every word id of the category tab. */
export function FlowerGameView({ flowerId = 0, flowerIds = [], deps }: { flowerId?: number; flowerIds?: readonly number[]; deps?: FlowerGameDeps }) {
  const services = useServices();
  // The state is built once, from the props of the first draw; another flower id takes effect only
  // when the view is mounted anew. Passing deps replaces the default services.
  const [state] = useState(() => new FlowerGameViewState(flowerId, flowerIds, deps ?? defaultFlowerGameDeps(services)));
  useViewState(state);
  // The state object stays the same across redraws, so they do not start the load again. Leaving
  // the page disposes of the state.
  useEffect(() => {
    void state.getHttpData();
    return () => state.dispose();
  }, [state]);
  // The board waits for a width above 0, because its height and the side of its squares are both
  // derived from it.
  const [ref, width] = useBoxWidth();
  // Running out of levels replaces the whole page. Otherwise the lower part shows the loading sign
  // first, and the grid is asked whether it is finished only after loading; the candidate pool
  // appears while lines are still open.
  return (
    <PageScaffold title={state.title} showBack={false} actions={<TipButton onTap={() => void state.clickTip()} />}>
      <div className="lm-grid-page" data-testid="flower-game" ref={ref}>
        {state.noMoreLevels ? (
          GameCommon.gameTopUI()
        ) : (
          <>
            <Banner state={state} />
            {width > 0 && <Board state={state} width={width} />}
            <div style={{ height: 20, flex: "none" }} />
            {!state.loaded ? (
              <div className="lm-grid-wait">{loading()}</div>
            ) : state.grid.isAllFinish() ? (
              <div className="lm-flower-finished" data-testid="flower-finished">
                已完成
              </div>
            ) : (
              <CandidatePool testId="flower-pool" pool={state.grid.pool} columns={state.poolColumns} onTap={(i, c) => void state.selectClick(i, c)} />
            )}
          </>
        )}
      </div>
    </PageScaffold>
  );
}
