// The crossword screen of 成语接龙 and 诗词接龙: the board over its paper, the candidate pool
// below it, and the tip in the title bar.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { loading } from "../../common/loading";
import { PageScaffold } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { GameCommon, ShakeAnimation } from "./game_common";
import { defaultIdiomGameDeps } from "./idiom_game_deps";
import { boardGap, boardHeight, IdiomGameViewState } from "./idiom_game_state";
import boardPicture from "./assets/game_bg.svg";
import cellPicture from "./assets/cell_bg.svg";
import filledPicture from "./assets/cell_select_bg.svg";
import slotPicture from "./assets/select_cell.svg";
import tipPicture from "./assets/ic_tip.svg";
import "./idiom_game.css";

/** The width the board is laid out for: its own box, which spans the screen. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

function Board({ state, width }: { state: IdiomGameViewState; width: number }) {
  const map = state.board.map;
  const column = map?.column ?? 0;
  const row = map?.row ?? 0;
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
        const look = state.cellLook(i);
        let square: ReactNode;
        if (look === "none") {
          square = <div className="lm-idiom-cell" data-look="none" />;
        } else {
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
        return (
          <div key={i} className="lm-idiom-slot">
            {state.isCellNeedShake(cell) ? <ShakeAnimation controller={state.shakeController} child={square} /> : square}
          </div>
        );
      })}
    </div>
  );
}

function Pool({ state }: { state: IdiomGameViewState }) {
  return (
    <div className="lm-idiom-pool" data-testid="idiom-pool" style={{ gridTemplateColumns: `repeat(${state.poolColumns}, minmax(0, 1fr))` }}>
      {state.selectWords.map((w, i) => (
        <button
          type="button"
          key={i}
          className="lm-idiom-candidate"
          data-slot={i}
          data-used={w === "" || undefined}
          aria-label={w === "" ? "空位" : w}
          style={{ backgroundImage: `url("${slotPicture}")` }}
          onClick={() => state.selectClick(i)}
        >
          {w}
        </button>
      ))}
    </div>
  );
}

export function IdiomGameView() {
  const services = useServices();
  const [state] = useState(() => new IdiomGameViewState(defaultIdiomGameDeps(services)));
  useViewState(state);
  useEffect(() => {
    void state.getHttpData();
    return () => state.dispose();
  }, [state]);
  const [ref, width] = useWidth();
  const tip = (
    <button type="button" className="lm-idiom-tip" aria-label="提示" onClick={() => state.clickTip()}>
      <img src={tipPicture} width={30} height={30} alt="" />
    </button>
  );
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
            <Pool state={state} />
          </>
        )}
      </div>
    </PageScaffold>
  );
}
