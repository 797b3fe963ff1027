// Display and voice over every school text: the readings the pinyin display shows against what the
// engine says for the text the app gives it (espeak-ng's phoneme output), syllable by syllable.
// Prints the count of syllables, the disagreements and the first few of them. Run: npx tsx bench/tts_readings.ts
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { readFile } from "node:fs/promises";
import { EspeakSynth } from "../app/src/platform/tts_worker";
import { disagreements } from "../app/src/utils/tts_agreement";
import { engineInput, speechReadings } from "../app/src/utils/tts_speech";

interface Text {
  title: string;
  author: string;
  dynasty: string;
  content: string;
}
const dir = new URL("../server/content/texts/", import.meta.url);
const texts = readdirSync(dir)
  .filter((f) => f.endsWith(".json"))
  .flatMap((f) => JSON.parse(readFileSync(new URL(f, dir), "utf8")) as Text[]);
const synth = new EspeakSynth(() => readFile(createRequire(import.meta.url).resolve("espeak-ng/dist/espeak-ng.wasm")));
const settings = { voice: "cmn", speed: 140, amplitude: 100, pitch: 50 };

let syllables = 0;
let wrongTexts = 0;
const wrong: string[] = [];
const t0 = performance.now();
for (const t of texts) {
  const readings = await speechReadings({ title: t.title, content: t.content, author: { name: t.author, dynasty: t.dynasty } });
  syllables += readings.filter((r) => r.pinyin !== "").length;
  const bad = disagreements(readings, await synth.phonemes(engineInput(readings), settings));
  if (bad.length > 0) {
    wrongTexts++;
    wrong.push(`${t.title}: ${bad.slice(0, 5).join("; ")}`);
  }
}
console.log(`${texts.length} school texts, ${syllables} syllables: ${wrongTexts} texts where the voice says a syllable otherwise than the screen (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
for (const w of wrong.slice(0, 20)) console.log(`  ${w}`);
