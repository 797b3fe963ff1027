// Famous lines: their category tree, lists by category and the detail of one line.
import {
  ResCategoryPoemSchema,
  ResSentenceDetailSchema,
  ResSentenceRecommendSchema,
  type ResCategoryPoem,
  type ResSentenceDetail,
  type ResSentenceRecommend,
} from "@lumeren/wire";
import type { Api } from "./api";

export class HttpSentenceCategory {
  constructor(private readonly api: Api) {}

  getCategoryIndex(): Promise<ResCategoryPoem> {
    return this.api.send({ path: "/poem/sentence/index", schema: ResCategoryPoemSchema, tag: "getCategoryIndex" });
  }

  /**
   * The arguments come in a different order from the query: listByType(9, 2, 3) sends type=2,
   * id=9, page=3. All three are plain numbers, so swapping id and type still compiles and just
   * asks for a different list.
   */
  listByType(id: number, type: number, page: number): Promise<ResSentenceRecommend> {
    return this.api.send({
      path: "/poem/sentence/recommendByType",
      schema: ResSentenceRecommendSchema,
      tag: "listByType",
      query: { type: String(type), id: String(id), page: String(page) },
      log: { answer: true },
    });
  }

  getSentenceDetail(id: number): Promise<ResSentenceDetail> {
    // The id is turned into text because query values are strings.
    return this.api.send({ path: "/poem/sentence/detail", schema: ResSentenceDetailSchema, tag: "getSentenceDetail", query: { id: String(id) } });
  }
}
