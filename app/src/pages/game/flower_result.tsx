// The page after a finished 飞花令 level: every line of the level as a chip and "开启新飞花".
import type { CommonItem } from "@lumeren/wire";
import { useServices } from "../../shell/services";
import { openPoemSheet } from "./flower_game_deps";
import chipPicture from "./assets/recite_word_bg.svg";
import paper from "./assets/game_bg.svg";
import "./game_grid.css";

/**
 * The button loads nothing itself: FlowerGameViewState.finishUpgrade awaits the closing of this
 * page, ignores the value it closes with, and then requests the next level. A chip opens the sheet
 * for the poem id of its line and leaves this page open. Keys add the index to the id, because two
 * lines of one level may come from the same poem.
 */
export function FlowerResultView({ lines, name }: { lines: readonly CommonItem[]; name: string }) {
  const services = useServices();
  return (
    <div className="lm-flower-result" data-testid="flower-result" style={{ backgroundImage: `url("${paper}")` }}>
      <h1 className="lm-flower-result-title">恭喜完成飞花 · {name}</h1>
      <div className="lm-flower-result-chips">
        {lines.map((l, i) => (
          <button
            type="button"
            key={`${l.id}-${i}`}
            className="lm-flower-result-chip"
            style={{ backgroundImage: `url("${chipPicture}")` }}
            onClick={() => void openPoemSheet(services, l.id, l.name)}
          >
            {l.name}
          </button>
        ))}
      </div>
      <button type="button" className="lm-flower-result-next" onClick={() => services.navigator.pop(1)}>
        开启新飞花
      </button>
    </div>
  );
}
