import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "./files_memory";
import { audioMimeType, EspeakSpeechEngine, espeakPitch, espeakSpeed, espeakVoice } from "./tts";
import { mp3Info, readWav, SpeechMp3Encoder } from "./tts_mp3";
import { EspeakSynth } from "./tts_worker";

const require = createRequire(import.meta.url);
const wasmPath = require.resolve("espeak-ng/dist/espeak-ng.wasm");
const mp3 = new SpeechMp3Encoder(() => readFile(require.resolve("wasm-media-encoders/wasm/mp3")));

/** Sample rate and seconds of a PCM WAV file. */
function wavInfo(bytes: Uint8Array): { rate: number; seconds: number } {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rate = v.getUint32(24, true);
  const byteRate = v.getUint32(28, true);
  return { rate, seconds: v.getUint32(40, true) / byteRate };
}

describe("speech settings", () => {
  it.each<[string, number, number]>([
    ["normal pace 0.5", 0.5, 175],
    ["slow reading 0.4", 0.4, 140],
    ["far too slow", 0.01, 80],
    ["far too fast", 5, 450],
  ])("rate %s → %i words per minute", (_t, rate, wpm) => {
    expect(espeakSpeed(rate)).toBe(wpm);
  });

  it("maps the language tag to the Mandarin voice and refuses unknown ones", () => {
    expect(espeakVoice("zh-CN")).toBe("cmn");
    expect(() => espeakVoice("xx-YY")).toThrow("unsupported speech language");
    expect(espeakPitch(1)).toBe(50);
  });
});

describe("MP3 encoding", () => {
  /** A WAV file around the samples, with the header fields the engine writes. */
  function wavOf(samples: Int16Array, rate = 22050, channels = 1, format = 1): Uint8Array {
    const bytes = new Uint8Array(44 + samples.length * 2);
    const v = new DataView(bytes.buffer);
    const tag = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
    tag(0, "RIFF");
    v.setUint32(4, 36 + samples.length * 2, true);
    tag(8, "WAVE");
    tag(12, "fmt ");
    v.setUint32(16, 16, true);
    v.setUint16(20, format, true);
    v.setUint16(22, channels, true);
    v.setUint32(24, rate, true);
    v.setUint32(28, rate * channels * 2, true);
    v.setUint16(32, channels * 2, true);
    v.setUint16(34, 16, true);
    tag(36, "data");
    v.setUint32(40, samples.length * 2, true);
    samples.forEach((s, i) => v.setInt16(44 + i * 2, s, true));
    return bytes;
  }

  it("encodes a second of a tone into a second of MP3 frames", async () => {
    const tone = Int16Array.from({ length: 22050 }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 22050)));
    const pcm = readWav(wavOf(tone));
    expect(pcm).toMatchObject({ sampleRate: 22050, channels: 1 });
    expect(pcm.samples).toEqual(tone);
    const file = await mp3.encode(pcm);
    const info = mp3Info(file);
    expect(info.sampleRate).toBe(22050);
    expect(info.seconds).toBeGreaterThanOrEqual(1);
    expect(info.seconds).toBeLessThan(1.1);
    // 32 kbit/s is 4,000 bytes a second.
    expect(file.length).toBeLessThan(4500);
  });

  it.each<[string, Uint8Array, string]>([
    ["no RIFF header", new TextEncoder().encode("ID3 not a wave file at all"), "not a WAV file"],
    ["a float WAV", wavOf(new Int16Array(10), 22050, 1, 3), "WAV is not PCM"],
    ["a header without data", wavOf(new Int16Array(0)).subarray(0, 36), "WAV has no data"],
  ])("refuses %s", (_t, bytes, message) => {
    expect(() => readWav(bytes)).toThrow(message);
  });

  it("tells MP3 from WAV by the first bytes, whatever the file is called", async () => {
    expect(audioMimeType(await mp3.wavToMp3(wavOf(new Int16Array(2000))))).toBe("audio/mpeg");
    expect(audioMimeType(wavOf(new Int16Array(10)))).toBe("audio/wav");
  });
});

describe("espeak-ng WASM", () => {
  const synth = new EspeakSynth(() => readFile(wasmPath));

  it("synthesises a line of a poem into an MP3 file at the given path, a tenth of the engine's WAV", async () => {
    const files = new MemoryFiles();
    await files.createDirectory("/tmp/audio/poem");
    const engine = new EspeakSpeechEngine(async (t, s) => mp3.wavToMp3(await synth.synthesize(t, s)), () => Promise.resolve(files));
    await engine.setLanguage("zh-CN");
    await engine.setSpeechRate(0.4);
    const text = "静夜思，李白，唐，床前明月光";
    expect(await engine.synthesizeToFile(text, "/tmp/audio/poem/1_1.mp3")).toBe(1);
    const stored = await files.readBytes("/tmp/audio/poem/1_1.mp3");
    expect(audioMimeType(stored)).toBe("audio/mpeg");

    const wav = await synth.synthesize(text, engine.settings);
    const info = wavInfo(wav);
    expect(info.rate).toBe(22050);
    expect(info.seconds).toBeGreaterThan(1.5);
    // Not silence: some samples are loud.
    const samples = readWav(wav).samples;
    expect(samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0)).toBeGreaterThan(3000);

    // Same rate, same length (within the encoder's frame padding), at least 8 times smaller.
    const coded = mp3Info(stored);
    expect(coded).toMatchObject({ sampleRate: 22050, kbps: 32 });
    expect(Math.abs(coded.seconds - info.seconds)).toBeLessThan(0.1);
    expect(stored.length * 8).toBeLessThan(wav.length);
  });

  it("reads slower at rate 0.4 than at 0.5, and never takes the text as options", async () => {
    const base = { voice: "cmn", amplitude: 100, pitch: 50 };
    const slow = wavInfo(await synth.synthesize("床前明月光", { ...base, speed: espeakSpeed(0.4) })).seconds;
    const normal = wavInfo(await synth.synthesize("床前明月光", { ...base, speed: espeakSpeed(0.5) })).seconds;
    expect(slow).toBeGreaterThan(normal * 1.1);
    const tricky = await synth.synthesize("-w /x.wav --version", { ...base, speed: 175 });
    expect(wavInfo(tricky).seconds).toBeGreaterThan(0.5);
  });
});
