// Home index, poem detail and regenerating a poem's introduction.
import { ResPoemDetailSchema, ResPoemIndexSchema, type ResPoemDetail, type ResPoemIndex } from "@lumeren/wire";
import { Api } from "./api";

export class HttpPoem {
  getPoemIndex(): Promise<ResPoemIndex> {
    const path = "/poem/poem/index";
    const url = Api.getUri(path, {});
    return Api.send({
      path,
      schema: ResPoemIndexSchema,
      tag: "getPoemIndex",
      log: {
        noConnection: (error) => `getPoemIndex No Internet connection ${error} url=${url}`,
        failure: (error) => `getPoemIndex err: ${error} url=${url}`,
        serverError: (_response, body) => `getPoemIndex server error  ${body}`,
      },
    });
  }

  getPoemDetail(id: number): Promise<ResPoemDetail> {
    return Api.send({ path: "/poem/poem/detail", schema: ResPoemDetailSchema, tag: "getPoemDetail", query: { id: String(id) } });
  }

  /** Asks the service to write the introduction again (manager only). */
  updateAiIntr(id: number): Promise<ResPoemDetail> {
    return Api.send({ path: "/poem/poem/updateAiIntr", schema: ResPoemDetailSchema, tag: "updateAiIntr", query: { id: String(id) } });
  }
}
