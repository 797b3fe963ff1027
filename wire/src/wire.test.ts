/*
 * Pins the wire format by decoding byte arrays written out by hand, so a renumbered field fails
 * here even while encoder and decoder still agree with each other. Small helpers build the input
 * bytes, and table rows pair a schema or input with the fields expected back. Only the last two
 * tests also encode.
 */
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  GoodValue,
  IdiomGameCellSchema,
  PoemIndexId,
  PoemIndexShowTitleSchema,
  PoemIndexTab,
  PoemSimpleSchema,
  ResIdiomUpgradeSchema,
  ResNullSchema,
  ResPoemIndexSchema,
  ResUserHomeSchema,
  ResWithIdSchema,
} from "./index.js";

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Returns a plain array so it can be spread into ld, whose length must count bytes, not
 * characters: "错" is 3. ld writes tag and length as one byte each, which holds for fields up to 15
 * and payloads up to 127 bytes.
 */
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
// A length-delimited field: tag, length, payload.
const ld = (field: number, payload: number[]) => [(field << 3) | 2, payload.length, ...payload];

describe("answer messages decode from hand-written bytes", () => {
  // A tag is field number times 8 plus wire type, so 0x18 is field 3 as a varint; 0xac 0x02 then
  // reads 44 + 2 × 128 = 300.
  it.each([
    ["ResUserHome.msg is field 3", ResUserHomeSchema, bytes(0x08, 0x01, ...ld(3, utf8("错"))), { success: true, msg: "错" }],
    ["ResUserHome ignores a stray field 2", ResUserHomeSchema, bytes(...ld(2, utf8("x"))), { success: false, msg: "" }],
    ["ResIdiomUpgrade.msg is field 5", ResIdiomUpgradeSchema, bytes(0x10, 0x07, ...ld(5, utf8("失败"))), { stage: 7, msg: "失败" }],
    ["ResNull.msg is field 2", ResNullSchema, bytes(0x08, 0x01, ...ld(2, utf8("ok"))), { success: true, msg: "ok" }],
    ["ResWithId.id is field 3", ResWithIdSchema, bytes(0x18, 0xac, 0x02), { success: false, msg: "", id: 300 }],
  ] as const)("%s", (_title, schema, input, want) => {
    // A partial match, since decoded messages also carry properties such as $typeName.
    expect(fromBinary(schema, input)).toMatchObject(want);
  });

  it("reads unset fields as their defaults", () => {
    const p = fromBinary(PoemSimpleSchema, bytes());
    expect(p).toMatchObject({ id: 0, title: "", collect: false, good: GoodValue.GoodValueNull, audioUrl: "" });
    expect(fromBinary(ResPoemIndexSchema, bytes()).list).toEqual([]);
  });

  // Numbers outside a closed enum (0x63 is 99, 0x2a is 42) leave the field at its default.
  it.each([
    ["an unknown PoemIndexId", bytes(0x08, 0x63), { id: PoemIndexId.IdNone }],
    ["an unknown PoemIndexTab", bytes(0x10, 0x2a), { tab: PoemIndexTab.None }],
    ["a known PoemIndexTab", bytes(0x10, 0x04), { tab: PoemIndexTab.Grade }],
  ] as const)("closed enums: %s", (_title, input, want) => {
    expect(fromBinary(PoemIndexShowTitleSchema, input)).toMatchObject(want);
  });

  it("ignores an unknown field 4 in PoemIndexShowTitle", () => {
    // Field 5 after the stray field shows that decoding resumes at the right byte.
    const msg = fromBinary(PoemIndexShowTitleSchema, bytes(...ld(3, utf8("唐诗")), ...ld(4, utf8("??")), ...ld(5, utf8("更多"))));
    expect(msg).toMatchObject({ name: "唐诗", more: "更多" });
  });

  it("decodes idiomIds the same packed or unpacked, and writes them packed", () => {
    // Tag 0x2a is field 5, length-delimited; 0x96 0x01 is 22 + 128 = 150. Unpacked, tag 0x28
    // precedes each element instead.
    const packed = bytes(0x2a, 0x03, 0x01, 0x96, 0x01);
    const unpacked = bytes(0x28, 0x01, 0x28, 0x96, 0x01);
    expect(fromBinary(IdiomGameCellSchema, packed).idiomIds).toEqual([1, 150]);
    expect(fromBinary(IdiomGameCellSchema, unpacked).idiomIds).toEqual([1, 150]);
    expect(toBinary(IdiomGameCellSchema, create(IdiomGameCellSchema, { idiomIds: [1, 150] }))).toEqual(packed);
  });

  it("round-trips a poem with its author", () => {
    const p = create(PoemSimpleSchema, { id: 7, title: "静夜思", author: { id: 3, name: "李白", dynasty: "唐" }, good: GoodValue.GoodAgree });
    const back = fromBinary(PoemSimpleSchema, toBinary(PoemSimpleSchema, p));
    expect(back).toMatchObject({ id: 7, title: "静夜思", good: GoodValue.GoodAgree, author: { name: "李白", dynasty: "唐" } });
  });
});
