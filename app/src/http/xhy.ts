// Two-part allegorical sayings, page by page.
import { ResXiehouyuListSchema, type ResXiehouyuList } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpXhy {
  constructor(private readonly api: Api) {}

  /**
   * The page number is sent as given, with no default and no lower bound, so the caller keeps the
   * count.
   */
  list(page: number): Promise<ResXiehouyuList> {
    return this.api.send({ path: "/poem/xhy/list", schema: ResXiehouyuListSchema, tag: "HttpXhy.list", query: { page: String(page) } });
  }
}
