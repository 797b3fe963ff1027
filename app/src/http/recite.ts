// Recitation records.
import { ResWithIdSchema, type ResWithId } from "@lumeren/wire";
import { Api } from "./api";

export class HttpRecite {
  /** `type` is the content kind of the recited text. */
  add(keyId: number, process: number, state: number, type: number): Promise<ResWithId> {
    return Api.send({
      path: "/poem/recite/add",
      schema: ResWithIdSchema,
      tag: "HttpRecite add",
      query: { key_id: String(keyId), process: String(process), state: String(state), type: String(type) },
    });
  }
}
