// Two-part allegorical sayings, page by page.
import { ResXiehouyuListSchema, type ResXiehouyuList } from "@lumeren/wire";
import { Api } from "./api";

export class HttpXhy {
  list(page: number): Promise<ResXiehouyuList> {
    return Api.send({ path: "/poem/xhy/list", schema: ResXiehouyuListSchema, tag: "HttpXhy.list", query: { page: String(page) } });
  }
}
