// An idiom on the paper background: pinyin and word, collect and like, then its meaning,
// source and an example, in the reader's text size and characters.
import { useServices } from "../../shell/services";
import { goodCollectDeps } from "../../common/good_collect";
import { IdiomDetailState } from "./detail_state";
import { PaperPage } from "../../common/paper_page";
import { LikeCollectRow } from "./paper";
import { usePageState } from "../../common/use_page_state";
import { useReader } from "../../common/reader_text";

/**
 * Prints the text as it comes, so the caller must convert it to the reader's characters first.
 * With an empty text the bold label still stands alone.
 */
function Section({ label, text }: { label: string; text: string }) {
  return (
    <div className="lm-idiom-section">
      <b>{label}</b>
      {text}
    </div>
  );
}

export function IdiomDetailView({ id }: { id: number }) {
  const services = useServices();
  // The state gets the request as a function and supplies the id itself, so it never names the
  // http service.
  const state = usePageState(() => new IdiomDetailState(id, goodCollectDeps(services), (i) => services.http.idiom.detail(i)), (s) => s.load());
  // Stays empty until a record is there. The optional reads below then fall back to "", so the
  // card and its three labels are drawn from the start and fill in later.
  const idiom = state.idiom;
  // Applied to the word and the three sections but not to the pinyin, which is printed as stored.
  const shown = useReader().text;
  return (
    <PaperPage heading="成语">
      <div className="lm-paper-card" data-testid="idiom-card">
        <div className="lm-idiom-head">
          <div className="lm-idiom-pinyin">{idiom?.pinyin ?? ""}</div>
          <div className="lm-idiom-word">{shown(idiom?.word ?? "")}</div>
        </div>
        <LikeCollectRow state={state} collectSize={24} likeSize={24} />
        <Section label="释义:" text={shown(idiom?.explanation ?? "")} />
        <Section label="出处:" text={shown(idiom?.derivation ?? "")} />
        <Section label="示例:" text={shown(idiom?.example ?? "")} />
        <div style={{ height: 300 }} />
      </div>
    </PaperPage>
  );
}
