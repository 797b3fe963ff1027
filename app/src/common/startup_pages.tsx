// What the user sees when the local state cannot be opened at start: the reason and a retry.
export function StartupFailedView({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div className="lm-centre-page" data-testid="startup-failed">
      <div className="lm-centre-title">启动失败</div>
      <div className="lm-centre-detail">{text}</div>
      <button type="button" className="lm-policy-agree" onClick={() => window.location.reload()}>
        重试
      </button>
    </div>
  );
}

/** Left on screen after the app has been closed from inside a browser tab. */
export function ExitedView() {
  return (
    <div className="lm-centre-page" data-testid="exited">
      <div className="lm-centre-title">应用已退出</div>
    </div>
  );
}
