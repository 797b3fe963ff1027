// What the app's bundle gives the generated schema files in place of protobuf-es's `fileDesc`.
//
// Each generated file describes itself with its descriptor embedded as base64, which protobuf-es reads
// with its own reflection: that first builds descriptor.proto (some thirty messages and their fields)
// and then decodes each file through it. In the app that was the largest piece of the start-up
// script's evaluation and brought descriptor.proto's code into the first load. This reads the same
// bytes directly. It knows only what our proto2 files use and refuses anything else, so that a new
// feature in a .proto file fails the tests instead of being dropped; protobuf-es's own registry then
// builds the schemas, exactly as `fileDesc` does. The service keeps the packaged `fileDesc`.
import { createFileRegistry } from "@bufbuild/protobuf";
import { bootFileDescriptorProto, type GenFile } from "@bufbuild/protobuf/codegenv2";

export { enumDesc, messageDesc } from "@bufbuild/protobuf/codegenv2";

type Plain = Record<string, unknown>;
type FieldRule = [name: string, kind: "string" | "varint" | "bool" | "message", repeated?: boolean, read?: (r: Reader, end: number) => Plain];

const utf8 = new TextDecoder();

class Reader {
  pos = 0;
  constructor(readonly bytes: Uint8Array) {}

  varint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (this.pos >= this.bytes.length) throw new Error("descriptor: truncated varint");
      const b = this.bytes[this.pos++];
      if (shift < 28) result |= (b & 0x7f) << shift;
      else if (shift === 28) result |= (b & 0x0f) << 28; // an int32 sign-extended to ten bytes keeps its low 32 bits
      if ((b & 0x80) === 0) return result;
      shift += 7;
      if (shift > 63) throw new Error("descriptor: varint too long");
    }
  }

  string(end: number): string {
    return utf8.decode(this.bytes.subarray(this.pos, (this.pos = end)));
  }

  skip(wireType: number): void {
    if (wireType === 0) this.varint();
    else if (wireType === 2) {
      const length = this.varint();
      this.pos += length;
    }
    else throw new Error(`descriptor: unexpected wire type ${wireType}`);
  }
}

/** Reads one message of a descriptor, keeping only the fields it knows; `ignored` fields are passed over. */
function message(rules: Record<number, FieldRule>, ignored: readonly number[], what: string): (r: Reader, end: number) => Plain {
  return (r, end) => {
    const out: Plain = {};
    while (r.pos < end) {
      const tag = r.varint();
      const number = tag >>> 3;
      const wireType = tag & 7;
      const rule = rules[number];
      if (!rule) {
        if (!ignored.includes(number)) throw new Error(`descriptor: ${what} field ${number} is not supported here`);
        r.skip(wireType);
        continue;
      }
      const [name, kind, repeated, read] = rule;
      let value: unknown;
      if (kind === "varint" || kind === "bool") {
        if (wireType !== 0) throw new Error(`descriptor: ${what}.${name} has wire type ${wireType}`);
        value = kind === "bool" ? r.varint() !== 0 : r.varint();
      } else {
        if (wireType !== 2) throw new Error(`descriptor: ${what}.${name} has wire type ${wireType}`);
        const length = r.varint();
        const stop = r.pos + length;
        if (stop > end) throw new Error(`descriptor: ${what}.${name} runs past its message`);
        value = kind === "string" ? r.string(stop) : read!(r, stop);
        r.pos = stop;
      }
      if (repeated) ((out[name] ??= []) as unknown[]).push(value);
      else out[name] = value;
    }
    return out;
  };
}

const fieldOptions = message({ 2: ["packed", "bool"] }, [], "FieldOptions");
const field = message(
  {
    1: ["name", "string"],
    3: ["number", "varint"],
    4: ["label", "varint"],
    5: ["type", "varint"],
    6: ["typeName", "string"],
    7: ["defaultValue", "string"],
    8: ["options", "message", false, fieldOptions],
    10: ["jsonName", "string"],
  },
  [],
  "FieldDescriptorProto",
);
const enumValue = message({ 1: ["name", "string"], 2: ["number", "varint"] }, [], "EnumValueDescriptorProto");
// Reserved ranges and names (4, 5) say nothing the schema needs.
const enumType = message({ 1: ["name", "string"], 2: ["value", "message", true, enumValue] }, [4, 5], "EnumDescriptorProto");
const descriptor: (r: Reader, end: number) => Plain = message(
  {
    1: ["name", "string"],
    2: ["field", "message", true, field],
    3: ["nestedType", "message", true, (r, end) => descriptor(r, end)],
    4: ["enumType", "message", true, enumType],
  },
  [9, 10],
  "DescriptorProto",
);
// The file's dependencies (3) are the imports passed in, as in protobuf-es.
const file = message(
  {
    1: ["name", "string"],
    2: ["package", "string"],
    4: ["messageType", "message", true, descriptor],
    5: ["enumType", "message", true, enumType],
    12: ["syntax", "string"],
  },
  [3],
  "FileDescriptorProto",
);

function camelCase(name: string): string {
  return name.replace(/_+([a-z])?/g, (_m, c: string | undefined) => (c ? c.toUpperCase() : ""));
}

function withJsonNames(m: Plain): void {
  for (const f of (m.field ?? []) as Plain[]) f.jsonName ??= camelCase(f.name as string);
  for (const n of (m.nestedType ?? []) as Plain[]) withJsonNames(n);
}

function base64Bytes(b64: string): Uint8Array {
  const text = atob(b64.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((b64.length + 3) % 4));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The same file description as protobuf-es's `fileDesc`, read without its reflection. */
export function fileDesc(b64: string, imports?: GenFile[]): GenFile {
  const bytes = base64Bytes(b64);
  const init = file(new Reader(bytes), bytes.length);
  for (const m of (init.messageType ?? []) as Plain[]) withJsonNames(m);
  const root = bootFileDescriptorProto({
    name: init.name as string,
    package: init.package as string,
    ...(init.syntax === undefined ? {} : { syntax: init.syntax as string }),
    messageType: (init.messageType ?? []) as never[],
    enumType: (init.enumType ?? []) as never[],
  } as Parameters<typeof bootFileDescriptorProto>[0]);
  root.dependency = imports?.map((f) => f.proto.name) ?? [];
  const registry = createFileRegistry(root, (name) => imports?.find((f) => f.proto.name === name));
  return registry.getFile(root.name)!;
}
