// The true/false quiz.
import { ResTopicListSchema, type ResTopicList } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpTopic {
  constructor(private readonly api: Api) {}

  /** The quiz is always asked at level and score 0. */
  topics(): Promise<ResTopicList> {
    return this.api.send({
      path: "/poem/topic/topics",
      schema: ResTopicListSchema,
      tag: "HttpTopic topics",
      query: { level: "0", score: "0" },
      log: { noConnection: () => "HttpTopic topics no Internet connection." },
    });
  }
}
