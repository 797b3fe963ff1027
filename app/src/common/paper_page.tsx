// The paper page of the famous-line, idiom, culture and saying pages and of the content lists: the
// paper picture behind a white heading, content scrolling over it.
import type { ReactNode, UIEvent } from "react";
import bgUrl from "../assets/images/recite_bg.webp";
import { BackArrow } from "./page_scaffold";
import "./paper.css";

export function PaperPage({ heading, short = false, children, onScroll }: { heading: string; short?: boolean; children?: ReactNode; onScroll?: (e: UIEvent<HTMLDivElement>) => void }) {
  return (
    <div className="lm-paper" onScroll={onScroll} data-testid="paper-page">
      <img className="lm-paper-bg" src={bgUrl} alt="" />
      {/* The system back action closes the page; the arrow is for a browser without one. */}
      <div className="lm-paper-back">
        <BackArrow color="#ffffff" />
      </div>
      <div className="lm-paper-content">
        <h1 className={short ? "lm-paper-heading lm-paper-heading-short" : "lm-paper-heading"}>{heading}</h1>
        {children}
      </div>
    </div>
  );
}
