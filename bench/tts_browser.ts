// Speech synthesis in Chromium through the speech worker: the first synthesis with the engine load
// (worker start, WASM download and compilation), then the size per second of audio and the
// real-time factor of a quatrain, synthesis and MP3 encoding included. Last, how close the MP3 is to
// the engine's WAV once Chromium's own decoder has played it back: the correlation of the aligned
// samples and the spectrum level of each band, WAV against MP3. Run: npx tsx bench/tts_browser.ts
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { closeBrowser, newPhone } from "../app/e2e/harness";
import { buildAndServeTestPage } from "../app/e2e/text_page/build";
import { espeakSpeed } from "../app/src/platform/tts";
import { readWav, SpeechMp3Encoder } from "../app/src/platform/tts_mp3";
import { EspeakSynth } from "../app/src/platform/tts_worker";
import { loadPinyin } from "../app/src/utils/pinyin";
import { TtsAudio } from "../app/src/utils/tts";

// The quatrain as the app sends it to the engine: every syllable spelled as its phonemes.
await loadPinyin();
const quatrain = await TtsAudio.createEngineText({ id: 1, title: "静夜思", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。", author: { name: "李白", dynasty: "唐" } });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Energy per frequency band (Hann-windowed DFT over every 8th block of 512 samples). */
function bandEnergy(x: Float64Array, rate: number, edges: number[]): number[] {
  const N = 512;
  const e = edges.map(() => 0);
  for (let off = 0; off + N <= x.length; off += N * 8) {
    for (let k = 1; k < N / 2; k++) {
      let re = 0;
      let im = 0;
      for (let n = 0; n < N; n++) {
        const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / N);
        const a = (2 * Math.PI * k * n) / N;
        re += x[off + n] * w * Math.cos(a);
        im -= x[off + n] * w * Math.sin(a);
      }
      const f = (k * rate) / N;
      let b = 0;
      while (b + 1 < edges.length && f >= edges[b + 1]) b++;
      e[b] += re * re + im * im;
    }
  }
  return e;
}

const site = await buildAndServeTestPage();
try {
  const phone = await newPhone();
  const page = await phone.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.speech !== "undefined");
  const first = await page.evaluate((t) => window.speech.synth(t, "/tmp/bench/first.mp3"), quatrain);
  console.log(`first synthesis and encoding, engine load included: ${first.ms.toFixed(0)} ms (target 2000 ms)`);
  const runs: number[] = [];
  let last = first;
  for (let i = 0; i < 5; i++) {
    last = await page.evaluate((t) => window.speech.synth(t, "/tmp/bench/q.mp3"), quatrain);
    runs.push(last.ms);
  }
  const ms = median(runs);
  console.log(`quatrain: ${last.seconds.toFixed(2)} s of audio in ${ms.toFixed(0)} ms (median of 5), ${(last.bytes / last.seconds / 1000).toFixed(1)} KB per second of audio (WAV: 44.1)`);
  console.log(`real-time factor with encoding: ${(ms / 1000 / last.seconds).toFixed(3)} (target at most 0.05)`);

  // The engine in node gives the same WAV the worker encodes.
  const require = createRequire(import.meta.url);
  const synth = new EspeakSynth(() => readFile(require.resolve("espeak-ng/dist/espeak-ng.wasm")));
  const encoder = new SpeechMp3Encoder(() => readFile(require.resolve("wasm-media-encoders/wasm/mp3")));
  const wav = await synth.synthesize(quatrain, { voice: "cmn", speed: espeakSpeed(0.4), amplitude: 100, pitch: 50 });
  const pcm = readWav(wav);
  const decoded = await page.evaluate(([b64, rate]) => window.speech.decode(b64, rate), [Buffer.from(await encoder.wavToMp3(wav)).toString("base64"), pcm.sampleRate] as const);
  const a = Float64Array.from(pcm.samples, (s) => s / 32768);
  const b = Float64Array.from(decoded);
  // The decoder's output starts later by the encoder's delay: align on the best correlation.
  let best = { lag: 0, r: -1 };
  for (let lag = 0; lag < 3000; lag++) {
    let ab = 0;
    let aa = 0;
    let bb = 0;
    for (let i = 0; i < a.length && i + lag < b.length; i += 4) {
      ab += a[i] * b[i + lag];
      aa += a[i] * a[i];
      bb += b[i + lag] * b[i + lag];
    }
    const r = ab / Math.sqrt(aa * bb);
    if (r > best.r) best = { lag, r };
  }
  const aligned = b.subarray(best.lag, best.lag + a.length);
  const edges = [0, 1000, 2000, 4000, 6000, 8000, 10000];
  const ea = bandEnergy(a, pcm.sampleRate, edges);
  const eb = bandEnergy(aligned, pcm.sampleRate, edges);
  const total = ea.reduce((s, v) => s + v, 0);
  console.log(`decoded in Chromium: ${(b.length / pcm.sampleRate).toFixed(2)} s, aligned ${best.lag} samples later, correlation with the WAV ${best.r.toFixed(3)}`);
  console.log("band Hz        share of WAV energy  MP3 level against WAV");
  edges.forEach((lo, i) => {
    const hi = edges[i + 1] ?? pcm.sampleRate / 2;
    const db = 10 * Math.log10(eb[i] / ea[i]);
    console.log(`${String(lo).padStart(5)}-${String(hi).padEnd(6)}  ${((100 * ea[i]) / total).toFixed(2).padStart(6)} %            ${db >= 0 ? "+" : ""}${db.toFixed(1)} dB`);
  });
  await phone.close();
} finally {
  await closeBrowser();
  await site.stop();
}
