// The verse puzzle: a level by stage, and reporting a completed level.
import { ResIdiomUpgradeSchema, ResPuzzleDetailSchema, type ResIdiomUpgrade, type ResPuzzleDetail } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpPuzzle {
  constructor(private readonly api: Api) {}

  detail(stage: number): Promise<ResPuzzleDetail> {
    return this.api.send({ path: "/poem/puzzle/detail", schema: ResPuzzleDetailSchema, tag: "HttpPuzzle detail", query: { stage: String(stage) } });
  }

  /** `stage` is the next stage: the local stage already raised for the level just completed. */
  upgrade(stage: number): Promise<ResIdiomUpgrade> {
    return this.api.send({ path: "/poem/puzzle/upgrade", schema: ResIdiomUpgradeSchema, tag: "HttpPuzzle upgrade", query: { stage: String(stage) } });
  }
}
