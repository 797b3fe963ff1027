// The idiom sheet: a white card over the dark screen with the idiom, its meaning and a like.
import type { IdiomSimple } from "@lumeren/wire";
import { useEffect, useState } from "react";
import { GameSheetCard, HeartOutline, openGameSheet } from "../../common/poem_toast_detail";
import { useViewState } from "../../common/view_state";
import { IdiomToastDetailState, type IdiomToastDetailDeps } from "./idiom_toast_detail_state";

function IdiomToastDetail({ idiom, deps, close }: { idiom: IdiomSimple; deps: IdiomToastDetailDeps; close: () => void }) {
  // The initializer runs once per mounted sheet, so the busy flag inside the state survives
  // re-renders. A later change of idiom, deps or close in the props does not reach this object.
  const [state] = useState(() => new IdiomToastDetailState(idiom, deps, close));
  useViewState(state);
  // The effect does nothing on mount and only returns its cleanup, so the state is disposed when
  // the sheet unmounts.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <GameSheetCard testId="idiom-toast" onClose={close} style={{ left: 20, right: 20, top: 200 }}>
      <div className="lm-idiom-toast-head">
        <div className="lm-idiom-toast-pinyin">{idiom.pinyin}</div>
        <div className="lm-idiom-toast-word">{idiom.word}</div>
      </div>
      <div className="lm-idiom-toast-label">释义:</div>
      <div className="lm-idiom-toast-text">{idiom.explanation}</div>
      <div className="lm-game-sheet-actions">
        <button type="button" className="lm-game-sheet-button" onClick={() => void state.likeClick()}>
          <HeartOutline />
          点赞收藏
        </button>
      </div>
    </GameSheetCard>
  );
}

/**
 * The same close callback goes to the card and to the state, so dismissing the sheet and
 * completing a like end it the same way.
 */
export function showIdiomToastDetail(idiom: IdiomSimple, deps: IdiomToastDetailDeps): Promise<void> {
  return openGameSheet((close) => <IdiomToastDetail idiom={idiom} deps={deps} close={close} />);
}
