// The game tab "文趣": eight picture cards leading to the word games, the quiz and a few reading pages.
import { useState } from "react";
import { useViewState } from "../../common/view_state";
import { HttpIdiomGame } from "../../http/idiomGame";
import { Navigator } from "../../platform/navigator";
import { GlobalCache } from "../../utils/global_cache";
import { CatalogView } from "../catalog/catalog";
import { CategoryView } from "../category/category";
import { XhyListView } from "../idiom/xhy_list";
import { ComingSoonView } from "./coming_soon";
import { FlowerGameView } from "./flower_game";
import { defaultFlowerGameDeps, defaultPuzzleGameDeps } from "./flower_game_deps";
import { PuzzleGameView } from "./puzzle_game";
import { GameIndexViewState, type CardPicture, type HubCard, type HubTarget } from "./game_index_state";
import cyjl from "./assets/cyjl.svg";
import scjl from "./assets/scjl.svg";
import fhl from "./assets/fhl.svg";
import scpt from "./assets/scpt.svg";
import xcg from "./assets/xcg.svg";
import kyk from "./assets/kyk.svg";
import whcs from "./assets/whcs.svg";
import xhy from "./assets/xhy.svg";
import "./game.css";

const PICTURES: Record<CardPicture, string> = { cyjl, scjl, fhl, scpt, xcg, kyk, whcs, xhy };

/** The games and the quiz are not built yet: their cards open a page that says so. */
function openHubTarget(t: HubTarget): void {
  switch (t.kind) {
    case "idiomGame":
      void Navigator.push(<ComingSoonView title={t.gameType === 0 ? "成语接龙" : "诗词接龙"} />);
      return;
    case "flowerGame":
      void Navigator.push(() => <FlowerGameView deps={defaultFlowerGameDeps()} />);
      return;
    case "puzzleGame":
      void Navigator.push(() => <PuzzleGameView deps={defaultPuzzleGameDeps()} />);
      return;
    case "topic":
      void Navigator.push(<ComingSoonView title={t.isErrorBook ? "错题本" : "小初高题目"} />);
      return;
    case "catalog":
      void Navigator.push(<CatalogView />);
      return;
    case "category":
      void Navigator.push(<CategoryView initialIndex={t.index} />);
      return;
    case "xhyList":
      void Navigator.push(<XhyListView />);
      return;
  }
}

function Card({ card, state }: { card: HubCard; state: GameIndexViewState }) {
  return (
    <div
      className="lm-hub-card"
      role="button"
      tabIndex={0}
      data-card={card.picture}
      style={{ height: state.cardHeight, backgroundImage: `url("${PICTURES[card.picture]}")` }}
      onClick={() => state.tap(card.target)}
    >
      <div className="lm-hub-text" style={{ fontSize: state.textSize, gap: state.textGap }}>
        {card.lines.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
        {card.link && (
          <span
            className="lm-hub-link"
            role="button"
            onClick={(e) => {
              e.stopPropagation();
              state.tap(card.link!.target);
            }}
          >
            {card.link.text}
          </span>
        )}
      </div>
    </div>
  );
}

export function GameIndexView() {
  const [state] = useState(() => {
    const s = new GameIndexViewState({ api: new HttpIdiomGame(), progress: GlobalCache.instance, open: openHubTarget });
    void s.load();
    return s;
  });
  useViewState(state);
  return (
    <div className="lm-hub" data-testid="game-hub">
      <header className="lm-hub-bar">
        <h1>文趣雅集</h1>
      </header>
      <main className="lm-hub-body">
        {state.cards().map((c) => (
          <Card key={c.picture} card={c} state={state} />
        ))}
      </main>
    </div>
  );
}
