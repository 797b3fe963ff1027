// The search history, oldest word first, one record in the box "history_search".
import { recordAdapter } from "./record_adapter";

export class HistoryData {
  words: string[] = [];

  constructor(init: Partial<HistoryData> = {}) {
    Object.assign(this, init);
  }

  /**
   * Anything but an array gives an empty list, and entries that are not strings are dropped: ["a",
   * 3, null, "b"] loads as ["a", "b"].
   */
  static fromJson(json: { words?: unknown }): HistoryData {
    const words = Array.isArray(json.words) ? json.words.filter((w): w is string => typeof w === "string") : [];
    return new HistoryData({ words });
  }

  /**
   * Copies the array, so changing the result leaves this record's words alone.
   */
  toJson(): { words: string[] } {
    return { words: [...this.words] };
  }

  toString(): string {
    return `HistoryData{words: [${this.words.join(", ")}]}`;
  }
}

export const HistoryDataAdapter = recordAdapter(2, HistoryData, [{ index: 0, name: "words", kind: "textList" }]);
