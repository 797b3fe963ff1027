// Speech synthesis with the espeak-ng WASM in Node: the first synthesis with the engine load, then
// for a quatrain and a long prose text the size per second of audio (engine WAV and stored MP3) and
// the real-time factor (time to synthesise and encode / audio length). Run: npx tsx bench/tts.ts
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { espeakSpeed, type EspeakSettings } from "../app/src/platform/tts";
import { mp3Info, SpeechMp3Encoder } from "../app/src/platform/tts_mp3";
import { gzipSync } from "node:zlib";
import { EspeakSynth } from "../app/src/platform/tts_worker";
import { mandarinEngine, packagedEngine } from "../app/build/espeak_cmn";
import { loadPinyin } from "../app/src/utils/pinyin";
import { TtsAudio } from "../app/src/utils/tts";

const require = createRequire(import.meta.url);
const settings: EspeakSettings = { voice: "cmn", speed: espeakSpeed(0.4), amplitude: 100, pitch: 50 };

interface Text {
  title: string;
  author: string;
  dynasty: string;
  content: string;
}
const prose = JSON.parse(await readFile(new URL("../server/content/texts/middle-prose.json", import.meta.url), "utf8")) as Text[];
const yueyang = prose.find((t) => t.title === "岳阳楼记")!;

await loadPinyin();
// What the engine is given: every syllable spelled as its phonemes, as the app sends it.
const spoken = (t: Text, id: number) => TtsAudio.createEngineText({ id, title: t.title, content: t.content, author: { name: t.author, dynasty: t.dynasty } });
const samples = [
  { name: "静夜思", text: await spoken({ title: "静夜思", author: "李白", dynasty: "唐", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。" }, 1) },
  { name: "岳阳楼记", text: await spoken(yueyang, 2) },
];

function wavSeconds(wav: Uint8Array): number {
  const v = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  return (wav.length - 44) / v.getUint32(28, true);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The engine the app ships: the packaged one with the Mandarin voice's data only.
const packaged = packagedEngine();
const made = mandarinEngine(packaged.wasm, packaged.tableAddress);
const kb = (b: Uint8Array) => `${b.length.toLocaleString("en")} bytes (gzip ${gzipSync(b).length.toLocaleString("en")})`;
console.log(`engine: packaged ${kb(packaged.wasm)}, Mandarin-only ${kb(made.wasm)}, ${made.files.filter((f) => f.kept).length} of ${made.files.length} data files`);

const t0 = performance.now();
const synth = new EspeakSynth(() => Promise.resolve(made.wasm as Uint8Array<ArrayBuffer>));
const encoder = new SpeechMp3Encoder(() => readFile(require.resolve("wasm-media-encoders/wasm/mp3")));
await encoder.wavToMp3(await synth.synthesize(samples[0].text, settings));
console.log(`first synthesis and encoding, engine load included: ${(performance.now() - t0).toFixed(0)} ms (target 2000 ms)`);

for (const { name, text } of samples) {
  const runs = name === "静夜思" ? 5 : 3;
  const synthMs: number[] = [];
  const encodeMs: number[] = [];
  let wav = new Uint8Array();
  let mp3 = new Uint8Array();
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    wav = await synth.synthesize(text, settings);
    const b = performance.now();
    mp3 = await encoder.wavToMp3(wav);
    encodeMs.push(performance.now() - b);
    synthMs.push(b - a);
  }
  const seconds = wavSeconds(wav);
  const info = mp3Info(mp3);
  const total = median(synthMs.map((s, i) => s + encodeMs[i]));
  console.log(`${name}: ${text.length} characters of engine input, ${seconds.toFixed(1)} s of audio (median of ${runs})`);
  console.log(`  WAV ${(wav.length / seconds / 1000).toFixed(1)} KB per second of audio, ${(wav.length / 1e6).toFixed(2)} MB`);
  console.log(
    `  MP3 ${(mp3.length / seconds / 1000).toFixed(1)} KB per second of audio, ${(mp3.length / 1e6).toFixed(2)} MB (${info.kbps} kbit/s, ${info.sampleRate} Hz, ${info.seconds.toFixed(1)} s), ${(wav.length / mp3.length).toFixed(1)} times smaller (target at least 8)`,
  );
  console.log(
    `  synthesis ${median(synthMs).toFixed(0)} ms + encoding ${median(encodeMs).toFixed(0)} ms: real-time factor ${(total / 1000 / seconds).toFixed(3)} with encoding (target at most 0.05), ${(median(synthMs) / 1000 / seconds).toFixed(3)} without`,
  );
}
