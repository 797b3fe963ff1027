// Adapters for the local records: the field count, then each field as index byte and tagged value.
import { type BinaryReader, type BinaryWriter, type TypeAdapter } from "./box_codec";

type FieldKind = "int" | "text" | "intList" | "textList";

export interface FieldSpec<T> {
  index: number;
  name: keyof T & string;
  kind: FieldKind;
}

function readAs(kind: FieldKind, v: unknown): unknown {
  switch (kind) {
    case "int":
      return typeof v === "number" ? v : undefined;
    case "text":
      return typeof v === "string" ? v : undefined;
    case "intList":
      return Array.isArray(v) ? v.filter((x): x is number => typeof x === "number") : undefined;
    case "textList":
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : undefined;
  }
}

/**
 * Fields are read by index; unknown indices are skipped. A field that is absent or of the
 * wrong type keeps the record's default, so an older or newer build's record still loads.
 */
export function recordAdapter<T extends object>(typeId: number, ctor: new () => T, fields: FieldSpec<T>[]): TypeAdapter<T> {
  const ordered = [...fields].sort((a, b) => a.index - b.index);
  return {
    typeId,
    matches: (value: unknown): value is T => value instanceof ctor,
    read(r: BinaryReader): T {
      const raw = new Map<number, unknown>();
      for (let n = r.readByte(); n > 0; n--) {
        const index = r.readByte();
        raw.set(index, r.readValue());
      }
      const record = new ctor();
      const target = record as Record<string, unknown>;
      for (const f of ordered) {
        const v = readAs(f.kind, raw.get(f.index));
        if (v !== undefined) target[f.name] = v;
      }
      return record;
    },
    write(w: BinaryWriter, value: T): void {
      const source = value as Record<string, unknown>;
      w.writeByte(ordered.length);
      for (const f of ordered) {
        w.writeByte(f.index);
        const v = source[f.name];
        switch (f.kind) {
          case "int":
            w.writeInt(Number(v ?? 0));
            break;
          case "text":
            w.writeValue(typeof v === "string" ? v : "");
            break;
          case "intList":
            w.writeIntList((v as (number | null)[] | undefined) ?? []);
            break;
          case "textList":
            w.writeTextList((v as (string | null)[] | undefined) ?? []);
            break;
        }
      }
    },
  };
}
