// The true/false quiz.
import { ResTopicListSchema, type ResTopicList } from "@lumeren/wire";
import { Api } from "./api";

export class HttpTopic {
  /** The quiz is always asked at level and score 0. */
  topics(): Promise<ResTopicList> {
    return Api.send({
      path: "/poem/topic/topics",
      schema: ResTopicListSchema,
      tag: "HttpTopic topics",
      query: { level: "0", score: "0" },
      log: { noConnection: () => "HttpTopic topics no Internet connection." },
    });
  }
}
