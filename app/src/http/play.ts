// The listening history; its last entries restore the playlist.
import {
  ResNullSchema,
  ResPlayLastListSchema,
  ResPlayListSchema,
  ResWithIdSchema,
  type FuncType,
  type ResNull,
  type ResPlayLastList,
  type ResPlayList,
  type ResWithId,
} from "@lumeren/wire";
import { responseLine, type Api } from "./api";

// Every listening record of this app is of the one play kind.
const PLAY_TYPE = "1";

export class HttpPlay {
  constructor(private readonly api: Api) {}

  add(keyId: number, kind: FuncType): Promise<ResWithId> {
    return this.api.send({
      path: "/poem/play/add",
      schema: ResWithIdSchema,
      tag: "HttpPlay add",
      query: { key_id: String(keyId), type: String(kind), play_type: PLAY_TYPE },
      log: { failure: (error) => `HttpPlay add err: ${error} keyId=${keyId}, type=${kind}, playType=${PLAY_TYPE}` },
    });
  }

  /** Deletes listening records by their record ids (the listening history; the single id 0 clears it). */
  cancel(ids: readonly number[]): Promise<ResNull> {
    return this.api.send({ path: "/poem/play/cancel", schema: ResNullSchema, tag: "HttpPlay cancel", query: { ids: ids.join(",") } });
  }

  /** Deletes the listening records of these poems (the playlist sheet names poems, not records). */
  cancelPoems(poemIds: readonly number[]): Promise<ResNull> {
    return this.api.send({
      path: "/poem/play/cancel",
      schema: ResNullSchema,
      tag: "HttpPlay cancel",
      query: { key_ids: poemIds.join(","), type: "1" },
    });
  }

  list(kind: FuncType, lastId: number): Promise<ResPlayList> {
    return this.api.send({
      path: "/poem/play/list",
      schema: ResPlayListSchema,
      tag: "HttpPlay list",
      query: { type: String(kind), last_id: String(lastId), play_type: PLAY_TYPE },
      log: { stackTrace: true, serverError: responseLine("HttpPlay") },
    });
  }

  lastList(kind: FuncType): Promise<ResPlayLastList> {
    return this.api.send({
      path: "/poem/play/lastList",
      schema: ResPlayLastListSchema,
      tag: "HttpPlay lastList",
      query: { type: String(kind), play_type: PLAY_TYPE },
      log: { stackTrace: true, serverError: responseLine("HttpPlay") },
    });
  }
}
