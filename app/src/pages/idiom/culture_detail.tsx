// A culture note on the paper background: its title, collect and like, and the note itself.
import { useServices } from "../../shell/services";
import { goodCollectDeps } from "../../common/good_collect";
import { CultureDetailState } from "./detail_state";
import { NoteDetailPage } from "./paper";
import { usePageState } from "../../common/use_page_state";
import { ShownText } from "../../common/reader_text";

export function CultureDetailView({ id }: { id: number }) {
  const services = useServices();
  const state = usePageState(() => new CultureDetailState(id, goodCollectDeps(services), (i) => services.http.culture.detail(i)), (s) => s.load());
  const d = state.data;
  return <NoteDetailPage heading="文化常识" testId="culture-card" head={<div className="lm-paper-title"><ShownText text={d?.title ?? ""} /></div>} state={state} text={d?.content ?? ""} />;
}
