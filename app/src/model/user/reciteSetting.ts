// Recitation progress of one text (by id and content kind) in the box "recite".
import { recordAdapter } from "./record_adapter";

export class ReciteSettingData {
  id = 0;
  type = 0;
  state = 0;
  /**
   * A stored record with no number at index 3 loads with 20, not 0, since the adapter leaves this
   * default in place.
   */
  process = 20;
  ids: number[] = [];

  /**
   * The copy is shallow: an ids array passed in stays shared with the caller.
   */
  constructor(init: Partial<ReciteSettingData> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `ReciteSettingData{id: ${this.id}, type: ${this.type}, state: ${this.state}, process: ${this.process}, ids: [${this.ids.join(", ")}]}`;
  }
}

export const ReciteSettingDataAdapter = recordAdapter(7, ReciteSettingData, [
  { index: 0, name: "id", kind: "int" },
  { index: 1, name: "type", kind: "int" },
  { index: 2, name: "state", kind: "int" },
  { index: 3, name: "process", kind: "int" },
  { index: 4, name: "ids", kind: "intList" },
]);
