/*
 * Holds encodeSearchAnswer to the generic protobuf encoder: each list of hits is encoded both ways
 * and the bytes must be equal. The search route sends the handwritten bytes directly, so a
 * difference here would reach clients.
 */
import { describe, expect, it } from "vitest";
import { create, FuncType, ResPoemSearchSchema, toBinary } from "@lumeren/wire";
import type { Hit } from "../domain/search.js";
import { encodeSearchAnswer } from "./search_answer.js";

describe("the search answer written by hand", () => {
  // The cases sit around the places where the encoding changes length. Id 128 needs two varint
  // bytes and 4,000,000,000 needs five; 80 Chinese characters take 240 UTF-8 bytes, past the 127
  // that a one-byte length can hold. Id 0 and empty texts check that default values are treated
  // the same way.
  it.each<[string, Hit[]]>([
    ["no hits", []],
    ["a poem and a saying", [{ type: FuncType.FuncTypePoem, id: 1, name: "静夜思", extend: "李白" }, { type: FuncType.FuncTypeXieHouYu, id: 6, name: "外甥打灯笼", extend: "照旧（舅）" }]],
    ["empty texts and id 0", [{ type: FuncType.FuncTypeCulture, id: 0, name: "", extend: "" }]],
    ["ids past one and two varint bytes, characters past the basic block", [{ type: FuncType.FuncTypeIdiom, id: 300, name: "𠀋𡈽", extend: "a" }, { type: FuncType.FuncTypeAuthor, id: 4_000_000_000, name: "李白", extend: "唐" }]],
    ["a name long enough for a two-byte length", [{ type: FuncType.FuncTypeSentence, id: 128, name: "明月".repeat(40), extend: "苏轼《水调歌头》".repeat(3) }]],
    ["fifty hits", Array.from({ length: 50 }, (_x, i) => ({ type: FuncType.FuncTypePoem, id: i * 977, name: `春江花月夜${i}`, extend: "张若虚" }))],
  ])("%s: the same bytes as the generic encoder", (_t, list) => {
    const generic = toBinary(ResPoemSearchSchema, create(ResPoemSearchSchema, { success: true, list }));
    // The Buffer is copied into a plain Uint8Array so that both sides have the same type and only
    // the bytes decide.
    expect(new Uint8Array(encodeSearchAnswer(list))).toEqual(generic);
  });
});
