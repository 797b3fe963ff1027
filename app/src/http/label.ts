// Collection folders.
import { ResLabelListSchema, ResNullSchema, type FuncType, type ResLabelList, type ResNull } from "@lumeren/wire";
import type { Api } from "./api";

/**
 * Lists, adds and removes the folders that collection records are sorted into; the caller chooses
 * the kind for `list` only.
 */
export class HttpLabel {
  constructor(private readonly api: Api) {}

  list(type: FuncType): Promise<ResLabelList> {
    return this.api.send({ path: "/poem/label/list", schema: ResLabelListSchema, tag: "HttpLabel list", query: { type: String(type) }, log: { stackTrace: true } });
  }

  /** Folders are always created for poems. */
  add(name: string): Promise<ResNull> {
    // The answer is typed ResNull, not ResWithId, so the new folder's id has to come from `list`.
    return this.api.send({ path: "/poem/label/add", schema: ResNullSchema, tag: "HttpLabel add", query: { name, type: "1" } });
  }

  cancel(id: number): Promise<ResNull> {
    return this.api.send({ path: "/poem/label/cancel", schema: ResNullSchema, tag: "HttpLabel cancel", query: { id: String(id) } });
  }
}
