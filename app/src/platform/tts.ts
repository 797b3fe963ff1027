// Text-to-speech into a file. The engine is espeak-ng (voice cmn), run in a Web Worker that is
// started on the first synthesis; the worker hands back MP3 bytes and this side writes the file
// through the files adapter, so synthesised files live where every other file of the app lives.
import { type Files, platformFiles } from "./files";
import { isMp3 } from "./tts_mp3";

export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  /** 0.5 is the normal pace; 0.4 a slow, clear reading. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** 1 is the voice's own pitch; 0.5 to 2. */
  setPitch(pitch: number): Promise<void>;
  /** Synthesises text into the file at path (a full path); answers 1 on success. */
  synthesizeToFile(text: string, path: string): Promise<number>;
}

/** espeak-ng's own settings: voice, words per minute, amplitude 0-200, pitch 0-99. */
export interface EspeakSettings {
  voice: string;
  speed: number;
  amplitude: number;
  pitch: number;
}

export const DEFAULT_ESPEAK_SETTINGS: EspeakSettings = { voice: "cmn", speed: 175, amplitude: 100, pitch: 50 };

const VOICES: Record<string, string> = {
  "zh-cn": "cmn",
  zh: "cmn",
  cmn: "cmn",
  "zh-hk": "yue",
  yue: "yue",
  "en-us": "en-us",
  "en-gb": "en",
  en: "en",
};

/** The espeak-ng voice of a language tag; unknown languages are refused, not read in a wrong voice. */
export function espeakVoice(language: string): string {
  const voice = VOICES[language.toLowerCase()];
  if (!voice) throw new Error(`unsupported speech language: ${language}`);
  return voice;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Rate 0.5 is espeak-ng's default 175 words per minute; 0.4 gives 140. */
export function espeakSpeed(rate: number): number {
  if (!Number.isFinite(rate)) throw new Error(`speech rate is not a number: ${rate}`);
  return Math.round(clamp(rate * 350, 80, 450));
}

export function espeakAmplitude(volume: number): number {
  if (!Number.isFinite(volume)) throw new Error(`volume is not a number: ${volume}`);
  return Math.round(clamp(volume, 0, 2) * 100);
}

export function espeakPitch(pitch: number): number {
  if (!Number.isFinite(pitch)) throw new Error(`pitch is not a number: ${pitch}`);
  return Math.round(clamp(pitch * 50, 0, 99));
}

export function espeakArgs(s: EspeakSettings): string[] {
  return ["-v", s.voice, "-b", "1", "-s", String(s.speed), "-a", String(s.amplitude), "-p", String(s.pitch)];
}

/** Turns a text into the bytes of an audio file (MP3) with the given settings. */
export type Synthesize = (text: string, settings: EspeakSettings) => Promise<Uint8Array>;

export interface SynthRequest {
  id: number;
  text: string;
  settings: EspeakSettings;
}

export type SynthResponse = { id: number; audio: ArrayBuffer; error?: undefined } | { id: number; error: string; audio?: undefined };

/** The espeak-ng engine over any synthesiser (the worker in the browser, in-process in node). */
export class EspeakSpeechEngine implements SpeechEngine {
  private _settings: EspeakSettings = { ...DEFAULT_ESPEAK_SETTINGS };

  constructor(
    private readonly synthesize: Synthesize,
    private readonly files: () => Promise<Files>,
  ) {}

  get settings(): EspeakSettings {
    return { ...this._settings };
  }

  setLanguage(language: string): Promise<void> {
    return this.set(() => ({ voice: espeakVoice(language) }));
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.set(() => ({ speed: espeakSpeed(rate) }));
  }

  setVolume(volume: number): Promise<void> {
    return this.set(() => ({ amplitude: espeakAmplitude(volume) }));
  }

  setPitch(pitch: number): Promise<void> {
    return this.set(() => ({ pitch: espeakPitch(pitch) }));
  }

  private set(change: () => Partial<EspeakSettings>): Promise<void> {
    try {
      this._settings = { ...this._settings, ...change() };
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async synthesizeToFile(text: string, path: string): Promise<number> {
    const audio = await this.synthesize(text, this.settings);
    if (audio.length === 0) return 0;
    await (await this.files()).writeBytes(path, audio);
    return 1;
  }
}

/** How long a synthesis may take, counted from the engine being ready: generous, growing with the text. */
export function synthesisTimeLimitMs(text: string): number {
  return 30_000 + text.length * 50;
}

/**
 * How long the engine may take to arrive and compile before it counts as failed. The download is the
 * slow part on a phone's network, and it is no synthesis: this limit is its own, and wide.
 */
export const ENGINE_LOAD_LIMIT_MS = 180_000;

/** What the speech worker says besides its answers: the engine is ready, or could not be loaded. */
export type WorkerMessage = SynthResponse | { ready: true } | { failed: string };

/** The part of a Worker the synthesiser uses (a fake in tests). */
export interface SpeechWorker {
  onmessage: ((ev: { data: WorkerMessage }) => void) | null;
  onerror: ((ev: { message: string; preventDefault(): void }) => void) | null;
  postMessage(message: SynthRequest): void;
  terminate(): void;
}

function startSpeechWorker(): SpeechWorker {
  return new Worker(new URL("./tts_worker.ts", import.meta.url), { type: "module", name: "tts" }) as unknown as SpeechWorker;
}

/**
 * Resolves once the page has been drawn: after the next frame is painted (or after a second, for a page
 * that draws no frame, such as one in the background). The engine's download waits for it, so the page
 * that needs speech shows first.
 */
export function afterNextDraw(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 1000);
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(fallback), resolve()), 0));
  });
}

interface Waiting {
  text: string;
  resolve: (b: Uint8Array) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A synthesiser backed by the speech worker, which is started on the first call once the page is drawn.
 * Each synthesis has its time limit from the moment the engine is ready (or from its request, if later),
 * so a slow first download is never taken for a hung synthesis.
 */
export function workerSynthesizer(spawn: () => SpeechWorker = startSpeechWorker, drawn: () => Promise<void> = afterNextDraw): Synthesize {
  let worker: SpeechWorker | null = null;
  let ready = false;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  // A worker that failed to load or hangs answers nothing: fail everything under way and start afresh next time.
  const fail = (w: SpeechWorker, reason: string) => {
    if (worker !== w) return;
    for (const e of waiting.values()) {
      if (e.timer) clearTimeout(e.timer);
      e.reject(new Error(reason));
    }
    waiting.clear();
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = null;
    w.terminate();
    worker = null;
    ready = false;
  };
  const arm = (w: SpeechWorker, e: Waiting) => {
    const limit = synthesisTimeLimitMs(e.text);
    e.timer = setTimeout(() => fail(w, `speech worker gave no answer within ${limit} ms`), limit);
  };
  const start = (): SpeechWorker => {
    const w = spawn();
    loadTimer = setTimeout(() => fail(w, `speech engine not loaded within ${ENGINE_LOAD_LIMIT_MS} ms`), ENGINE_LOAD_LIMIT_MS);
    w.onmessage = (ev) => {
      const d = ev.data;
      if ("ready" in d) {
        ready = true;
        if (loadTimer) clearTimeout(loadTimer);
        loadTimer = null;
        for (const e of waiting.values()) if (!e.timer) arm(w, e);
        return;
      }
      if ("failed" in d) {
        fail(w, `speech engine failed to load: ${d.failed}`);
        return;
      }
      const entry = waiting.get(d.id);
      if (!entry) return;
      waiting.delete(d.id);
      if (entry.timer) clearTimeout(entry.timer);
      if (d.audio) entry.resolve(new Uint8Array(d.audio));
      else entry.reject(new Error(d.error));
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      fail(w, `speech worker failed: ${ev.message}`);
    };
    return w;
  };
  return async (text, settings) => {
    if (!worker) await drawn();
    return new Promise<Uint8Array>((resolve, reject) => {
      const w = (worker ??= start());
      const id = nextId++;
      const entry: Waiting = { text, resolve, reject, timer: null };
      waiting.set(id, entry);
      if (ready) arm(w, entry);
      w.postMessage({ id, text, settings } satisfies SynthRequest);
    });
  };
}

let engine: SpeechEngine | null = null;

/** The process-wide speech engine: espeak-ng in its worker, writing through the platform files. */
export function platformSpeechEngine(): SpeechEngine {
  engine ??= new EspeakSpeechEngine(workerSynthesizer(), platformFiles);
  return engine;
}

/** Installs a speech engine (tests, or a native wrapper). */
export function setPlatformSpeechEngine(e: SpeechEngine | null): void {
  engine = e;
}

/** The MIME type of audio bytes: synthesised files are MP3; files cached by earlier versions are WAV. */
export function audioMimeType(bytes: Uint8Array): string {
  if (isMp3(bytes)) return "audio/mpeg";
  const riff = bytes.length >= 12 && String.fromCharCode(...bytes.subarray(0, 4)) === "RIFF" && String.fromCharCode(...bytes.subarray(8, 12)) === "WAVE";
  return riff ? "audio/wav" : "audio/mpeg";
}

/** A URL the <audio> element can play for a local audio file, with its real MIME type. */
export async function audioObjectUrl(files: Files, path: string): Promise<string> {
  const bytes = await files.readBytes(path);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: audioMimeType(bytes) }));
}
