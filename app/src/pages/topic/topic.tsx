// 考一考: the quiz, and the same page over the error book. One question at a time; the last answer
// shows the score and the review page, then a fresh game hub.
import type { TopicItem } from "@lumeren/wire";
import { PageScaffold } from "../../common/page_scaffold";
import { usePageState } from "../../common/use_page_state";
import { useServices } from "../../shell/services";
import { topicDeps } from "./topic_deps";
import { TopicViewState } from "./topic_state";
import emptyBook from "./assets/empty_book.svg";
import "./topic.css";

/**
 * Submits the option's index as text, not its wording, because scoring compares it with the
 * question's `answer` string. Tapping the second option sends "1".
 */
function SingleChoiceOption({ state, item, index }: { state: TopicViewState; item: TopicItem; index: number }) {
  const text = state.options(item)[index] ?? "";
  return (
    <button type="button" className="lm-topic-option" data-testid="topic-option" onClick={() => state.submitAnswer(String(index))}>
      {text}
    </button>
  );
}

export function TopicView({ isErrorBook }: { isErrorBook: boolean }) {
  const services = useServices();
  const state = usePageState(
    () =>
      new TopicViewState(
        isErrorBook,
        topicDeps(services),
      ),
    (s) => s.getHttpData(),
  );
  // Undefined until questions have loaded. After the last answer the index does not advance, so
  // that question remains rendered and the state itself has to refuse further taps.
  const item = state.current;
  // Never present together with `item`: the tip requires a finished load with no questions.
  const tip = state.noErrorBookTip;
  // Keying the options block by the question index rebuilds its buttons for each question. With
  // their positional keys alone, React would reuse the same button elements, and focus could carry
  // over to the next question.
  return (
    <div className="lm-topic" data-testid="topic-view">
      <PageScaffold title={state.header} background="#f5f6f7">
        <div className="lm-topic-body">
          {item && (
            <>
              <p className="lm-topic-progress">{`${state._index + 1} / ${state._topics.length}`}</p>
              <h2 className="lm-topic-title" data-testid="topic-title">
                {state.questionText}
              </h2>
              <div className="lm-topic-options" key={state._index}>
                {state.options(item).map((_, i) => (
                  <SingleChoiceOption key={i} state={state} item={item} index={i} />
                ))}
              </div>
            </>
          )}
          {tip !== undefined && (
            <div className="lm-topic-empty">
              <img src={emptyBook} alt="" width={96} height={96} />
              <p>答错的题目会收在这里，答对后自动移出</p>
              <button type="button" className="lm-topic-tip" onClick={() => state.tapNoErrorBookTip()}>
                {tip}
              </button>
            </div>
          )}
        </div>
      </PageScaffold>
    </div>
  );
}
