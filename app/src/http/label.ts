// Collection folders.
import { ResLabelListSchema, ResNullSchema, type FuncType, type ResLabelList, type ResNull } from "@lumeren/wire";
import { Api } from "./api";

export class HttpLabel {
  list(type: FuncType): Promise<ResLabelList> {
    return Api.send({ path: "/poem/label/list", schema: ResLabelListSchema, tag: "HttpLabel list", query: { type: String(type) }, log: { stackTrace: true } });
  }

  /** Folders are always created for poems. */
  add(name: string): Promise<ResNull> {
    return Api.send({ path: "/poem/label/add", schema: ResNullSchema, tag: "HttpLabel add", query: { name, type: "1" } });
  }

  cancel(id: number): Promise<ResNull> {
    return Api.send({ path: "/poem/label/cancel", schema: ResNullSchema, tag: "HttpLabel cancel", query: { id: String(id) } });
  }
}
