// The poem category tree of the category tab.
import { ResCategoryPoemSchema, type ResCategoryPoem } from "@lumeren/wire";
import { Api } from "./api";

export class HttpCategory {
  getCategoryIndex(): Promise<ResCategoryPoem> {
    return Api.send({ path: "/poem/category/index", schema: ResCategoryPoemSchema, tag: "getCategoryIndex" });
  }
}
