// "问题反馈": a text of at least ten characters, sent to the service.
import { PageScaffold } from "../../common/page_scaffold";
import { usePageState } from "../../common/use_page_state";
import { useServices, type Services } from "../../shell/services";
import { FeedbackViewState, type FeedbackDeps } from "./mine_state";
import "./mine.css";

/**
 * What the state may touch outside itself: one request, the toast and the way back to the page
 * before.
 */
function feedbackDeps(s: Services): FeedbackDeps {
  return { submit: (text) => s.http.feedback.submit(text), toast: (msg) => s.toast(msg), close: () => s.navigator.pop() };
}

export function FeedbackView() {
  const services = useServices();
  // The state is built in a callback from the services. The textarea displays s.text, so typed
  // text stays visible only if setText changes the state and the page is drawn again.
  const s = usePageState(() => new FeedbackViewState(feedbackDeps(services)));
  return (
    <PageScaffold title="问题反馈">
      <div className="fb-body" data-testid="feedback">
        <label className="fb-label" htmlFor="fb-text">
          反馈内容
        </label>
        <textarea id="fb-text" className="fb-text" rows={6} value={s.text} onChange={(e) => s.setText(e.target.value)} />
        <button type="button" className="fb-submit" onClick={() => void s.submit()}>
          提交
        </button>
      </div>
    </PageScaffold>
  );
}
