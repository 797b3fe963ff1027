// MP3 encoding of the speech engine's WAV output, done in the speech worker right after synthesis.
// espeak-ng speaks at 22,050 Hz mono; MPEG-2 layer III at 32 kbit/s keeps a synthetic voice as it
// sounds (it has almost nothing above 8 kHz) at a tenth of the PCM size. The encoder is LAME
// compiled to WASM: the pure-JavaScript port took five times longer and, cold, added seconds
// to the first synthesis.
import { createEncoder, type WasmMediaEncoder } from "wasm-media-encoders";

/** The bit rate of synthesised speech files, in kbit/s. */
export const SPEECH_MP3_KBPS = 32;

export interface PcmAudio {
  sampleRate: number;
  channels: number;
  /** Interleaved 16-bit samples. */
  samples: Int16Array;
}

function fourCC(v: DataView, at: number): string {
  return String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));
}

/** The 16-bit PCM samples of a RIFF/WAVE file; refuses anything else rather than encode noise. */
export function readWav(wav: Uint8Array): PcmAudio {
  const v = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  if (wav.length < 12 || fourCC(v, 0) !== "RIFF" || fourCC(v, 8) !== "WAVE") throw new Error("not a WAV file");
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = fourCC(v, at);
    // espeak-ng writes 0x7fffffff as the data size when it streams; the data then runs to the end.
    const size = Math.min(v.getUint32(at + 4, true), wav.length - at - 8);
    const body = at + 8;
    if (id === "fmt ") {
      if (v.getUint16(body, true) !== 1) throw new Error("WAV is not PCM");
      channels = v.getUint16(body + 2, true);
      sampleRate = v.getUint32(body + 4, true);
      bits = v.getUint16(body + 14, true);
    } else if (id === "data") {
      if (bits !== 16 || channels < 1 || channels > 2 || sampleRate <= 0) throw new Error(`unsupported WAV: ${bits} bits, ${channels} channels`);
      const count = Math.floor(size / 2);
      // Copy: the data chunk may start at an odd offset of the file's buffer.
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = v.getInt16(body + i * 2, true);
      return { sampleRate, channels, samples };
    }
    at = body + size + (size & 1);
  }
  throw new Error("WAV has no data");
}

/** Seconds of audio in a PCM buffer. */
export function pcmSeconds(pcm: PcmAudio): number {
  return pcm.samples.length / pcm.channels / pcm.sampleRate;
}

// Samples go to the encoder in pieces, so its input buffer stays small.
const CHUNK = 1152 * 16;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** LAME in WASM, compiled once and reused for every file. */
export class SpeechMp3Encoder {
  private _encoder: Promise<WasmMediaEncoder<"audio/mpeg">> | null = null;

  /** loadWasm yields the bytes of mp3.wasm from wasm-media-encoders, or the module already compiled. */
  constructor(private readonly loadWasm: () => Promise<ArrayBuffer | Uint8Array | WebAssembly.Module>) {}

  prepare(): Promise<WasmMediaEncoder<"audio/mpeg">> {
    this._encoder ??= this.loadWasm()
      .then((wasm) => createEncoder("audio/mpeg", wasm))
      .catch((e: unknown) => {
        this._encoder = null;
        throw e;
      });
    return this._encoder;
  }

  /** An MP3 file of mono PCM audio at the given constant bit rate, at the input's sample rate. */
  async encode(pcm: PcmAudio, kbps: 32 | 40 | 48 | 64 = SPEECH_MP3_KBPS): Promise<Uint8Array> {
    if (pcm.channels !== 1) throw new Error("speech audio is mono");
    const encoder = await this.prepare();
    encoder.configure({ channels: 1, sampleRate: pcm.sampleRate, bitrate: kbps });
    const parts: Uint8Array[] = [];
    const floats = new Float32Array(CHUNK);
    for (let i = 0; i < pcm.samples.length; i += CHUNK) {
      const piece = pcm.samples.subarray(i, i + CHUNK);
      for (let j = 0; j < piece.length; j++) floats[j] = piece[j] / 32768;
      // The encoder returns a view of its own memory, valid until the next call: copy it out.
      parts.push(encoder.encode([floats.subarray(0, piece.length)]).slice());
    }
    parts.push(encoder.finalize().slice());
    return concat(parts);
  }

  /** The MP3 file of the speech engine's WAV output. */
  wavToMp3(wav: Uint8Array): Promise<Uint8Array> {
    return this.encode(readWav(wav));
  }
}

/** True when bytes start like an MP3 file: an ID3 tag or an MPEG audio frame header. */
export function isMp3(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

const BITRATES: Record<"1" | "2", number[]> = {
  "1": [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  "2": [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Sample rate, bit rate and seconds of an MPEG layer III file, by walking its frames. */
export function mp3Info(bytes: Uint8Array): { sampleRate: number; kbps: number; seconds: number; frames: number } {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let frames = 0;
  let seconds = 0;
  let sampleRate = 0;
  let kbps = 0;
  while (at + 4 <= bytes.length && bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0) {
    const version = (bytes[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (bytes[at + 1] >> 1) & 3; // 1: layer III
    const rate = SAMPLE_RATES[version]?.[(bytes[at + 2] >> 2) & 3];
    const bitrate = BITRATES[version === 3 ? "1" : "2"][bytes[at + 2] >> 4];
    if (layer !== 1 || !rate || !bitrate) break;
    const padding = (bytes[at + 2] >> 1) & 1;
    const samples = version === 3 ? 1152 : 576;
    at += Math.floor(((samples / 8) * bitrate * 1000) / rate) + padding;
    frames++;
    seconds += samples / rate;
    sampleRate = rate;
    kbps = bitrate;
  }
  return { sampleRate, kbps, seconds, frames };
}
