// The search answer written straight into one buffer. The generic encoder builds a message object per hit and
// a byte array per string: for fifty hits it cost more than finding them, and its garbage, collected while
// other searches wait, made the slow tail of a busy service. The bytes are the generic encoder's exactly.
import type { Hit } from "../domain/search.js";

const SUCCESS = 0x08; // field 1, varint
const LIST = 0x1a; // field 3, length-delimited
const TYPE = 0x08; // PoemSearch field 1, varint
const ID = 0x10; // field 2, varint
const NAME = 0x1a; // field 3, length-delimited
const EXTEND = 0x22; // field 4, length-delimited

function varintSize(n: number): number {
  let size = 1;
  while (n >= 0x80) {
    n = Math.floor(n / 0x80);
    size++;
  }
  return size;
}

function writeVarint(buf: Buffer, at: number, n: number): number {
  while (n >= 0x80) {
    buf[at++] = (n & 0x7f) | 0x80;
    n = Math.floor(n / 0x80);
  }
  buf[at++] = n;
  return at;
}

/** ResPoemSearch { success: true, list } as bytes; every field of a hit is written, as the hits set them all. */
export function encodeSearchAnswer(list: readonly Hit[]): Buffer {
  const sizes: number[] = [];
  let total = 2;
  for (const h of list) {
    const name = Buffer.byteLength(h.name ?? "");
    const extend = Buffer.byteLength(h.extend ?? "");
    const body = 1 + varintSize(Number(h.type ?? 0)) + 1 + varintSize(h.id ?? 0) + 1 + varintSize(name) + name + 1 + varintSize(extend) + extend;
    sizes.push(name, extend, body);
    total += 1 + varintSize(body) + body;
  }
  const buf = Buffer.allocUnsafe(total);
  buf[0] = SUCCESS;
  buf[1] = 1;
  let at = 2;
  list.forEach((h, i) => {
    const [name, extend, body] = [sizes[3 * i], sizes[3 * i + 1], sizes[3 * i + 2]];
    buf[at++] = LIST;
    at = writeVarint(buf, at, body);
    buf[at++] = TYPE;
    at = writeVarint(buf, at, Number(h.type ?? 0));
    buf[at++] = ID;
    at = writeVarint(buf, at, h.id ?? 0);
    buf[at++] = NAME;
    at = writeVarint(buf, at, name);
    at += buf.write(h.name ?? "", at, "utf8");
    buf[at++] = EXTEND;
    at = writeVarint(buf, at, extend);
    at += buf.write(h.extend ?? "", at, "utf8");
  });
  return buf;
}
