// The poems already found for one flower word; one record per word in the box "flowerGame1".
import { recordAdapter } from "./record_adapter";

export class FlowerGameData {
  flowerId = 0;
  poemIds: number[] = [];

  constructor(init: Partial<FlowerGameData> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `FlowerGameData{flowerId: ${this.flowerId}, poemIds: [${this.poemIds.join(", ")}]}`;
  }
}

export const FlowerGameDataAdapter = recordAdapter(6, FlowerGameData, [
  { index: 0, name: "flowerId", kind: "int" },
  { index: 1, name: "poemIds", kind: "intList" },
]);
