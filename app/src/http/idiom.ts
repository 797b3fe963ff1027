// Idioms: their category tree, lists by category and the detail of one idiom.
import {
  ResCategoryPoemSchema,
  ResIdiomDetailSchema,
  ResIdiomListSchema,
  type ResCategoryPoem,
  type ResIdiomDetail,
  type ResIdiomList,
} from "@lumeren/wire";
import type { Api } from "./api";

/**
 * Reads idioms in three independent requests: the category tree, one page of a list, and one
 * idiom. Nothing is remembered between calls, so the caller carries category and page along. All
 * three paths also stand in KEPT_PATHS, which matches exact strings, so a path changed here must
 * change there.
 */
export class HttpIdiom {
  constructor(private readonly api: Api) {}

  getCategoryIndex(): Promise<ResCategoryPoem> {
    return this.api.send({ path: "/poem/idiom/categoryList", schema: ResCategoryPoemSchema, tag: "getCategoryIndex" });
  }

  /**
   * `page` is required and sent as given, with no default.
   */
  list(categoryId: number, page: number, type: number): Promise<ResIdiomList> {
    return this.api.send({
      path: "/poem/idiom/list",
      schema: ResIdiomListSchema,
      tag: "getIdiomList",
      query: { page: String(page), category_id: String(categoryId), type: String(type) },
      log: { stackTrace: true },
    });
  }

  detail(id: number): Promise<ResIdiomDetail> {
    return this.api.send({ path: "/poem/idiom/detail", schema: ResIdiomDetailSchema, tag: "getIdiomDetail", query: { id: String(id) } });
  }
}
