// Simplified to traditional characters: OpenCC's phrases first (白发 reads 白髮, 然后 然後), then
// the forms readers of traditional texts know (為, 床, 裡 rather than OpenCC's own 爲, 牀, 裏). Only
// what is shown goes through it; the stored texts stay as they are. This module carries the phrase
// table (about 1 MB) and is loaded the first time traditional is chosen.
import { ConverterFactory } from "opencc-js/core";
import fromCn from "opencc-js/from/cn";
import toTw from "opencc-js/to/tw";

export const toTraditional: (text: string) => string = ConverterFactory(fromCn, toTw);
