// Culture notes: the index of groups, the notes of one group and one note.
import { ResCategoryPoemSchema, ResCultureDetailSchema, type ResCategoryPoem, type ResCultureDetail } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpCulture {
  constructor(private readonly api: Api) {}

  index(): Promise<ResCategoryPoem> {
    return this.api.send({ path: "/poem/culture/index", schema: ResCategoryPoemSchema, tag: "HttpCulture.index" });
  }

  /** `id` is a CommonItem id of the culture index. */
  list(id: number): Promise<ResCategoryPoem> {
    return this.api.send({ path: "/poem/culture/list", schema: ResCategoryPoemSchema, tag: "HttpCulture.list", query: { id: String(id) } });
  }

  detail(id: number): Promise<ResCultureDetail> {
    return this.api.send({ path: "/poem/culture/detail", schema: ResCultureDetailSchema, tag: "getSentenceDetail", query: { id: String(id) } });
  }
}
