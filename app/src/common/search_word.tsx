// Search-keyword highlighting: the search results and the saying list show every whole
// occurrence of the searched word in the accent colour, in the reader's text size and characters.
import type { CSSProperties, ReactElement } from "react";
import { ACCENT_COLOR, BODY_COLOR, highlightSpans } from "../utils/string";
import { readPx, useReader } from "./reader_text";

const normalSpan: CSSProperties = { color: BODY_COLOR, fontSize: readPx(16), fontWeight: 400 };
const highlightSpan: CSSProperties = { color: ACCENT_COLOR, fontSize: readPx(16), fontWeight: 700 };

/** text with every whole occurrence of keyword (literal, any case) emphasised. */
export function highlightKeywords(text: string, keyword: string): ReactElement {
  return <Highlighted text={text} keyword={keyword} />;
}

function Highlighted({ text, keyword }: { text: string; keyword: string }) {
  const reader = useReader();
  // The match is made on the stored text; only the pieces shown are converted.
  return (
    <span>
      {highlightSpans(text, keyword).map((s, i) => (
        <span key={i} className={s.highlight ? "keyword" : undefined} style={s.highlight ? highlightSpan : normalSpan}>
          {reader.text(s.text)}
        </span>
      ))}
    </span>
  );
}
