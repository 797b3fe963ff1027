// Search over every content kind, or one kind.
import { FuncType, ResPoemSearchSchema, type ResPoemSearch } from "@lumeren/wire";
import { Api } from "./api";

export class HttpSearch {
  search(word: string, type: FuncType = FuncType.FuncTypeNull): Promise<ResPoemSearch> {
    return Api.send({ path: "/poem/search/search", schema: ResPoemSearchSchema, tag: "getPoemDetail", query: { word, type: String(type) } });
  }
}
