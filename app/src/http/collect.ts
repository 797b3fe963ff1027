// Collections of any content kind, sorted into folders.
import { ResCollectListSchema, ResNullSchema, ResWithIdSchema, type FuncType, type ResCollectList, type ResNull, type ResWithId } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpCollect {
  constructor(private readonly api: Api) {}

  /** The answer's id is the new collection record's id. */
  add(keyId: number, kind: FuncType): Promise<ResWithId> {
    return this.api.send({ path: "/poem/collect/add", schema: ResWithIdSchema, tag: "HttpCollect add", query: { key_id: String(keyId), type: String(kind) } });
  }

  /** `all` removes every collection record of the user. */
  cancel(ids: readonly number[], kind: FuncType, all: boolean): Promise<ResNull> {
    return this.api.send({
      path: "/poem/collect/cancel",
      schema: ResNullSchema,
      tag: "HttpCollect cancel",
      query: { ids: ids.join(","), type: String(kind), all: all ? "1" : "0" },
    });
  }

  list(lastId: number, labelId: number): Promise<ResCollectList> {
    return this.api.send({
      path: "/poem/collect/list",
      schema: ResCollectListSchema,
      tag: "HttpCollect list",
      query: { last_id: String(lastId), label_id: String(labelId) },
      log: { stackTrace: true },
    });
  }

  /** Moves collection records into a folder. */
  setLabel(ids: readonly number[], labelId: number): Promise<ResNull> {
    return this.api.send({ path: "/poem/collect/setLabel", schema: ResNullSchema, tag: "HttpCollect setLabel", query: { ids: ids.join(","), label_id: String(labelId) } });
  }
}
