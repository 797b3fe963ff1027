/*
 * Checks speech from its settings to the stored MP3, then the limits on a worker that is slow or
 * silent. The first groups run the real espeak-ng and MP3 encoder as WebAssembly, with WAV headers
 * built and read by hand here, so the code under test meets bytes it did not make. The last group
 * uses fake timers and a fake worker that answers on demand, with a new synthesizer for each test,
 * because a synthesizer keeps its worker between requests.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "./files_memory";
import {
  audioMimeType, ENGINE_LOAD_LIMIT_MS, EspeakSpeechEngine, espeakPitch, espeakSpeed, espeakVoice, synthesisTimeLimitMs, workerSynthesizer,
  type SpeechWorker, type Synthesize, type SynthRequest, type WorkerMessage,
} from "./tts";
import { mp3Info, readWav, SpeechMp3Encoder } from "./tts_mp3";
import { EspeakSynth } from "./tts_worker";
import { MANDARIN_FILES, mandarinEngine, mandarinWasm, packagedEngine } from "../../build/espeak_cmn";

/**
 * An ES module has no require of its own; this one is used to find the WASM files inside the
 * installed packages.
 */
const require = createRequire(import.meta.url);
const wasmPath = require.resolve("espeak-ng/dist/espeak-ng.wasm");
const mp3 = new SpeechMp3Encoder(() => readFile(require.resolve("wasm-media-encoders/wasm/mp3")));

/** Sample rate and seconds of a PCM WAV file. */
function wavInfo(bytes: Uint8Array): { rate: number; seconds: number } {
  // The offset matters because the bytes may be a view into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rate = v.getUint32(24, true);
  const byteRate = v.getUint32(28, true);
  // Data length over bytes per second: 44,100 bytes at 22,050 Hz, mono, 16 bits, is 1 s. The fixed
  // offsets hold only for a plain 44-byte header.
  return { rate, seconds: v.getUint32(40, true) / byteRate };
}

describe("speech settings", () => {
  // The first two rows fit 350 words times the rate. That factor would give 3.5 and 1750 for the
  // extremes, where the limits 80 and 450 are expected.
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
    // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus two bytes for each sample.
    v.setUint32(4, 36 + samples.length * 2, true);
    tag(8, "WAVE");
    tag(12, "fmt ");
    v.setUint32(16, 16, true);
    // Format 1 is integer PCM; the refusal test passes 3, which is float.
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
    // 22,050 samples at 22,050 Hz last exactly one second; the peak of 8000 stays well inside the
    // 16-bit range.
    const tone = Int16Array.from({ length: 22050 }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 22050)));
    const pcm = readWav(wavOf(tone));
    expect(pcm).toMatchObject({ sampleRate: 22050, channels: 1 });
    expect(pcm.samples).toEqual(tone);
    const file = await mp3.encode(pcm);
    const info = mp3Info(file);
    expect(info.sampleRate).toBe(22050);
    // MP3 is made of whole frames, so the coded length may run a little over the second but must
    // not fall short of it.
    expect(info.seconds).toBeGreaterThanOrEqual(1);
    expect(info.seconds).toBeLessThan(1.1);
    // 32 kbit/s is 4,000 bytes a second.
    expect(file.length).toBeLessThan(4500);
  });

  // The last case is cut at byte 36, just where the data chunk's tag would begin, so its format
  // can be read but no samples found.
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
  // The engine the app ships: the packaged one with the Mandarin voice's data only.
  const synth = new EspeakSynth(() => Promise.resolve(mandarinWasm() as Uint8Array<ArrayBuffer>));
  const packaged = new EspeakSynth(() => readFile(wasmPath));

  it.each<[string, string]>([
    ["a poem's spoken text", "静夜思，李白，唐，床前明月光，疑是地上霜。举头望明月，低头思故乡。"],
    ["digits and latin letters among the characters", "第3首 ABC 读作 xyz"],
    ["text that looks like options", "-w /x.wav --version"],
  ])("reads %s exactly as the packaged engine with every language", async (_t, text) => {
    const settings = { voice: "cmn", speed: espeakSpeed(0.4), amplitude: 100, pitch: 50 };
    const [mine, theirs] = [await synth.synthesize(text, settings), await packaged.synthesize(text, settings)];
    // Checked before the comparison, since two empty results would also be equal.
    expect(mine.length).toBeGreaterThan(10_000);
    expect(Buffer.from(mine).equals(Buffer.from(theirs))).toBe(true);
  });

  it("is a seventh of the packaged engine's size and still holds the Mandarin voice's files", () => {
    const { wasm, tableAddress } = packagedEngine();
    const made = mandarinEngine(wasm, tableAddress);
    expect(made.wasm.length * 6).toBeLessThan(wasm.length);
    // Both lists are sorted because only which files are kept matters, not the order in which the
    // engine embeds them.
    expect(made.files.filter((f) => f.kept).map((f) => f.name.split("espeak-ng-data/")[1]).sort()).toEqual([...MANDARIN_FILES].sort());
    // Asking for a file that the engine does not hold must throw, rather than quietly give a voice
    // with data missing.
    expect(() => mandarinEngine(wasm, tableAddress, [...MANDARIN_FILES, "xx_dict"])).toThrow("no embedded xx_dict");
  });

  it("synthesises a line of a poem into an MP3 file at the given path, a tenth of the engine's WAV", async () => {
    const files = new MemoryFiles();
    await files.createDirectory("/tmp/audio/poem");
    // The synthesize function passed in already joins speech and encoding, so what the engine
    // writes is MP3. The store is the same one the test reads back.
    const engine = new EspeakSpeechEngine(async (t, s) => mp3.wavToMp3(await synth.synthesize(t, s)), () => Promise.resolve(files));
    await engine.setLanguage("zh-CN");
    await engine.setSpeechRate(0.4);
    const text = "静夜思，李白，唐，床前明月光";
    expect(await engine.synthesizeToFile(text, "/tmp/audio/poem/1_1.mp3")).toBe(1);
    const stored = await files.readBytes("/tmp/audio/poem/1_1.mp3");
    expect(audioMimeType(stored)).toBe("audio/mpeg");

    // Spoken again with the engine's own settings, so that this WAV and the stored MP3 hold the
    // same speech and can be compared.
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
    // The WAV takes 44,100 bytes a second and the MP3 4,000, about 11 times less; 8 leaves room
    // for padding.
    expect(stored.length * 8).toBeLessThan(wav.length);
  });

  it("reads slower at rate 0.4 than at 0.5, and never takes the text as options", async () => {
    const base = { voice: "cmn", amplitude: 100, pitch: 50 };
    const slow = wavInfo(await synth.synthesize("床前明月光", { ...base, speed: espeakSpeed(0.4) })).seconds;
    const normal = wavInfo(await synth.synthesize("床前明月光", { ...base, speed: espeakSpeed(0.5) })).seconds;
    // 140 words a minute against 175 would make the speech 1.25 times as long; 1.1 allows for
    // parts that do not stretch evenly.
    expect(slow).toBeGreaterThan(normal * 1.1);
    const tricky = await synth.synthesize("-w /x.wav --version", { ...base, speed: 175 });
    // Text taken as options would leave nothing to say, so half a second of sound shows that it
    // was spoken.
    expect(wavInfo(tricky).seconds).toBeGreaterThan(0.5);
  });
});

describe("the speech worker's time limits", () => {
  /** A worker that answers only when the test says so. */
  class FakeWorker implements SpeechWorker {
    onmessage: SpeechWorker["onmessage"] = null;
    onerror: SpeechWorker["onerror"] = null;
    requests: SynthRequest[] = [];
    terminated = false;
    postMessage(m: SynthRequest): void {
      // Kept so that a test can answer with the id of the request it was sent.
      this.requests.push(m);
    }
    terminate(): void {
      this.terminated = true;
    }
    say(data: WorkerMessage): void {
      this.onmessage?.({ data });
    }
  }

  const settings = { voice: "cmn", speed: 140, amplitude: 100, pitch: 50 };
  const text = "床前明月光";
  // Worked out from the text that the tests send, so they hold whatever the formula for the limit
  // is.
  const limit = synthesisTimeLimitMs(text);
  let workers: FakeWorker[];
  let synthesize: Synthesize;
  beforeEach(() => {
    // Set before any synthesis starts, so that its timeouts run on the fake clock.
    vi.useFakeTimers();
    workers = [];
    // The second argument is the wait for the page to be drawn. Here it resolves at once, yet
    // still through a promise, so tests advance by 0 ms before they use workers[0].
    synthesize = workerSynthesizer(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    }, () => Promise.resolve());
  });
  afterEach(() => vi.useRealTimers());

  /** The outcome of a synthesis so far: pending, its bytes, or its error. */
  const watch = (p: Promise<Uint8Array>) => {
    const state: { done?: Uint8Array; error?: string } = {};
    // Handling both outcomes here keeps an expected failure from being reported as an unhandled
    // rejection. An empty state means still pending.
    p.then((b) => (state.done = b), (e: Error) => (state.error = e.message));
    return state;
  };

  it("counts a synthesis's limit from the engine being ready, so a slow download is no failure", async () => {
    const r = watch(synthesize(text, settings));
    // This holds only while three limits are shorter than ENGINE_LOAD_LIMIT_MS, which runs until
    // the engine is ready.
    await vi.advanceTimersByTimeAsync(limit * 3);
    expect(r).toEqual({});
    workers[0].say({ ready: true });
    await vi.advanceTimersByTimeAsync(limit - 10);
    expect(r).toEqual({});
    workers[0].say({ id: workers[0].requests[0].id, audio: new Uint8Array([1, 2, 3]).buffer });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.done).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("fails a synthesis that hangs once the engine is ready, and starts a new worker for the next", async () => {
    const first = watch(synthesize(text, settings));
    await vi.advanceTimersByTimeAsync(0);
    workers[0].say({ ready: true });
    await vi.advanceTimersByTimeAsync(limit + 1);
    expect(first.error).toBe(`speech worker gave no answer within ${limit} ms`);
    expect(workers[0].terminated).toBe(true);
    // Asked after ready, a synthesis's limit counts from its request.
    const second = watch(synthesize(text, settings));
    await vi.advanceTimersByTimeAsync(0);
    expect(workers).toHaveLength(2);
    workers[1].say({ ready: true });
    const third = watch(synthesize(text, settings));
    // The second request's time runs from ready and the third's from its asking. Both fall at the
    // same fake moment, so one advance ends both.
    await vi.advanceTimersByTimeAsync(limit + 1);
    expect([second.error, third.error]).toEqual([`speech worker gave no answer within ${limit} ms`, `speech worker gave no answer within ${limit} ms`]);
  });

  // The first row leaves the worker silent and lets the load limit run out; the second has the
  // worker report a failure, with no time passing.
  it.each<[string, (w: FakeWorker) => Promise<void>, string]>([
    ["an engine that never arrives", async () => void (await vi.advanceTimersByTimeAsync(ENGINE_LOAD_LIMIT_MS + 1)), `speech engine not loaded within ${ENGINE_LOAD_LIMIT_MS} ms`],
    ["an engine that could not be loaded", (w) => Promise.resolve(w.say({ failed: "espeak-ng-cmn.wasm: HTTP 404" })), "speech engine failed to load: espeak-ng-cmn.wasm: HTTP 404"],
  ])("fails the syntheses waiting for %s", async (_t, happen, message) => {
    const r = watch(synthesize(text, settings));
    await vi.advanceTimersByTimeAsync(0);
    await happen(workers[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.error).toBe(message);
    expect(workers[0].terminated).toBe(true);
  });

  it("starts the worker, and so the engine's download, only once the page is drawn", async () => {
    let drawn: () => void = () => undefined;
    const started: FakeWorker[] = [];
    const s = workerSynthesizer(() => {
      const w = new FakeWorker();
      started.push(w);
      return w;
    }, () => new Promise<void>((r) => (drawn = r)));
    void s(text, settings);
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toHaveLength(0);
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveLength(1);
    // The request is posted as soon as the worker starts, although this worker has not said that
    // its engine is ready.
    expect(started[0].requests).toHaveLength(1);
  });
});
