// A famous line on the paper background: the line, its work and author, collect and like, and
// the line's introduction.
import { createSenContentWeight, textLinks } from "../../common/text_widgets";
import { useServices } from "../../shell/services";
import { goodCollectDeps } from "../../common/good_collect";
import { SentenceDetailState } from "./detail_state";
import { NoteDetailPage } from "./paper";
import { usePageState } from "../../common/use_page_state";

export function SentenceDetailView({ id }: { id: number }) {
  const services = useServices();
  const state = usePageState(() => new SentenceDetailState(id, goodCollectDeps(services), (i) => services.http.sentence.getSentenceDetail(i)), (s) => s.load());
  const d = state.data;
  return (
    <NoteDetailPage
      heading="名句"
      testId="sentence-card"
      head={createSenContentWeight(textLinks(services.open), { id: d?.id ?? id, poemId: d?.poemId ?? 0, title: d?.title ?? "", content: d?.content ?? "", author: d?.author }, true)}
      state={state}
      text={d?.aiIntr ?? ""}
    />
  );
}
