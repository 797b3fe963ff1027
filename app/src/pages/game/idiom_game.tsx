// The crossword screen of 成语接龙 and 诗词接龙: the board over its paper, the candidate pool
// below it, and the tip in the title bar.
import { useEffect, useState, type ReactNode } from "react";
import { loading } from "../../common/loading";
import { PageScaffold } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { GameCommon, ShakeAnimation } from "./game_common";
import { CandidatePool, TipButton, useBoxWidth } from "./game_grid_view";
import { defaultIdiomGameDeps } from "./idiom_game_deps";
import { boardGap, boardHeight, IdiomGameViewState } from "./idiom_game_state";
import boardPicture from "./assets/game_bg.svg";
import cellPicture from "./assets/cell_bg.svg";
import filledPicture from "./assets/cell_select_bg.svg";
import "./idiom_game.css";

/**
 * The grid's columns and rows come from the loaded map, and cells are placed in list order, so
 * index i fills row floor(i / column), column i % column. Squares without a character must still
 * be rendered, or every later square would slide forward.
 */
function Board({ state, width }: { state: IdiomGameViewState; width: number }) {
  const map = state.board.map;
  const column = map?.column ?? 0;
  const row = map?.row ?? 0;
  // The gap depends on the column count; the height beside it is worked out from the measured
  // width and both counts.
  const gap = boardGap(column);
  return (
    <div
      className="lm-idiom-board"
      data-testid="idiom-board"
      style={{
        height: boardHeight(width, column, row),
        gridTemplateColumns: `repeat(${column}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${row}, minmax(0, 1fr))`,
        gap,
        backgroundImage: `url("${boardPicture}")`,
      }}
    >
      {state.cells.map((cell, i) => {
        // The look is asked for by index while taps and shaking use the cell itself, so cells must
        // keep their order between the state and this loop.
        const look = state.cellLook(i);
        let square: ReactNode;
        // An empty position gets no role and no click handler, so it only holds its place in the
        // grid.
        if (look === "none") {
          square = <div className="lm-idiom-cell" data-look="none" />;
        } else {
          // Only filled and plain squares carry a picture; for the focus looks the background is
          // left unset here and data-look tells them apart.
          const picture = look === "filled" ? filledPicture : look === "plain" ? cellPicture : undefined;
          square = (
            <div
              className="lm-idiom-cell"
              role="button"
              data-cell={i}
              data-look={look}
              data-finished={cell.isFinish || undefined}
              style={picture ? { backgroundImage: `url("${picture}")` } : undefined}
              onClick={() => state.cellClick(cell, i)}
            >
              {cell.fillName}
            </div>
          );
        }
        // The slot stays the grid item whether or not its square shakes; the shake wrapper goes
        // inside it, and all shaking squares share the state's one controller.
        return (
          <div key={i} className="lm-idiom-slot">
            {state.isCellNeedShake(cell) ? <ShakeAnimation controller={state.shakeController} child={square} /> : square}
          </div>
        );
      })}
    </div>
  );
}

export function IdiomGameView() {
  const services = useServices();
  // Created once per mount, so the board, pool and focus survive re-renders.
  const [state] = useState(() => new IdiomGameViewState(defaultIdiomGameDeps(services)));
  useViewState(state);
  // Loading starts after the first render, which therefore shows the waiting marks. The cleanup
  // disposes of the state when the screen goes away.
  useEffect(() => {
    void state.getHttpData();
    return () => state.dispose();
  }, [state]);
  // The hook looks up its element once, after the first render. The ref therefore sits on the
  // outer box that is present in every branch below; on the board itself, which appears only after
  // loading, it would find nothing and the width would stay 0. A width of 0 also keeps the waiting
  // marks up, since the board's height needs a real width.
  const [ref, width] = useBoxWidth();
  const tip = <TipButton onTap={() => state.clickTip()} />;
  return (
    <PageScaffold title={state.title} showBack={false} actions={tip}>
      <div className="lm-idiom-game" data-testid="idiom-game" ref={ref}>
        {state.allStagesDone ? (
          GameCommon.gameTopUI()
        ) : !state.loaded || width === 0 ? (
          <>
            <div className="lm-idiom-wait">{loading()}</div>
            <div className="lm-idiom-wait">{loading()}</div>
          </>
        ) : (
          <>
            <Board state={state} width={width} />
            <div style={{ height: 25, flex: "none" }} />
            <CandidatePool pool={state.selectWords} columns={state.poolColumns} onTap={(i) => state.selectClick(i)} testId="idiom-pool" className="lm-idiom-pool" />
          </>
        )}
      </div>
    </PageScaffold>
  );
}
