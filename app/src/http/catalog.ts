// The catalogue of texts taught at one school level, with the user's recitation states.
import { ResCateLogSchema, type ResCateLog } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpCatalog {
  constructor(private readonly api: Api) {}

  /** `tab` is the catalogue tab number, 0 to 5. */
  catalog(tab: number): Promise<ResCateLog> {
    return this.api.send({
      path: "/poem/poem/cateLog",
      schema: ResCateLogSchema,
      tag: "HttpCatalog catalog",
      query: { tab: String(tab) },
      log: { noConnection: () => "HttpCatalog catalog no Internet connection." },
    });
  }
}
