// A famous line on the paper background: the line, its work and author, collect and like, and
// the line's introduction.
import { createSenContentWeight, type TextLinks } from "../../common/text_widgets";
import { Navigator } from "../../platform/navigator";
import { AuthorDetailView } from "../home/author_detail";
import { defaultGoodCollectDeps } from "../home/default_deps";
import { PoemDetailView } from "../home/poem_detail";
import { SentenceDetailState } from "./detail_state";
import { NoteDetailPage } from "./paper";
import { usePageState } from "./use_page_state";

export const detailLinks: TextLinks = {
  openPoem: (id) => void Navigator.push(<PoemDetailView id={id} />),
  openAuthor: (id) => void Navigator.push(<AuthorDetailView id={id} />),
};

export function SentenceDetailView({ id }: { id: number }) {
  const state = usePageState(() => new SentenceDetailState(id, defaultGoodCollectDeps()), (s) => s.load());
  const d = state.data;
  return (
    <NoteDetailPage
      heading="名句"
      testId="sentence-card"
      head={createSenContentWeight(detailLinks, { id: d?.id ?? id, poemId: d?.poemId ?? 0, title: d?.title ?? "", content: d?.content ?? "", author: d?.author }, true)}
      state={state}
      text={d?.aiIntr ?? ""}
    />
  );
}
