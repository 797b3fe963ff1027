// A culture note on the paper background: its title, collect and like, and the note itself.
import { customMarkdownStyle, MarkdownText } from "../../common/markdown";
import { CultureDetailState, markdownText } from "./detail_state";
import { defaultLikeDeps } from "./like_deps";
import { LikeCollectRow, PaperPage } from "./paper";
import { usePageState } from "./use_page_state";

export function CultureDetailView({ id }: { id: number }) {
  const state = usePageState(() => new CultureDetailState(id, defaultLikeDeps()), (s) => s.load());
  const d = state.data;
  return (
    <PaperPage heading="文化常识">
      <div className="lm-paper-card" data-testid="culture-card">
        <div className="lm-paper-title">{d?.title ?? ""}</div>
        <LikeCollectRow
          collected={state.collectedIcon}
          liked={state.likedIcon}
          collectSize={22}
          likeSize={24}
          onCollect={() => void state.collectClick()}
          onLike={() => void state.goodClick()}
        />
      </div>
      <div className="lm-paper-long" style={{ minHeight: 600 }}>
        <MarkdownText text={markdownText(d?.content ?? "")} style={customMarkdownStyle} />
      </div>
    </PaperPage>
  );
}
