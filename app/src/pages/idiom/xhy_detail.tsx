// A two-part saying on the paper background: the riddle part, and its answer below. It shows the
// record it was given and asks the service nothing.
import type { XiehouyuDetail } from "@lumeren/wire";
import { MarkdownText, readingMarkdownStyle } from "../../common/markdown";
import { useReader } from "../../common/reader_text";
import { markdownText } from "./detail_state";
import { PaperPage } from "../../common/paper_page";

export function XhyDetailView({ saying }: { saying: XiehouyuDetail }) {
  const reader = useReader();
  return (
    <PaperPage heading="歇后语">
      <div className="lm-paper-card" data-testid="xhy-card">
        <div className="lm-paper-title">{reader.text(saying.question)}</div>
      </div>
      <div className="lm-paper-long" style={{ minHeight: 800 }}>
        <MarkdownText text={reader.text(markdownText(saying.answer))} style={readingMarkdownStyle} />
      </div>
    </PaperPage>
  );
}
