// User feedback.
import { ResNullSchema, type ResNull } from "@lumeren/wire";
import { Api } from "./api";

export class HttpFeedBack {
  submit(content: string): Promise<ResNull> {
    return Api.send({
      path: "/poem/feedback/submit",
      schema: ResNullSchema,
      tag: "HttpFeedBack list",
      query: { content },
      log: { noConnection: (error) => `HttpFeedBack list No Internet connection ${error}` },
    });
  }
}
