// Test-only page: the text widgets and the speech cache in a real browser, without the app shell.
import { createRoot } from "react-dom/client";
import { MarkdownText, customMarkdownStyle } from "../../src/common/markdown";
import { highlightKeywords } from "../../src/common/search_word";
import { createContentWeight, getContentWeight } from "../../src/common/text_widgets";
import { platformFiles } from "../../src/platform/files";
import { audioObjectUrl, platformSpeechEngine } from "../../src/platform/tts";
import { mp3Info } from "../../src/platform/tts_mp3";
import { createTtsAudio, type SpokenPoem } from "../../src/utils/tts";

const poem = { title: "鹿柴", content: "空山不见人，但闻人语响。返景入深林，复照青苔上。" };
// Prose keeps its paragraph breaks inside a pinyin segment (the break falls after "？").
const prose = { title: "岳阳楼记", content: "得无异乎？\n若夫淫雨霏霏，连月不开。" };
/**
 * Holds one case for each Markdown check: a heading, bold text, a list, a raw script, a raw tag
 * and a link with a javascript address. The script and the link would both set window.injected if
 * they ran.
 */
const markdown = "### 赏析\n\n**空山**一句<script>window.injected = true</script><b>粗</b>\n\n- 其一\n\n[链接](javascript:window.injected=true)";

/**
 * The section ids are what the browser tests search by. The first two sections draw the same poem
 * and differ only in the last argument, which turns the pinyin on.
 */
function Page() {
  return (
    <main style={{ padding: 16 }}>
      <section id="plain">{createContentWeight(poem, true, false)}</section>
      <section id="pinyin">{createContentWeight(poem, true, true)}</section>
      <section id="prose">{createContentWeight(prose, true, true)}</section>
      <section id="player">{getContentWeight(poem.content)}</section>
      <section id="highlight">{highlightKeywords("Li Bai 与 li 白", "li")}</section>
      <section id="markdown">
        <MarkdownText text={markdown} style={customMarkdownStyle} />
      </section>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);

declare global {
  interface Window {
    /**
     * Optional because it stays undefined unless the script planted in the Markdown sample runs.
     */
    injected?: boolean;
    speech: {
      create(poem: SpokenPoem): Promise<{ path: string | undefined; ms: number }>;
      lookup(poemId: number): Promise<string>;
      play(path: string): Promise<{ type: string; duration: number; currentTime: number }>;
      synth(text: string, path: string): Promise<{ ms: number; bytes: number; seconds: number }>;
      decode(mp3Base64: string, sampleRate: number): Promise<number[]>;
    };
  }
}

// The page's own speech cache, made as the app makes it.
const tts = createTtsAudio();

window.speech = {
  // The time covers the whole call, including any waits inside the cache; synth below measures the
  // engine without them. The path may be undefined, so callers have to check it.
  async create(p) {
    const t0 = performance.now();
    const path = await tts.createPoemAudio(p);
    return { path, ms: performance.now() - t0 };
  },
  lookup: (id) => tts.audioFileExist(id),
  // The engine alone, without the cache's waits (benchmarks).
  async synth(text, path) {
    const engine = platformSpeechEngine();
    await engine.setLanguage("zh-CN");
    await engine.setSpeechRate(0.4);
    const files = await platformFiles();
    await files.createDirectory(path.slice(0, path.lastIndexOf("/")));
    const t0 = performance.now();
    if ((await engine.synthesizeToFile(text, path)) !== 1) throw new Error("synthesis failed");
    const ms = performance.now() - t0;
    return { ms, bytes: await files.length(path), seconds: mp3Info(await files.readBytes(path)).seconds };
  },
  // The browser's own MP3 decoder, at the given rate (benchmarks compare it with the engine's WAV).
  async decode(mp3Base64, sampleRate) {
    const bytes = Uint8Array.from(atob(mp3Base64), (c) => c.charCodeAt(0));
    const ctx = new OfflineAudioContext(1, 1, sampleRate);
    const audio = await ctx.decodeAudioData(bytes.buffer);
    return Array.from(audio.getChannelData(0));
  },
  // Fetching the object URL reveals the type the file is served with. The audio then plays for 1.2
  // seconds, so a caller can see from currentTime that playback really advances; play() rejects if
  // the browser cannot play the file.
  async play(path) {
    const files = await platformFiles();
    const url = await audioObjectUrl(files, path);
    const type = (await (await fetch(url)).blob()).type;
    const audio = new Audio(url);
    document.body.append(audio);
    await audio.play();
    await new Promise((r) => setTimeout(r, 1200));
    return { type, duration: audio.duration, currentTime: audio.currentTime };
  },
};
