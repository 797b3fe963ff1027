// The detail cards of the famous-line, idiom, culture and saying pages on the paper page: the
// collect and like icons and the long note under the card.
import type { ReactNode } from "react";
import { MarkdownText, readingMarkdownStyle } from "../../common/markdown";
import { useReader } from "../../common/reader_text";
import { PaperPage } from "../../common/paper_page";
import { ACCENT_COLOR, GREY_COLOR } from "../../utils/string";
import { markdownText } from "./detail_state";

function MarkIcon({ path, on, size }: { path: string; on: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill={on ? ACCENT_COLOR : "none"} stroke={on ? ACCENT_COLOR : GREY_COLOR} strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

export function CollectIcon({ on, size }: { on: boolean; size: number }) {
  return <MarkIcon path="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" on={on} size={size} />;
}

export function LoveIcon({ on, size }: { on: boolean; size: number }) {
  return <MarkIcon path="M12 20.5s-7.5-4.6-9.2-9.3C1.6 7.9 3.8 4.5 7.2 4.5c2 0 3.4 1.1 4.8 2.9 1.4-1.8 2.8-2.9 4.8-2.9 3.4 0 5.6 3.4 4.4 6.7-1.7 4.7-9.2 9.3-9.2 9.3z" on={on} size={size} />;
}

/** What the collect and like buttons read from and call on a detail page's state. */
export interface LikeCollectControls {
  readonly collectedIcon: boolean;
  readonly likedIcon: boolean;
  collectClick(): Promise<void>;
  goodClick(): Promise<void>;
}

/** The collect and like buttons of a detail card, 30 apart. */
export function LikeCollectRow({ state, collectSize, likeSize }: { state: LikeCollectControls; collectSize: number; likeSize: number }) {
  const collected = state.collectedIcon;
  const liked = state.likedIcon;
  const onCollect = () => void state.collectClick();
  const onLike = () => void state.goodClick();
  return (
    <div className="lm-paper-actions">
      <button type="button" className="lm-icon-button" aria-label={collected ? "取消收藏" : "收藏"} aria-pressed={collected} data-testid="collect" data-icon={collected ? "assets/icons/collect_select.webp" : "assets/icons/collect.webp"} onClick={onCollect}>
        <CollectIcon on={collected} size={collectSize} />
      </button>
      <button type="button" className="lm-icon-button" aria-label={liked ? "取消点赞" : "点赞"} aria-pressed={liked} data-testid="like" data-icon={liked ? "assets/icons/love_select.webp" : "assets/icons/love.webp"} onClick={onLike}>
        <LoveIcon on={liked} size={likeSize} />
      </button>
    </div>
  );
}

/** A famous line or culture note: the card with its head and buttons, then the long text in the reader's size and characters. */
export function NoteDetailPage({ heading, testId, head, state, text }: { heading: string; testId: string; head: ReactNode; state: LikeCollectControls; text: string }) {
  const reader = useReader();
  return (
    <PaperPage heading={heading}>
      <div className="lm-paper-card" data-testid={testId}>
        {head}
        <LikeCollectRow state={state} collectSize={22} likeSize={24} />
      </div>
      <div className="lm-paper-long" style={{ minHeight: 600 }}>
        <MarkdownText text={reader.text(markdownText(text))} style={readingMarkdownStyle} />
      </div>
    </PaperPage>
  );
}
