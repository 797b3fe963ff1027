// Simplified to traditional characters (OpenCC's standard traditional, phrases first, so 白发 reads
// 白髮 and 然后 然後). Only what is shown goes through it; the stored texts stay as they are. This
// module carries the phrase table (about 1 MB) and is loaded the first time traditional is chosen.
import { ConverterFactory } from "opencc-js/core";
import fromCn from "opencc-js/from/cn";

export const toTraditional: (text: string) => string = ConverterFactory(fromCn);
