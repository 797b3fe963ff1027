// The playback loop mode, one record in the box "playInfo".
import { recordAdapter } from "./record_adapter";

export class PlayInfoData {
  mode = 0;

  constructor(init: Partial<PlayInfoData> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `PlayInfoData{mode: ${this.mode}}`;
  }
}

export const PlayInfoDataAdapter = recordAdapter(3, PlayInfoData, [{ index: 0, name: "mode", kind: "int" }]);
