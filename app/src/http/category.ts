// The poem category tree of the category tab.
import { ResCategoryPoemSchema, type ResCategoryPoem } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpCategory {
  constructor(private readonly api: Api) {}

  getCategoryIndex(): Promise<ResCategoryPoem> {
    return this.api.send({ path: "/poem/category/index", schema: ResCategoryPoemSchema, tag: "getCategoryIndex" });
  }
}
