// User feedback.
import { ResNullSchema, type ResNull } from "@lumeren/wire";
import type { Api } from "./api";

/**
 * Sends the user's feedback text to the service as the single parameter `content`, passed on
 * unchanged and without a check for empty text.
 */
export class HttpFeedBack {
  constructor(private readonly api: Api) {}

  submit(content: string): Promise<ResNull> {
    return this.api.send({
      path: "/poem/feedback/submit",
      schema: ResNullSchema,
      tag: "HttpFeedBack list",
      query: { content },
      log: { noConnection: (error) => `HttpFeedBack list No Internet connection ${error}` },
    });
  }
}
