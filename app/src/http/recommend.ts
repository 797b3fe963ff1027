// Poem lists: the home feed by index section, and lists by category.
import { ResPoemRecommendSchema, type PoemIndexId, type PoemIndexTab, type ResPoemRecommend } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpRecommend {
  constructor(private readonly api: Api) {}

  /** `tab` and `id` come from a home index section head; `page` is the feed's page counter. */
  getRecommend(tab: PoemIndexTab, id: PoemIndexId, page: number): Promise<ResPoemRecommend> {
    return this.api.send({
      path: "/poem/recommend/index",
      schema: ResPoemRecommendSchema,
      tag: "getRecommend",
      query: { tab: String(tab), id: String(id), page: String(page) },
      log: { answer: true },
    });
  }

  listByType(id: number, type: number, page: number): Promise<ResPoemRecommend> {
    return this.api.send({
      path: "/poem/recommend/listByType",
      schema: ResPoemRecommendSchema,
      tag: "listByType",
      query: { type: String(type), id: String(id), page: String(page) },
      log: { answer: true },
    });
  }
}
