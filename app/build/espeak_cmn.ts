// The speech engine with only the data the Mandarin voice reads. The packaged espeak-ng WASM embeds the
// data of every language (about 18 MB) in its memory image: a table of files (name, length, address)
// and their bytes in one data segment. This keeps the table entries and bytes of the files the cmn voice
// needs, leaves every other file out of the image (memory starts as zeros, so a gap needs no bytes),
// and writes the data section again as the runs that are not zero. The code is not touched.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

/**
 * The files of espeak-ng-data the Mandarin voice reads: phonemes, intonation, its dictionary and voice,
 * and the English dictionary, by which it reads latin letters (as the packaged engine does).
 */
export const MANDARIN_FILES = ["phontab", "phonindex", "phondata", "intonations", "cmn_dict", "lang/sit/cmn", "en_dict"];

/** Zero runs shorter than this stay inside a segment: fewer segments, a few bytes more. */
const GAP = 256;

function leb(b: Uint8Array, i: number): [number, number] {
  let r = 0;
  let shift = 0;
  for (;;) {
    const x = b[i++];
    r += (x & 0x7f) * 2 ** shift;
    shift += 7;
    if (x < 0x80) return [r, i];
  }
}

function sleb(b: Uint8Array, i: number): [number, number] {
  let r = 0;
  let shift = 0;
  for (;;) {
    const x = b[i++];
    r |= (x & 0x7f) << shift;
    shift += 7;
    if (x < 0x80) return [x & 0x40 && shift < 32 ? r | (-1 << shift) : r, i];
  }
}

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let x = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) x |= 0x80;
    out.push(x);
  } while (n > 0);
  return out;
}

function sleb32(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const x = n & 0x7f;
    n >>= 7;
    const done = (n === 0 && (x & 0x40) === 0) || (n === -1 && (x & 0x40) !== 0);
    out.push(done ? x : x | 0x80);
    if (done) return out;
  }
}

interface Section {
  id: number;
  /** Where its id byte is; its contents run from start to end. */
  at: number;
  start: number;
  end: number;
}

function sections(wasm: Uint8Array): Section[] {
  const out: Section[] = [];
  let i = 8;
  while (i < wasm.length) {
    const at = i;
    const id = wasm[i++];
    const [size, start] = leb(wasm, i);
    out.push({ id, at, start, end: start + size });
    i = start + size;
  }
  return out;
}

export interface MandarinEngine {
  wasm: Uint8Array;
  /** Every embedded file of the packaged engine, and those kept. */
  files: { name: string; bytes: number; kept: boolean }[];
}

/** The engine of `wasm` with the Mandarin files only; `tableAddress` is the glue's `___emscripten_embedded_file_data`. */
export function mandarinEngine(wasm: Uint8Array, tableAddress: number, keep: readonly string[] = MANDARIN_FILES): MandarinEngine {
  const all = sections(wasm);
  const data = all.find((s) => s.id === 11);
  if (!data) throw new Error("espeak-ng.wasm: no data section");
  if (all.some((s) => s.id === 12)) throw new Error("espeak-ng.wasm: passive data segments are not handled");

  // The memory image the data segments lay out.
  const segments: { address: number; bytes: Uint8Array }[] = [];
  let [count, i] = leb(wasm, data.start);
  let top = 0;
  while (count-- > 0) {
    let flags: number;
    [flags, i] = leb(wasm, i);
    if (flags !== 0 || wasm[i] !== 0x41) throw new Error("espeak-ng.wasm: a data segment of an unknown kind");
    let address: number;
    [address, i] = sleb(wasm, i + 1);
    if (wasm[i++] !== 0x0b) throw new Error("espeak-ng.wasm: a data segment of an unknown kind");
    let length: number;
    [length, i] = leb(wasm, i);
    segments.push({ address, bytes: wasm.subarray(i, i + length) });
    top = Math.max(top, address + length);
    i += length;
  }
  const memory = new Uint8Array(top);
  for (const s of segments) memory.set(s.bytes, s.address);
  const view = new DataView(memory.buffer);

  // The file table: (name address, length, content address) until a zero name.
  const entries: { nameAt: number; length: number; at: number; name: string }[] = [];
  for (let p = tableAddress; view.getUint32(p, true) !== 0; p += 12) {
    const nameAt = view.getUint32(p, true);
    const name = new TextDecoder().decode(memory.subarray(nameAt, memory.indexOf(0, nameAt)));
    entries.push({ nameAt, length: view.getUint32(p + 4, true), at: view.getUint32(p + 8, true), name });
  }
  const wanted = new Set(keep);
  const isKept = (name: string) => wanted.has(name.slice(name.indexOf("espeak-ng-data/") + "espeak-ng-data/".length));
  const kept = entries.filter((e) => isKept(e.name));
  const missing = keep.filter((k) => !kept.some((e) => e.name.endsWith(`espeak-ng-data/${k}`)));
  if (missing.length > 0) throw new Error(`espeak-ng.wasm: no embedded ${missing.join(", ")}`);
  for (const e of entries) if (!isKept(e.name)) memory.fill(0, e.at, e.at + e.length);
  memory.fill(0, tableAddress, tableAddress + entries.length * 12 + 12);
  kept.forEach((e, k) => {
    view.setUint32(tableAddress + k * 12, e.nameAt, true);
    view.setUint32(tableAddress + k * 12 + 4, e.length, true);
    view.setUint32(tableAddress + k * 12 + 8, e.at, true);
  });

  // The data section again: one segment per run of bytes between long zero runs.
  const runs: [number, number][] = [];
  for (const s of segments) {
    let start = -1;
    let zeros = 0;
    for (let a = s.address; a < s.address + s.bytes.length; a++) {
      if (memory[a] !== 0) {
        if (start < 0) start = a;
        zeros = 0;
      } else if (start >= 0 && ++zeros >= GAP) {
        runs.push([start, a - zeros + 1]);
        start = -1;
        zeros = 0;
      }
    }
    if (start >= 0) runs.push([start, s.address + s.bytes.length - zeros]);
  }
  const body: number[] = [...uleb(runs.length)];
  const parts: Uint8Array[] = [];
  for (const [from, to] of runs) {
    body.push(0, 0x41, ...sleb32(from), 0x0b, ...uleb(to - from));
    parts.push(Uint8Array.from(body.splice(0)), memory.subarray(from, to));
  }
  parts.push(Uint8Array.from(body));
  const sectionBytes = parts.reduce((n, p) => n + p.length, 0);
  const chunks = [wasm.subarray(0, data.at), Uint8Array.from([11, ...uleb(sectionBytes)]), ...parts, wasm.subarray(data.end)];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return { wasm: out, files: entries.map((e) => ({ name: e.name, bytes: e.length, kept: isKept(e.name) })) };
}

/** The packaged engine's WASM and the address of its file table (read from its glue code). */
export function packagedEngine(): { wasm: Uint8Array; tableAddress: number } {
  const wasmPath = require.resolve("espeak-ng/dist/espeak-ng.wasm");
  const glue = readFileSync(join(dirname(wasmPath), "espeak-ng.js"), "utf8");
  const m = /___emscripten_embedded_file_data = Module\['___emscripten_embedded_file_data'\] = (\d+);/.exec(glue);
  if (!m) throw new Error("espeak-ng.js: the address of the embedded files was not found");
  return { wasm: readFileSync(wasmPath), tableAddress: Number(m[1]) };
}

let made: Uint8Array | null = null;

/** The Mandarin-only engine, made from the packaged one once per process (tests, benchmarks). */
export function mandarinWasm(): Uint8Array {
  if (!made) {
    const { wasm, tableAddress } = packagedEngine();
    made = mandarinEngine(wasm, tableAddress).wasm;
  }
  return made;
}

/** Where the build finds the Mandarin-only engine: the speech worker names this file. */
export const MANDARIN_WASM_PATH = join(dirname(require.resolve("espeak-ng/package.json")), "..", ".cache", "lumeren", "espeak-ng-cmn.wasm");

/**
 * Writes the Mandarin-only engine before every build and dev server start (it takes a fraction of a
 * second), and keeps the packaged 18 MB engine out of the build: the glue names it for the bundler, but
 * the worker always hands the engine in itself (instantiateWasm), so that file would never be fetched.
 * Used for the worker bundles too (`worker.plugins`).
 */
export function mandarinSpeech(): Plugin {
  return {
    name: "mandarin-speech",
    enforce: "pre",
    buildStart() {
      mkdirSync(dirname(MANDARIN_WASM_PATH), { recursive: true });
      writeFileSync(MANDARIN_WASM_PATH, mandarinWasm());
    },
    transform(code, id) {
      if (!id.split("?")[0].endsWith("espeak-ng/dist/espeak-ng.js")) return null;
      const named = "new URL('espeak-ng.wasm', import.meta.url).href";
      if (!code.includes(named)) this.error("espeak-ng.js no longer names its WASM as expected");
      return { code: code.replace(named, "'espeak-ng.wasm'"), map: null };
    },
  };
}
