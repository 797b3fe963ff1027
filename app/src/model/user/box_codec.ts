// The bytes of a box file: frames of key and tagged value, each closed by a CRC-32.
// Integers are little-endian; every number is stored as an IEEE-754 double.

export const ValueTag = {
  nul: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
} as const;

/** Record tags start here: tag = type id + 32. */
export const RECORD_TAG_BASE = 32;
/**
 * A record tag is a single byte, and 223 + 32 = 255 is the highest value it can hold.
 */
export const MAX_TYPE_ID = 223;
/**
 * Integer keys are stored in a 4-byte unsigned field, so this is the largest one that fits.
 */
export const MAX_INT_KEY = 0xffffffff;
/**
 * The length of a text key is stored in one byte, ahead of its UTF-8 bytes.
 */
export const MAX_TEXT_KEY_BYTES = 255;
/** length field + key kind + checksum around the smallest possible key. */
export const MIN_FRAME_LENGTH = 8;

export type BoxKey = number | string;

/**
 * Holds the CRC remainder of each byte value, worked out bit by bit once at load, so that crc32
 * needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Covers start up to but not including end. JavaScript's XOR gives a signed number, so the final
 * shift by zero makes it unsigned; without it a checksum with its top bit set would never equal
 * what getUint32 reads back in scanFrames.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Reads and writes the fields of a registered record type. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /** Whether this adapter writes `value`. */
  matches(value: unknown): value is T;
  /**
   * Called with the reader just past the record tag. It must consume exactly the bytes its write
   * produced, or the values after it are read from the wrong place.
   */
  read(reader: BinaryReader): T;
  /**
   * writeValue has already written the record tag, so an adapter adds only its fields.
   */
  write(writer: BinaryWriter, value: T): void;
}

/**
 * Reading looks adapters up by type id and writing by value; in both directions an undefined
 * answer ends in a BoxFormatError.
 */
export interface AdapterRegistry {
  byTypeId(typeId: number): TypeAdapter | undefined;
  forValue(value: unknown): TypeAdapter | undefined;
}

export class BoxFormatError extends Error {
  override name = "BoxFormatError";
}

const utf8 = new TextEncoder();
/**
 * With fatal set, malformed UTF-8 throws instead of turning silently into replacement characters.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/**
 * Collects bytes in a buffer that grows as needed. _len counts the bytes written; what lies beyond
 * it in _buf is spare room. Each fixed-size or bulk write calls reserve before it touches the
 * buffer.
 */
export class BinaryWriter {
  private _buf = new Uint8Array(64);
  private _view = new DataView(this._buf.buffer);
  private _len = 0;

  constructor(private readonly registry?: AdapterRegistry) {}

  get length(): number {
    return this._len;
  }

  /**
   * Doubles the buffer until n more bytes fit: with 60 bytes written and 100 to come, 64 becomes
   * 128, then 256. The view has to be rebuilt too, since the old one still points at the old
   * buffer.
   */
  private reserve(n: number): void {
    if (this._len + n <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < this._len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._len));
    this._buf = next;
    this._view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    if (!Number.isInteger(b) || b < 0 || b > 255) throw new BoxFormatError(`not a byte: ${b}`);
    this.reserve(1);
    this._buf[this._len++] = b;
  }

  writeUint32(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > MAX_INT_KEY) throw new BoxFormatError(`not an unsigned 32-bit integer: ${n}`);
    this.reserve(4);
    this._view.setUint32(this._len, n, true);
    this._len += 4;
  }

  /** Overwrites 4 bytes already written (the frame length). */
  patchUint32(offset: number, n: number): void {
    this._view.setUint32(offset, n, true);
  }

  writeDouble(n: number): void {
    this.reserve(8);
    this._view.setFloat64(this._len, n, true);
    this._len += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this._buf.set(bytes, this._len);
    this._len += bytes.length;
  }

  /** 4-byte byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    const b = utf8.encode(text);
    this.writeUint32(b.length);
    this.writeBytes(b);
  }

  writeInt(n: number): void {
    this.writeByte(ValueTag.int);
    this.writeDouble(n);
  }

  /**
   * The packed form stores bare doubles and has no way to mark a null, so a list with a gap is
   * written as a general list whose elements carry their own tags.
   */
  writeIntList(list: readonly (number | null)[]): void {
    if (list.some((v) => v === null || v === undefined)) return this.writeTaggedList(list);
    this.writeByte(ValueTag.intList);
    this.writeUint32(list.length);
    for (const v of list) this.writeDouble(v as number);
  }

  writeTextList(list: readonly (string | null)[]): void {
    if (list.some((v) => v === null || v === undefined)) return this.writeTaggedList(list);
    this.writeByte(ValueTag.textList);
    this.writeUint32(list.length);
    for (const v of list) this.writeText(v as string);
  }

  private writeTaggedList(list: readonly unknown[]): void {
    this.writeByte(ValueTag.list);
    this.writeUint32(list.length);
    for (const v of list) this.writeValue(v);
  }

  /** A value with its tag, the tag chosen from the value's runtime type. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(ValueTag.nul);
    if (typeof value === "number") {
      // Only the tag differs: 3 is tagged int and 0.5 double, while both are stored as 8-byte
      // doubles. NaN and the infinities are not integers and take the double tag.
      this.writeByte(Number.isInteger(value) ? ValueTag.int : ValueTag.double);
      return this.writeDouble(value);
    }
    if (typeof value === "boolean") {
      this.writeByte(ValueTag.bool);
      return this.writeByte(value ? 1 : 0);
    }
    if (typeof value === "string") {
      this.writeByte(ValueTag.text);
      return this.writeText(value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.byteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    if (Array.isArray(value)) return this.writeArray(value);
    if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value as Map<unknown, unknown>) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    const adapter = this.registry?.forValue(value);
    if (!adapter) throw new BoxFormatError(`no adapter registered for ${Object.prototype.toString.call(value)}`);
    this.writeByte(adapter.typeId + RECORD_TAG_BASE);
    adapter.write(this, value);
  }

  /**
   * Picks the most compact list form that fits all the elements: [1, 2] becomes an int list, [1,
   * 2.5] a double list and [1, "a"] a general one. The length test matters because every() is true
   * for an empty array, which would otherwise pass as an int list.
   */
  private writeArray(list: unknown[]): void {
    if (list.length > 0) {
      if (list.every((v) => typeof v === "number")) {
        const nums = list;
        if (nums.every((n) => Number.isInteger(n))) return this.writeIntList(nums);
        this.writeByte(ValueTag.doubleList);
        this.writeUint32(nums.length);
        for (const n of nums) this.writeDouble(n);
        return;
      }
      if (list.every((v) => typeof v === "string")) return this.writeTextList(list);
      if (list.every((v) => typeof v === "boolean")) {
        this.writeByte(ValueTag.boolList);
        this.writeUint32(list.length);
        for (const b of list) this.writeByte(b ? 1 : 0);
        return;
      }
    }
    this.writeTaggedList(list);
  }

  toBytes(): Uint8Array {
    // slice copies, so later writes to this writer cannot change bytes already handed out.
    return this._buf.slice(0, this._len);
  }
}

/**
 * Reads values one after another between start and end, moving _pos forward. Each read first
 * checks that its bytes lie before end, so a wrong length inside a frame throws instead of
 * reaching into the checksum or the next frame.
 */
export class BinaryReader {
  private readonly _view: DataView;
  private _pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry?: AdapterRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    // bytes may itself be a window into a larger buffer, so the view must begin at its byteOffset
    // for both to agree on positions.
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this._pos = start;
  }

  get position(): number {
    return this._pos;
  }

  get remaining(): number {
    return this.end - this._pos;
  }

  private need(n: number): void {
    if (this._pos + n > this.end) throw new BoxFormatError(`value runs past its frame at byte ${this._pos}`);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this._pos++];
  }

  readUint32(): number {
    this.need(4);
    const n = this._view.getUint32(this._pos, true);
    this._pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this._view.getFloat64(this._pos, true);
    this._pos += 8;
    return n;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.slice(this._pos, this._pos + n);
    this._pos += n;
    return b;
  }

  readText(): string {
    const n = this.readUint32();
    this.need(n);
    const text = utf8Decoder.decode(this.bytes.subarray(this._pos, this._pos + n));
    this._pos += n;
    return text;
  }

  /**
   * Reads an element count and refuses it when the rest of the frame could not hold that many
   * elements of the smallest size. A count of 1000000 doubles with 40 bytes left throws here,
   * before an array of that length is built.
   */
  private count(elementSize: number): number {
    const n = this.readUint32();
    this.need(n * elementSize);
    return n;
  }

  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.nul:
        return null;
      case ValueTag.int:
      case ValueTag.double:
        return this.readDouble();
      case ValueTag.bool:
        return this.readByte() !== 0;
      case ValueTag.text:
        return this.readText();
      case ValueTag.byteList:
        return this.readBytes(this.count(1));
      case ValueTag.intList:
      case ValueTag.doubleList:
        return Array.from({ length: this.count(8) }, () => this.readDouble());
      case ValueTag.boolList:
        return Array.from({ length: this.count(1) }, () => this.readByte() !== 0);
      case ValueTag.textList:
        // Even an empty text takes the 4 bytes of its length field, hence 4 as the smallest
        // element size.
        return Array.from({ length: this.count(4) }, () => this.readText());
      case ValueTag.list:
        return Array.from({ length: this.count(1) }, () => this.readValue());
      case ValueTag.map: {
        const map = new Map<unknown, unknown>();
        // An entry takes at least 2 bytes, one tag for the key and one for the value. Arguments
        // are evaluated from left to right, so the key is read before its value, as written.
        for (let n = this.count(2); n > 0; n--) map.set(this.readValue(), this.readValue());
        return map;
      }
    }
    // Tags between the last value tag and RECORD_TAG_BASE belong to nothing and end in the same
    // error as an unregistered record type.
    const adapter = tag >= RECORD_TAG_BASE ? this.registry?.byTypeId(tag - RECORD_TAG_BASE) : undefined;
    if (!adapter) throw new BoxFormatError(`no registered type for value tag ${tag}`);
    return adapter.read(this);
  }
}

/**
 * Text is measured in UTF-8 bytes, not characters: at 3 bytes each, 85 Chinese characters make 255
 * bytes and just fit.
 */
export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) throw new BoxFormatError(`integer keys are 0 to ${MAX_INT_KEY}: ${key}`);
  } else if (typeof key === "string") {
    if (utf8.encode(key).length > MAX_TEXT_KEY_BYTES) throw new BoxFormatError(`text key longer than ${MAX_TEXT_KEY_BYTES} bytes`);
  } else {
    throw new BoxFormatError(`keys are integers or texts: ${String(key)}`);
  }
}

/** One whole frame; a deletion frame when `value` is omitted. */
export function encodeFrame(registry: AdapterRegistry, key: BoxKey, value?: { value: unknown }): Uint8Array {
  checkKey(key);
  const w = new BinaryWriter(registry);
  // Holds the place of the length field, which is known only once the key and value have been
  // written.
  w.writeUint32(0);
  if (typeof key === "number") {
    w.writeByte(0);
    w.writeUint32(key);
  } else {
    const k = utf8.encode(key);
    w.writeByte(1);
    w.writeByte(k.length);
    w.writeBytes(k);
  }
  // The wrapper object keeps a stored null apart from a deletion: null writes its one-byte tag,
  // while an omitted value writes nothing after the key.
  if (value) w.writeValue(value.value);
  // The length counts the whole frame, including itself and the 4 checksum bytes still to come.
  // Deleting an integer key gives 4 + 1 + 4 + 4 = 13.
  const length = w.length + 4;
  w.patchUint32(0, length);
  const body = w.toBytes();
  const frame = new Uint8Array(length);
  frame.set(body);
  // The checksum covers the length field as well, so the length must be patched in before the body
  // is copied out and summed.
  new DataView(frame.buffer).setUint32(length - 4, crc32(body), true);
  return frame;
}

export interface DecodedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  /** Absent for a deletion frame. */
  value?: { value: unknown };
}

export interface FrameScan {
  frames: DecodedFrame[];
  /** Where the valid frames end: the file length, or the start of the first bad frame. */
  validLength: number;
}

/**
 * Reads frames from the start until the end or the first frame that cannot be valid
 * (short, too small, running past the end, wrong checksum). A frame with a good checksum
 * whose content cannot be read fails the whole box: it is not damage, and cutting it would lose it.
 */
export function scanFrames(bytes: Uint8Array, registry: AdapterRegistry): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: DecodedFrame[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    if (bytes.length - pos < 4) break;
    const length = view.getUint32(pos, true);
    // A length below the minimum would put the checksum on top of the length field; one past the
    // end belongs to a frame that was not written completely.
    if (length < MIN_FRAME_LENGTH || length > bytes.length - pos) break;
    const end = pos + length;
    // The checksum is compared before anything is decoded, so an error thrown by decodeFrameBody
    // concerns intact bytes and not damage.
    if (crc32(bytes, pos, end - 4) !== view.getUint32(end - 4, true)) break;
    frames.push(decodeFrameBody(bytes, registry, pos, end));
    pos = end;
  }
  return { frames, validLength: pos };
}

/**
 * The reader's window leaves out the 4 length bytes in front and the 4 checksum bytes behind, so
 * what remains after the key is exactly the value, or nothing for a deletion.
 */
function decodeFrameBody(bytes: Uint8Array, registry: AdapterRegistry, offset: number, end: number): DecodedFrame {
  const r = new BinaryReader(bytes, registry, offset + 4, end - 4);
  const kind = r.readByte();
  let key: BoxKey;
  if (kind === 0) key = r.readUint32();
  else if (kind === 1) key = utf8Decoder.decode(r.readBytes(r.readByte()));
  else throw new BoxFormatError(`unknown key kind ${kind} at byte ${offset}`);
  const frame: DecodedFrame = { offset, length: end - offset, key };
  if (r.remaining > 0) {
    frame.value = { value: r.readValue() };
    // Leftover bytes mean the value was not read the way it was written, so the frame is refused
    // rather than half understood.
    if (r.remaining !== 0) throw new BoxFormatError(`frame at byte ${offset} holds ${r.remaining} bytes after its value`);
  }
  return frame;
}
