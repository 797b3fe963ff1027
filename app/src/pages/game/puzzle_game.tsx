// The verse puzzle screen: the whole poem on the board, one line per row, and the shuffled pool.
import { useEffect, useState } from "react";
import { PageScaffold } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { GameCommon, ShakeAnimation } from "./game_common";
import { defaultPuzzleGameDeps } from "./flower_game_deps";
import { CandidatePool, Square, squareLook, squareSide, TipButton, useBoxWidth } from "./game_grid_view";
import { PuzzleGameViewState, type PuzzleGameDeps } from "./puzzle_game_state";
import boardPicture from "./assets/game_bg.svg";
import "./game_grid.css";

const ROW_GAP = 20;
const BOARD_PADDING_Y = 16;
const BOARD_PADDING_X = 12;

function Board({ state, width }: { state: PuzzleGameViewState; width: number }) {
  const grid = state.grid;
  const columns = grid.columnCount;
  const height = state.boardHeight;
  const gap = state.squareGap;
  // A grid without rows counts as one row, so the height is never shared among zero rows.
  const rows = Math.max(grid.rows.length, 1);
  // The padding comes off both sides first: a board 323 high leaves 323 - 2 * 16 = 291 for the
  // squares and the gaps between the rows.
  const side = squareSide(width - 2 * BOARD_PADDING_X, height - 2 * BOARD_PADDING_Y, columns, rows, gap, ROW_GAP);
  return (
    <div
      className="lm-grid-board"
      data-testid="puzzle-board"
      data-columns={columns}
      style={{ height, padding: `${BOARD_PADDING_Y}px ${BOARD_PADDING_X}px`, gap: ROW_GAP, justifyContent: "center", backgroundImage: `url("${boardPicture}")` }}
    >
      {grid.rows.map((row, r) => {
        const finished = row.isFinish();
        const cells = (
          <div className="lm-grid-row-cells" style={{ gap }}>
            {Array.from({ length: columns }, (_, c) => {
              // Squares are numbered row by row over the full column count, even where a line is
              // shorter: with 5 columns, row 2, column 3 is 2 * 5 + 3 = 13.
              const index = r * columns + c;
              const cell = grid.getCell(index);
              // A line shorter than the longest has no cell in its last columns. A Square is still
              // rendered there, and a tap on it does nothing.
              return <Square key={c} cell={cell} look={squareLook(cell, grid.isFocusCell(index), finished)} size={side} index={index} onTap={() => cell && state.cellClick(cell, index)} />;
            })}
          </div>
        );
        // undefined makes React leave an attribute out, so data-finished and data-shaking are
        // present only while they hold. Rows that shake together share one controller and
        // therefore one clock.
        return (
          <div key={r} className="lm-grid-row" data-row={r} data-line={row.line} data-finished={finished || undefined} data-shaking={state.isRowShaking(row.id) || undefined}>
            {state.isRowShaking(row.id) ? <ShakeAnimation controller={state.shakeController} child={cells} /> : cells}
          </div>
        );
      })}
    </div>
  );
}

export function PuzzleGameView({ deps }: { deps?: PuzzleGameDeps }) {
  const services = useServices();
  // Built once per mounted screen; deps passed on a later render are ignored.
  const [state] = useState(() => new PuzzleGameViewState(deps ?? defaultPuzzleGameDeps(services)));
  useViewState(state);
  // Loads the first stage after mounting. An answer that arrives after the cleanup is dropped,
  // because getHttpData checks for disposal.
  useEffect(() => {
    void state.getHttpData();
    return () => state.dispose();
  }, [state]);
  // The board is held back until a width above 0 is measured, since its square size depends on it;
  // the pool is shown without waiting.
  const [ref, width] = useBoxWidth();
  return (
    <PageScaffold title="诗词拼图" showBack={false} actions={<TipButton onTap={() => state.clickTip()} />}>
      <div className="lm-grid-page" data-testid="puzzle-game" ref={ref}>
        {state.noLevel ? (
          GameCommon.gameTopUI()
        ) : (
          <>
            {width > 0 && <Board state={state} width={width} />}
            <div style={{ height: 23, flex: "none" }} />
            <CandidatePool testId="puzzle-pool" pool={state.grid.pool} columns={6} onTap={(i, c) => state.selectClick(i, c)} />
          </>
        )}
      </div>
    </PageScaffold>
  );
}
