// The espeak-ng speech synthesiser (WASM). In the browser this module is the body of a Web Worker:
// the engine (the build's Mandarin-only WASM, see build/espeak_cmn.ts) is fetched and compiled here as
// soon as the worker starts, never on the main thread, and the worker says when it is ready; the
// engine's WAV is encoded to MP3 here too, so only the small file crosses to the page.
// Node (tests, benchmarks) uses EspeakSynth directly with the file read from disk.
import ESpeakNG from "espeak-ng";
import { espeakArgs, type EspeakSettings, type SynthRequest, type WorkerMessage } from "./tts";
import { SpeechMp3Encoder } from "./tts_mp3";

interface EspeakModule {
  FS: { readFile(path: string): Uint8Array; writeFile(path: string, data: string | Uint8Array): void };
}

type EspeakFactory = (options: Record<string, unknown>) => Promise<EspeakModule>;

const INPUT = "/input.txt";
const OUTPUT = "/output.wav";

/** Compiles the WASM once and runs a fresh instance per synthesis (the CLI's main runs once per instance). */
export class EspeakSynth {
  private _module: Promise<WebAssembly.Module> | null = null;

  /** loadWasm yields the WASM bytes, or the module already compiled (streaming compilation). */
  constructor(private readonly loadWasm: () => Promise<BufferSource | WebAssembly.Module>) {}

  /** Compiles the WASM ahead of the first synthesis. */
  prepare(): Promise<WebAssembly.Module> {
    this._module ??= this.loadWasm()
      .then((wasm) => (wasm instanceof WebAssembly.Module ? wasm : WebAssembly.compile(wasm)))
      .catch((e: unknown) => {
        this._module = null;
        throw e;
      });
    return this._module;
  }

  /** The WAV file espeak-ng writes for text. */
  async synthesize(text: string, settings: EspeakSettings): Promise<Uint8Array> {
    const module = await this.prepare();
    // Building the embedded file tree raises thousands of internal errors; their stack traces
    // would cost a third of the start-up of every instance.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      return await this.run(module, text, settings);
    } finally {
      Error.stackTraceLimit = limit;
    }
  }

  /** What the engine would say for text, as espeak-ng phoneme mnemonics (its -x output), without audio. */
  async phonemes(text: string, settings: EspeakSettings): Promise<string> {
    const module = await this.prepare();
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      const lines: string[] = [];
      await this.instance(module, [...espeakArgs(settings), "-q", "-x", "-f", INPUT], text, (l) => lines.push(l));
      return lines.join("\n");
    } finally {
      Error.stackTraceLimit = limit;
    }
  }

  private async run(module: WebAssembly.Module, text: string, settings: EspeakSettings): Promise<Uint8Array> {
    const errors: string[] = [];
    // The text goes in a file, never on the command line, so it cannot be read as options.
    const instance = await this.instance(module, [...espeakArgs(settings), "-w", OUTPUT, "-f", INPUT], text, () => undefined, errors);
    try {
      return instance.FS.readFile(OUTPUT);
    } catch {
      throw new Error(`espeak-ng wrote no audio${errors.length ? `: ${errors.join("; ")}` : ""}`);
    }
  }

  private async instance(module: WebAssembly.Module, args: string[], text: string, print: (line: string) => void, errors: string[] = []): Promise<EspeakModule> {
    let failInstantiate: (e: unknown) => void = () => undefined;
    const instantiateFailed = new Promise<never>((_, reject) => (failInstantiate = reject));
    const created = (ESpeakNG as EspeakFactory)({
      arguments: args,
      preRun: [(m: EspeakModule) => m.FS.writeFile(INPUT, text)],
      instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance, m: WebAssembly.Module) => void) {
        WebAssembly.instantiate(module, imports).then(
          (inst) => done(inst, module),
          (e: unknown) => failInstantiate(e),
        );
        return {};
      },
      print,
      printErr: (line: string) => errors.push(line),
    });
    return Promise.race([created, instantiateFailed]);
  }
}

interface WorkerScope {
  onmessage: ((ev: MessageEvent<SynthRequest>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

function isWorkerScope(): boolean {
  return typeof self !== "undefined" && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== "undefined";
}

if (isWorkerScope()) {
  const scope = self as unknown as WorkerScope;
  // Written by the build (the mandarin-speech plugin) from the packaged engine.
  const wasmUrl = new URL("../../../node_modules/.cache/lumeren/espeak-ng-cmn.wasm", import.meta.url);
  const mp3Url = new URL("../../../node_modules/wasm-media-encoders/wasm/mp3.wasm", import.meta.url);
  const load = async (url: URL): Promise<ArrayBuffer | WebAssembly.Module> => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url.pathname.split("/").pop()}: HTTP ${res.status}`);
    // Compiling while the bytes arrive needs the application/wasm type; other servers get the slow path.
    if (res.headers.get("content-type")?.startsWith("application/wasm")) return WebAssembly.compileStreaming(res);
    return res.arrayBuffer();
  };
  const synth = new EspeakSynth(() => load(wasmUrl));
  const mp3 = new SpeechMp3Encoder(() => load(mp3Url));
  // The engine and the encoder load at once; the page's time limits count from this message.
  Promise.all([synth.prepare(), mp3.prepare()]).then(
    () => scope.postMessage({ ready: true }),
    (e: unknown) => scope.postMessage({ failed: e instanceof Error ? e.message : String(e) }),
  );
  // Requests run one after another: each instance takes 32 MB of memory.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (ev) => {
    const { id, text, settings } = ev.data;
    queue = queue.then(async () => {
      try {
        // The encoder compiles while the engine speaks its first text.
        const [wav] = await Promise.all([synth.synthesize(text, settings), mp3.prepare()]);
        const buffer = (await mp3.wavToMp3(wav)).slice().buffer;
        scope.postMessage({ id, audio: buffer }, [buffer]);
      } catch (e) {
        scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
      }
    });
  };
}
