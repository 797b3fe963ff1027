// The view history.
import { ResNullSchema, ResViewListSchema, type FuncType, type ResNull, type ResViewList } from "@lumeren/wire";
import { Api, responseLine } from "./api";

export class HttpView {
  list(kind: FuncType, lastId: number): Promise<ResViewList> {
    return Api.send({
      path: "/poem/view/list",
      schema: ResViewListSchema,
      tag: "HttpView list",
      query: { type: String(kind), last_id: String(lastId) },
      log: { stackTrace: true, serverError: responseLine("HttpView") },
    });
  }

  cancel(ids: readonly number[], all: boolean): Promise<ResNull> {
    return Api.send({ path: "/poem/view/cancel", schema: ResNullSchema, tag: "HttpView cancel", query: { ids: ids.join(","), all: all ? "1" : "0" } });
  }
}
