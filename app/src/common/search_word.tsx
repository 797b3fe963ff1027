// Search-keyword highlighting: the search results and the saying list show every whole
// occurrence of the searched word in the accent colour.
import type { CSSProperties, ReactElement } from "react";
import { ACCENT_COLOR, BODY_COLOR, highlightSpans } from "../utils/string";

const normalSpan: CSSProperties = { color: BODY_COLOR, fontSize: 16, fontWeight: 400 };
const highlightSpan: CSSProperties = { color: ACCENT_COLOR, fontSize: 16, fontWeight: 700 };

/** text with every whole occurrence of keyword (literal, any case) emphasised. */
export function highlightKeywords(text: string, keyword: string): ReactElement {
  return (
    <span>
      {highlightSpans(text, keyword).map((s, i) => (
        <span key={i} className={s.highlight ? "keyword" : undefined} style={s.highlight ? highlightSpan : normalSpan}>
          {s.text}
        </span>
      ))}
    </span>
  );
}
