// The view history.
import { ResNullSchema, ResViewListSchema, type FuncType, type ResNull, type ResViewList } from "@lumeren/wire";
import { responseLine, type Api } from "./api";

export class HttpView {
  constructor(private readonly api: Api) {}

  /**
   * A 500 leaves two log lines: responseLine writes "HttpView response=500" and the body, then the
   * failure line follows with its stack trace.
   */
  list(kind: FuncType, lastId: number): Promise<ResViewList> {
    return this.api.send({
      path: "/poem/view/list",
      schema: ResViewListSchema,
      tag: "HttpView list",
      query: { type: String(kind), last_id: String(lastId) },
      log: { stackTrace: true, serverError: responseLine("HttpView") },
    });
  }

  /**
   * Joins ids with commas and no blanks, so [1, 2] becomes 1,2 and an empty list an empty value.
   */
  cancel(ids: readonly number[], all: boolean): Promise<ResNull> {
    return this.api.send({ path: "/poem/view/cancel", schema: ResNullSchema, tag: "HttpView cancel", query: { ids: ids.join(","), all: all ? "1" : "0" } });
  }
}
