// The flower-order game: its words, a level by word or by stage, and reporting a completed level.
import { ResCategoryPoemSchema, ResFlowerDetailSchema, ResIdiomUpgradeSchema, type ResCategoryPoem, type ResFlowerDetail, type ResIdiomUpgrade } from "@lumeren/wire";
import type { Api } from "./api";

export class HttpFlower {
  constructor(private readonly api: Api) {}

  getCategoryIndex(): Promise<ResCategoryPoem> {
    return this.api.send({ path: "/poem/flower/category", schema: ResCategoryPoemSchema, tag: "HttpFlower getCategoryIndex" });
  }

  detail(id: number): Promise<ResFlowerDetail> {
    return this.api.send({ path: "/poem/flower/detail", schema: ResFlowerDetailSchema, tag: "HttpFlower detail", query: { id: String(id) } });
  }

  game(stage: number): Promise<ResFlowerDetail> {
    return this.api.send({ path: "/poem/flower/game", schema: ResFlowerDetailSchema, tag: "HttpFlower detail", query: { stage: String(stage) } });
  }

  /** `stage` is the next stage: the local stage already raised for the level just completed. */
  upgrade(stage: number): Promise<ResIdiomUpgrade> {
    return this.api.send({ path: "/poem/flower/upgrade", schema: ResIdiomUpgradeSchema, tag: "HttpFlower upgrade", query: { stage: String(stage) } });
  }
}
