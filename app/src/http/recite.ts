// Recitation records.
import { ResWithIdSchema, type ResWithId } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpRecite {
  constructor(private readonly api: Api) {}

  /** `type` is the content kind of the recited text. */
  add(keyId: number, process: number, state: number, type: number): Promise<ResWithId> {
    return this.api.send({
      path: "/poem/recite/add",
      schema: ResWithIdSchema,
      tag: "HttpRecite add",
      query: { key_id: String(keyId), process: String(process), state: String(state), type: String(type) },
    });
  }
}
