// The sheets the games open over their board: a white card on a dark grey screen, closed by its
// close button, by a tap beside the card or by the back gesture.
//
//   showPoemToastDetail(poemId, line, deps): Promise<void>   the poem of a verse line, that line marked
//   poemToastDetailDeps(services)                            the sheet's real services
//   <GameSheetCard style onClose>...</GameSheetCard>         the card frame, for the other game sheets
//   openGameSheet(build): Promise<void>                      opens a sheet; build gets its close action
import { ShownText } from "./reader_text";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { showDialog } from "../platform/navigator";
import type { Services } from "../shell/services";
import { loading } from "./loading";
import { gotoLogin } from "./login_gate";
import { PoemToastDetailState, type PoemToastDetailDeps } from "./poem_toast_detail_state";
import { useViewState } from "./view_state";
import "./poem_toast_detail.css";

export { PoemToastDetailState, cardInset, isHighlightedLine, linePieces, type PoemToastDetailDeps } from "./poem_toast_detail_state";

/** The poem and like clients, the login, the toast and the item store of the app the sheet opens in. */
export function poemToastDetailDeps(s: Services): PoemToastDetailDeps {
  return {
    getPoemDetail: (id) => s.http.poem.getPoemDetail(id),
    goodAdd: (id, kind) => s.http.good.add(id, kind),
    isLogin: () => s.cache.isLogin(),
    gotoLogin: () => gotoLogin(s),
    toast: (msg) => s.toast(msg),
    items: s.items,
  };
}

const SHEET_BACKDROP = "rgba(48, 48, 48, 0.82)";

/** Opens a game sheet; resolves once it has closed, however that happened. */
export function openGameSheet(build: (close: () => void) => ReactNode): Promise<void> {
  return showDialog<void>((close) => build(() => close(undefined)), { dismissValue: undefined, barrierColor: SHEET_BACKDROP, fill: true });
}

export function GameSheetCard({ style, onClose, testId, children }: { style: CSSProperties; onClose: () => void; testId: string; children: ReactNode }) {
  return (
    <div
      className="lm-game-sheet"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="lm-game-sheet-card" style={style} data-testid={testId}>
        <button type="button" className="lm-game-sheet-close" aria-label="关闭" onClick={onClose}>
          <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#8a8c8f" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        {children}
      </div>
    </div>
  );
}

export function HeartOutline({ size = 18, color = "currentColor" }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 20.2s-7.6-4.6-7.6-10.3A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.6 2.6c0 5.7-7.6 10.3-7.6 10.3z" />
    </svg>
  );
}

function PoemToastDetail({ poemId, line, deps, close }: { poemId: number; line: string; deps: PoemToastDetailDeps; close: () => void }) {
  const [state] = useState(() => new PoemToastDetailState(poemId, line, deps, close));
  useViewState(state);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const poem = state.poem;
  const inset = state.inset;
  return (
    <GameSheetCard testId="poem-toast" onClose={close} style={{ left: 5, right: 5, top: inset, bottom: inset, display: "flex", flexDirection: "column" }}>
      {poem === null ? (
        <div className="lm-game-sheet-loading">{loading()}</div>
      ) : (
        <>
          <div className="lm-poem-toast-body">
            <div className="lm-poem-toast-title">
              <ShownText text={poem.title} />
            </div>
            <div className="lm-poem-toast-author">
              <ShownText text={poem.author?.name ?? ""} />
            </div>
            {state.lines.map((l, i) => (
              <div key={i} className="lm-poem-toast-line" data-highlighted={l.highlighted || undefined}>
                <ShownText text={l.text} />
              </div>
            ))}
          </div>
          <div className="lm-game-sheet-actions">
            <button type="button" className="lm-game-sheet-button" onClick={() => void state.likeClick()}>
              <HeartOutline />
              点赞收藏
            </button>
          </div>
        </>
      )}
    </GameSheetCard>
  );
}

/** The poem `poemId` with the display lines that carry `line` in the accent colour. */
export function showPoemToastDetail(poemId: number, line: string, deps: PoemToastDetailDeps): Promise<void> {
  return openGameSheet((close) => <PoemToastDetail poemId={poemId} line={line} deps={deps} close={close} />);
}
