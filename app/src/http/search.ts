// Search over every content kind, or one kind.
import { FuncType, ResPoemSearchSchema, type ResPoemSearch } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpSearch {
  constructor(private readonly api: Api) {}

  /**
   * Leaving out type sends 0, the value for every kind. The word goes on as typed, with no
   * trimming or check for empty text.
   */
  search(word: string, type: FuncType = FuncType.FuncTypeNull): Promise<ResPoemSearch> {
    return this.api.send({ path: "/poem/search/search", schema: ResPoemSearchSchema, tag: "getPoemDetail", query: { word, type: String(type) } });
  }
}
