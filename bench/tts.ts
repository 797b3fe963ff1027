// Speech synthesis with the espeak-ng WASM in Node: the first synthesis with the engine load,
// then the real-time factor (synthesis time / audio length) of a quatrain. Run: npx tsx bench/tts.ts
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { espeakSpeed, type EspeakSettings } from "../app/src/platform/tts";
import { EspeakSynth } from "../app/src/platform/tts_worker";

const wasmPath = createRequire(import.meta.url).resolve("espeak-ng/dist/espeak-ng.wasm");
const settings: EspeakSettings = { voice: "cmn", speed: espeakSpeed(0.4), amplitude: 100, pitch: 50 };
const quatrain = "静夜思，李白，唐，床前明月光，疑是地上霜。举头望明月，低头思故乡。";

function seconds(wav: Uint8Array): number {
  const v = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  return v.getUint32(40, true) / v.getUint32(28, true);
}

const t0 = performance.now();
const synth = new EspeakSynth(() => readFile(wasmPath));
const first = await synth.synthesize(quatrain, settings);
const firstMs = performance.now() - t0;
console.log(`first synthesis, engine load included: ${firstMs.toFixed(0)} ms (target 2000 ms)`);

const runs: number[] = [];
let audio = seconds(first);
for (let i = 0; i < 5; i++) {
  const t = performance.now();
  audio = seconds(await synth.synthesize(quatrain, settings));
  runs.push(performance.now() - t);
}
runs.sort((a, b) => a - b);
const ms = runs[2];
console.log(`quatrain: ${audio.toFixed(2)} s of audio in ${ms.toFixed(0)} ms (median of 5)`);
console.log(`real-time factor: ${(ms / 1000 / audio).toFixed(3)} (target at most 0.1)`);
