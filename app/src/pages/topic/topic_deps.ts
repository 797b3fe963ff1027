// The real services behind the quiz page.
import type { Services } from "../../shell/services";
import type { TopicDeps } from "./topic_state";

export function topicDeps(s: Services): TopicDeps {
  return {
    topics: () => s.http.topic.topics(),
    errorBook: s.http.errorBook,
    isLogin: () => s.cache.isLogin(),
    toast: (msg) => s.toast(msg),
    // The promise is passed on because the state opens the game hub only once it resolves.
    openResult: (topics, answers) => s.open({ page: "topicResult", topics, answers }),
    // Nothing waits for this page, so its promise is dropped.
    openHub: () => void s.open({ page: "gameHub" }),
    openQuiz: () => void s.open({ page: "topic", isErrorBook: false }),
  };
}
