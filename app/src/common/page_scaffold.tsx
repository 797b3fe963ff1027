// The frame of a pushed page: a top bar with a back arrow and a title, and a scrolling body.
//
//   <PageScaffold title="用户协议" actions={...} background="#fff">body</PageScaffold>
//   The back arrow pops the page (Navigator.pop); pass onBack to do something else first.
import type { ReactNode } from "react";
import { Navigator } from "../platform/navigator";

export function BackArrow({ onClick, color = "#1b242c" }: { onClick?: () => void; color?: string }) {
  return (
    <button type="button" className="lm-back" aria-label="返回" onClick={onClick ?? (() => Navigator.pop())}>
      <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" />
      </svg>
    </button>
  );
}

export function PageScaffold({
  title,
  children,
  actions,
  onBack,
  background = "#ffffff",
  showBack = true,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
  background?: string;
  showBack?: boolean;
}) {
  return (
    <div className="lm-scaffold" style={{ background }}>
      <header className="lm-appbar">
        <div className="lm-appbar-side">{showBack && <BackArrow onClick={onBack} />}</div>
        <h1 className="lm-appbar-title">{title}</h1>
        <div className="lm-appbar-side lm-appbar-actions">{actions}</div>
      </header>
      <main className="lm-scaffold-body">{children}</main>
    </div>
  );
}
