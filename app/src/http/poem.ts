// Home index, poem detail and regenerating a poem's introduction.
import { ResPoemDetailSchema, ResPoemIndexSchema, type ResPoemDetail, type ResPoemIndex } from "@lumeren/wire";
import type { Api } from "./api";

/**
 * Holds no state but the Api, which sends the request, decodes the answer by the given schema and
 * writes the log lines.
 */
export class HttpPoem {
  constructor(private readonly api: Api) {}

  getPoemIndex(): Promise<ResPoemIndex> {
    // Shared by getUri and send, so the address quoted in the log lines is the one requested.
    const path = "/poem/poem/index";
    const url = this.api.getUri(path, {});
    return this.api.send({
      path,
      schema: ResPoemIndexSchema,
      tag: "getPoemIndex",
      log: {
        noConnection: (error) => `getPoemIndex No Internet connection ${error} url=${url}`,
        failure: (error) => `getPoemIndex err: ${error} url=${url}`,
        // Comes before the failure line and does not replace it: a 503 leaves both, a 404 only the
        // failure line.
        serverError: (_response, body) => `getPoemIndex server error  ${body}`,
      },
    });
  }

  getPoemDetail(id: number): Promise<ResPoemDetail> {
    return this.api.send({ path: "/poem/poem/detail", schema: ResPoemDetailSchema, tag: "getPoemDetail", query: { id: String(id) } });
  }

  /** Asks the service to write the introduction again (manager only). */
  updateAiIntr(id: number): Promise<ResPoemDetail> {
    // Answers in the same shape as getPoemDetail, so a caller can handle both results alike.
    return this.api.send({ path: "/poem/poem/updateAiIntr", schema: ResPoemDetailSchema, tag: "updateAiIntr", query: { id: String(id) } });
  }
}
