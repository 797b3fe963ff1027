// Likes of any content kind.
import { ResGoodListSchema, ResNullSchema, ResWithIdSchema, type FuncType, type ResGoodList, type ResNull, type ResWithId } from "@lumeren/wire";
import type { Api } from "./api";

/**
 * Adds, removes and lists likes, with every number turned into text for the query. The id that
 * `add` answers is the one `cancel` later needs.
 */
export class HttpGood {
  constructor(private readonly api: Api) {}

  /** The answer's id is the new like record's id. */
  add(keyId: number, kind: FuncType): Promise<ResWithId> {
    return this.api.send({ path: "/poem/good/add", schema: ResWithIdSchema, tag: "HttpGood add", query: { key_id: String(keyId), type: String(kind), value: "1" } });
  }

  /**
   * `ids` are like record ids, not content ids, so no kind is sent with them. Ids 7 and 9 with
   * `all` false go out as `7,9` and `0`.
   */
  cancel(ids: readonly number[], all: boolean): Promise<ResNull> {
    return this.api.send({ path: "/poem/good/cancel", schema: ResNullSchema, tag: "HttpGood cancel", query: { ids: ids.join(","), all: all ? "1" : "0" } });
  }

  list(kind: FuncType, lastId: number): Promise<ResGoodList> {
    return this.api.send({
      path: "/poem/good/list",
      schema: ResGoodListSchema,
      tag: "HttpGood list",
      query: { type: String(kind), last_id: String(lastId) },
      log: { stackTrace: true },
    });
  }
}
