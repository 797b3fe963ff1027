// Authors by dynasty, author detail and regenerating an author's introduction.
import { ResAuthorDetailSchema, ResAuthorListSchema, type ResAuthorDetail, type ResAuthorList } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpAuthor {
  constructor(private readonly api: Api) {}

  /** One page of the author list (pages count from 0; without one, the first); `more` says whether others follow. */
  list(page?: number): Promise<ResAuthorList> {
    return this.api.send({
      path: "/poem/author/list",
      schema: ResAuthorListSchema,
      tag: "HttpAuthor list",
      query: page === undefined ? undefined : { page: String(page) },
      log: { noConnection: (error) => `HttpAuthor list No Internet connection ${error}` },
    });
  }

  detail(id: number): Promise<ResAuthorDetail> {
    return this.api.send({ path: "/poem/author/detail", schema: ResAuthorDetailSchema, tag: "HttpAuthor detail", query: { id: String(id) } });
  }

  /** Asks the service to write the introduction again (manager only). */
  updateAiIntr(id: number): Promise<ResAuthorDetail> {
    return this.api.send({ path: "/poem/author/updateAiIntr", schema: ResAuthorDetailSchema, tag: "updateAiIntr", query: { id: String(id) } });
  }
}
