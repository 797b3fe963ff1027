// Speech synthesis in Chromium through the speech worker: the first synthesis with the engine
// load (worker start, WASM download and compilation), then the real-time factor of a quatrain.
// Run: npx tsx bench/tts_browser.ts
import { closeBrowser, newPhone } from "../app/e2e/harness";
import { buildAndServeTestPage } from "../app/e2e/text_page/build";

const quatrain = "静夜思，李白，唐，床前明月光，疑是地上霜。举头望明月，低头思故乡。";
// 22,050 samples a second, 16-bit mono, after a 44-byte header.
const seconds = (bytes: number) => (bytes - 44) / 44100;

const site = await buildAndServeTestPage();
try {
  const phone = await newPhone();
  const page = await phone.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.speech !== "undefined");
  const first = await page.evaluate((t) => window.speech.synth(t, "/tmp/bench/first.wav"), quatrain);
  console.log(`first synthesis, engine load included: ${first.ms.toFixed(0)} ms (target 2000 ms)`);
  const runs: number[] = [];
  let bytes = first.bytes;
  for (let i = 0; i < 5; i++) {
    const r = await page.evaluate((t) => window.speech.synth(t, "/tmp/bench/q.wav"), quatrain);
    runs.push(r.ms);
    bytes = r.bytes;
  }
  runs.sort((a, b) => a - b);
  const ms = runs[2];
  console.log(`quatrain: ${seconds(bytes).toFixed(2)} s of audio in ${ms.toFixed(0)} ms (median of 5)`);
  console.log(`real-time factor: ${(ms / 1000 / seconds(bytes)).toFixed(3)} (target at most 0.1)`);
  await phone.close();
} finally {
  await closeBrowser();
  await site.stop();
}
