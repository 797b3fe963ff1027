// Progress through the games, one record in the box "gameSettings".
import { recordAdapter } from "./record_adapter";

export class GameSettingData {
  gameType = 0;
  stage = 1;
  poemStage = 1;
  flowerStage = 1;
  puzzleStage = 1;

  constructor(init: Partial<GameSettingData> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `GameSettingData{gameType: ${this.gameType}, stage: ${this.stage}, poemStage: ${this.poemStage}, flowerStage: ${this.flowerStage}, puzzleStage: ${this.puzzleStage}}`;
  }
}

/**
 * Indices, not names, tie stored bytes to fields, so renumbering one would make existing records
 * load its default or another field's value. Indices 1 and 5 have no field; a record that carries
 * them still loads, with those values read and dropped.
 */
export const GameSettingDataAdapter = recordAdapter(4, GameSettingData, [
  { index: 0, name: "gameType", kind: "int" },
  { index: 2, name: "stage", kind: "int" },
  { index: 3, name: "poemStage", kind: "int" },
  { index: 4, name: "flowerStage", kind: "int" },
  { index: 6, name: "puzzleStage", kind: "int" },
]);
