// A famous line on the paper background: the line, its work and author, collect and like, and
// the line's introduction.
import { customMarkdownStyle, MarkdownText } from "../../common/markdown";
import { createSenContentWeight, type TextLinks } from "../../common/text_widgets";
import { Navigator } from "../../platform/navigator";
import { AuthorDetailView } from "../home/author_detail";
import { PoemDetailView } from "../home/poem_detail";
import { markdownText, SentenceDetailState } from "./detail_state";
import { defaultLikeDeps } from "./like_deps";
import { LikeCollectRow, PaperPage } from "./paper";
import { usePageState } from "./use_page_state";

export const detailLinks: TextLinks = {
  openPoem: (id) => void Navigator.push(<PoemDetailView id={id} />),
  openAuthor: (id) => void Navigator.push(<AuthorDetailView id={id} />),
};

export function SentenceDetailView({ id }: { id: number }) {
  const state = usePageState(() => new SentenceDetailState(id, defaultLikeDeps()), (s) => s.load());
  const d = state.data;
  return (
    <PaperPage heading="名句">
      <div className="lm-paper-card" data-testid="sentence-card">
        {createSenContentWeight(detailLinks, { id: d?.id ?? id, poemId: d?.poemId ?? 0, title: d?.title ?? "", content: d?.content ?? "", author: d?.author }, true)}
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
        <MarkdownText text={markdownText(d?.aiIntr ?? "")} style={customMarkdownStyle} />
      </div>
    </PaperPage>
  );
}
