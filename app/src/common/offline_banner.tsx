// What the reader sees while the app reads from the answers kept on the device: a quiet banner
// "离线浏览中", and, for a page that was never opened with a connection, a notice in its place.
import { useEffect, useReducer } from "react";
import type { OfflineState } from "../http/offline";
import { navigatorCore } from "../platform/navigator";

function useOffline(state: OfflineState): OfflineState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
  return state;
}

export function OfflineBanner({ state }: { state: OfflineState }) {
  useOffline(state);
  if (!state.offline) return null;
  return (
    <>
      <div className="lm-offline-banner" role="status" data-testid="offline-banner">
        离线浏览中
      </div>
      {state.missed && <MissedPage state={state} />}
    </>
  );
}

function MissedPage({ state }: { state: OfflineState }) {
  const canGoBack = navigatorCore.layers.length > 0;
  return (
    <div className="lm-offline-missed" data-testid="offline-missed">
      <svg width="72" height="72" viewBox="0 0 72 72" fill="none" stroke="#c7a17c" strokeWidth="3" strokeLinecap="round" aria-hidden="true">
        <path d="M12 30a34 34 0 0 1 48 0M20 39a22 22 0 0 1 32 0M28 48a10 10 0 0 1 16 0" />
        <circle cx="36" cy="57" r="2.5" fill="#c7a17c" />
        <path d="M14 14l44 44" stroke="#acadaf" />
      </svg>
      <h2>这一页还没有离线保存</h2>
      <p>连上网络后打开过的诗文、作者和列表，都会留在本机，没有网络时也能阅读。</p>
      <button
        type="button"
        className="lm-offline-button"
        onClick={() => {
          state.clearMissed();
          if (canGoBack) navigatorCore.pop();
          else location.reload();
        }}
      >
        {canGoBack ? "返回" : "重试"}
      </button>
    </div>
  );
}
