// The error book: the questions the user answered wrongly.
import { ResNullSchema, ResTopicListSchema, type ResNull, type ResTopicList } from "@lumeren/wire";
import { responseLine, type Api } from "./api";

// The one kind of question the error book keeps.
const BOOK_TYPE = "1";

export class HttpErrorBook {
  constructor(private readonly api: Api) {}

  /** Always the first page. */
  list(): Promise<ResTopicList> {
    return this.api.send({
      path: "/poem/book/list",
      schema: ResTopicListSchema,
      tag: "HttpErrorBook list",
      query: { type: BOOK_TYPE, page: "1" },
      log: { stackTrace: true, serverError: responseLine("HttpErrorBook") },
    });
  }

  add(ids: readonly number[]): Promise<ResNull> {
    return this.api.send({ path: "/poem/book/add", schema: ResNullSchema, tag: "HttpErrorBook add", query: { ids: ids.join(","), type: BOOK_TYPE } });
  }

  cancel(ids: readonly number[]): Promise<ResNull> {
    return this.api.send({ path: "/poem/book/cancel", schema: ResNullSchema, tag: "HttpErrorBook cancel", query: { ids: ids.join(","), type: BOOK_TYPE } });
  }
}
