import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "./files_memory";
import { audioMimeType, EspeakSpeechEngine, espeakPitch, espeakSpeed, espeakVoice } from "./tts";
import { EspeakSynth } from "./tts_worker";

const wasmPath = createRequire(import.meta.url).resolve("espeak-ng/dist/espeak-ng.wasm");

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

describe("espeak-ng WASM", () => {
  const synth = new EspeakSynth(() => readFile(wasmPath));

  it("synthesises a line of a poem into a WAV file the engine writes at the given path", async () => {
    const files = new MemoryFiles();
    await files.createDirectory("/tmp/audio/poem");
    const engine = new EspeakSpeechEngine((t, s) => synth.synthesize(t, s), () => Promise.resolve(files));
    await engine.setLanguage("zh-CN");
    await engine.setSpeechRate(0.4);
    expect(await engine.synthesizeToFile("静夜思，李白，唐，床前明月光", "/tmp/audio/poem/1_1.mp3")).toBe(1);
    const wav = await files.readBytes("/tmp/audio/poem/1_1.mp3");
    expect(audioMimeType(wav)).toBe("audio/wav");
    const info = wavInfo(wav);
    expect(info.rate).toBe(22050);
    expect(info.seconds).toBeGreaterThan(1.5);
    // Not silence: some samples are loud.
    const samples = new Int16Array(wav.slice(44).buffer);
    expect(samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0)).toBeGreaterThan(3000);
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
