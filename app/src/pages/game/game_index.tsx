// The game tab "文趣": eight picture cards leading to the word games, the quiz and a few reading pages.
import { useState } from "react";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { GameIndexViewState, type CardPicture, type HubCard } from "./game_index_state";
import cyjl from "./assets/cyjl.svg";
import scjl from "./assets/scjl.svg";
import fhl from "./assets/fhl.svg";
import scpt from "./assets/scpt.svg";
import xcg from "./assets/xcg.svg";
import kyk from "./assets/kyk.svg";
import whcs from "./assets/whcs.svg";
import xhy from "./assets/xhy.svg";
import "./game.css";

/**
 * Keyed by the full CardPicture union, so a picture name added there without an image here fails
 * to compile.
 */
const PICTURES: Record<CardPicture, string> = { cyjl, scjl, fhl, scpt, xcg, kyk, whcs, xhy };

/**
 * Sizes come from the state and taps go back to it with the card's own target, so the component
 * decides nothing about where a card leads.
 */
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
              // The link sits inside the card's clickable box. Without this the click would bubble
              // up and the card's own target would be opened as well as the link's.
              e.stopPropagation();
              // The span is rendered only when card.link is set, which the type checker cannot
              // carry into this callback; hence the assertion.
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
  const { open, http, cache } = useServices();
  // The initializer keeps one state object across renders and starts the level request without
  // waiting for it. Until the answer arrives the cards are drawn from an empty level list, with
  // blank names and counts of 0.
  const [state] = useState(() => {
    const s = new GameIndexViewState({ api: http.idiomGame, progress: cache, open: (r) => void open(r) });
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
