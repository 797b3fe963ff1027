// The real services behind the quiz page and its review page.
import type { PoemToastDetailDeps } from "../../common/poem_toast_detail";
import { HttpErrorBook } from "../../http/errorBook";
import { HttpGood } from "../../http/good";
import { HttpPoem } from "../../http/poem";
import { HttpTopic } from "../../http/topic";
import type { Services } from "../../shell/services";
import { GlobalCache } from "../../utils/global_cache";
import { gotoLogin } from "../../common/login_gate";
import type { TopicDeps } from "./topic_state";

export function poemSheetDeps(s: Services): PoemToastDetailDeps {
  const poem = new HttpPoem();
  const good = new HttpGood();
  return {
    getPoemDetail: (id) => poem.getPoemDetail(id),
    goodAdd: (id, kind) => good.add(id, kind),
    isLogin: () => GlobalCache.instance.isLogin(),
    gotoLogin: () => gotoLogin(s),
    toast: (msg) => s.toast(msg),
  };
}

export function topicDeps(s: Services): TopicDeps {
  const topic = new HttpTopic();
  return {
    topics: () => topic.topics(),
    errorBook: new HttpErrorBook(),
    isLogin: () => GlobalCache.instance.isLogin(),
    toast: (msg) => s.toast(msg),
    openResult: (topics, answers) => s.open({ page: "topicResult", topics, answers }),
    openHub: () => void s.open({ page: "gameHub" }),
    openQuiz: () => void s.open({ page: "topic", isErrorBook: false }),
  };
}
