/*
 * Checks the light descriptor reader in codegen_quick against protobuf-es itself. The embedded
 * base64 descriptors are cut out of the committed generated files and go through both readers, and
 * the resulting shapes are compared. A second case sends a real answer through a schema built by
 * the light reader and compares bytes, and a third feeds handmade descriptors that it has to
 * refuse.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary, type DescField, type DescFile, type DescMessage } from "@bufbuild/protobuf";
import { fileDesc as packagedFileDesc, type GenFile } from "@bufbuild/protobuf/codegenv2";
import { fileDesc, messageDesc } from "./codegen_quick.js";
import * as wire from "./index.js";

// Every generated file: its embedded descriptor and the files it imports, read from the committed code.
const genDir = join(import.meta.dirname, "gen");
const embedded = readdirSync(genDir)
  .filter((n) => n.endsWith("_pb.ts"))
  .map((n) => {
    // The source text is searched because the descriptor is only an argument of the fileDesc call
    // there. A file without imports has no second argument, so deps is undefined and becomes an
    // empty list below.
    const source = readFileSync(join(genDir, n), "utf8");
    const [, b64, deps] = /fileDesc\("([^"]+)"(?:, \[([^\]]*)\])?\)/.exec(source)!;
    return { name: n, b64: b64, deps: (deps ?? "").split(",").map((d) => d.trim()).filter(Boolean) };
  });
/**
 * Maps export names such as file_x to their packaged descriptions, so the import names found in
 * the source can be looked up directly.
 */
const packaged = Object.fromEntries(Object.entries(wire).filter(([k]) => k.startsWith("file_"))) as Record<string, GenFile>;

/**
 * Copies the properties that matter into a plain object. Messages and enums are given by type
 * name, since following the references would compare whole linked descriptors and could go round
 * in circles.
 */
function fieldShape(f: DescField) {
  return {
    name: f.name, number: f.number, kind: f.fieldKind, json: f.jsonName, local: f.localName, presence: f.presence,
    scalar: "scalar" in f ? f.scalar : undefined, listKind: "listKind" in f ? f.listKind : undefined, packed: "packed" in f ? f.packed : undefined,
    message: "message" in f ? f.message?.typeName : undefined, enum: "enum" in f ? f.enum?.typeName : undefined,
  };
}
/**
 * Nested messages are described recursively, so a difference at any depth shows up.
 */
function fileShape(file: DescFile) {
  const message = (m: DescMessage): unknown => ({ type: m.typeName, fields: m.fields.map(fieldShape), nested: m.nestedMessages.map(message) });
  return {
    name: file.name,
    edition: file.edition,
    messages: file.messages.map(message),
    enums: file.enums.map((e) => ({ type: e.typeName, values: e.values.map((v) => [v.name, v.number, v.localName]) })),
  };
}

describe("the app's descriptor reader", () => {
  it("reads every generated file as protobuf-es does", () => {
    // Without this, an empty directory listing would let the loop pass having compared nothing.
    expect(embedded.length).toBeGreaterThan(5);
    for (const { b64, deps } of embedded) {
      const want = packagedFileDesc(b64, deps.map((d) => packaged[d]));
      expect(fileShape(fileDesc(b64, deps.map((d) => packaged[d])))).toEqual(fileShape(want));
    }
  });

  it("gives schemas that read and write the same bytes", () => {
    const poem = embedded.find((e) => e.name === "api_poem_pb.ts")!;
    // The poem file refers to types of the idiom file, so that one is built first and handed over
    // as its import.
    const idiom = fileDesc(embedded.find((e) => e.name === "entity_xs_idiom_pb.ts")!.b64);
    const quick = fileDesc(poem.b64, [idiom]);
    // messageDesc takes a position in the file, so the message is looked up by name to survive
    // reordering in the .proto.
    const index = messageDesc(quick, quick.messages.findIndex((m) => m.name === "ResPoemIndex")) as typeof wire.ResPoemIndexSchema;
    const answer = create(wire.ResPoemIndexSchema, {
      success: true,
      list: [{ show: { id: wire.PoemIndexId.IdTang, tab: wire.PoemIndexTab.DynastyEx, name: "唐诗" }, list: [{ id: 7, title: "静夜思" }] }],
    });
    const bytes = toBinary(wire.ResPoemIndexSchema, answer);
    // Packaged code writes, the light schema reads and writes again: equal bytes mean nothing was
    // lost on the way.
    expect(toBinary(index, fromBinary(index, bytes))).toEqual(bytes);
    expect(fromBinary(index, bytes).list[0]?.list[0]?.title).toBe("静夜思");
  });

  // FileDescriptorProto { name: "x", ... } with one thing the reader does not know.
  const ld = (field: number, payload: number[]) => [(field << 3) | 2, payload.length, ...payload];
  // Field 1 with wire type 2 gives tag 10, so this is the bytes 0x0a, 0x01, 0x78. The length takes
  // a single byte, which holds for payloads under 128.
  const name = ld(1, [0x78]);
  const b64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");
  it.each([
    ["a oneof", [...name, ...ld(4, [...ld(1, [0x4d]), ...ld(2, [...ld(1, [0x61]), 0x18, 0x01, 0x48, 0x00]), ...ld(8, ld(1, [0x6f]))])]],
    ["file options", [...name, ...ld(8, [0x08, 0x01])]],
    ["a truncated descriptor", [0x0a, 0x05, 0x78]],
  ])("refuses %s rather than dropping it", (_what, bytes) => {
    // The truncated case announces a five-byte name but holds one byte, so the reader has to stop
    // at the length instead of returning a short name.
    expect(() => fileDesc(b64(bytes))).toThrow(/descriptor/);
  });
});
