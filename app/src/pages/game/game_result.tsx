// The page after a finished crossword: "恭喜完成接龙", the board's idioms as chips, and "开启新接龙".
import type { ResIdiomGameMap } from "@lumeren/wire";
import { useState } from "react";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { GameResultState } from "./game_result_state";
import { openEntryDetail } from "./idiom_game_deps";
import chipPicture from "./assets/recite_word_bg.svg";
import paper from "./assets/game_bg.svg";
import "./idiom_game.css";

/**
 * Chips are keyed by id plus position, so an entry that appears twice on the board still gets
 * distinct keys.
 */
export function GameResultView({ board }: { board: ResIdiomGameMap }) {
  const services = useServices();
  // The state is made once, from the board given at the first render; a different board passed to
  // the same mounted view would not replace it. The close callback hands its result to the
  // navigator's pop, which is how the request for a new board leaves this page.
  const [state] = useState(() => new GameResultState(board, { openDetail: (d) => openEntryDetail(services, d), close: (r) => services.navigator.pop(r) }));
  useViewState(state);
  return (
    <div className="lm-game-result" data-testid="game-result" style={{ backgroundImage: `url("${paper}")` }}>
      <h1 className="lm-game-result-title">恭喜完成接龙</h1>
      <div className="lm-game-result-chips">
        {state.chips.map((c, i) => (
          <button type="button" key={`${c.id}-${i}`} className="lm-game-result-chip" style={{ backgroundImage: `url("${chipPicture}")` }} onClick={() => state.chipClick(i)}>
            {c.word}
          </button>
        ))}
      </div>
      <button type="button" className="lm-game-result-next" onClick={() => state.newGame()}>
        开启新接龙
      </button>
    </div>
  );
}
