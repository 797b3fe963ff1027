/*
 * Exercises the poem audio cache from the spoken text down to the file on disk, with a scripted
 * engine and in-memory files in place of the platform's. Before each test the shared variables are
 * rebuilt, with the engine writing into the same files the generator checks. Waits are recorded
 * instead of slept, so retry timing can be asserted without delay, and log output is captured and
 * restored afterwards. Some tests go through TtsAudio, which turns failures into undefined and
 * counts them; others call the generator directly to see the errors themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Files } from "../platform/files";
import { MemoryFiles } from "../platform/files_memory";
import type { SpeechEngine } from "../platform/tts";
import { captureLog } from "./log";
import { InternalAudioGenerator, TtsAudio } from "./tts";

/** A speech engine that writes `size` bytes per synthesis, or answers what `answer` says. */
class FakeEngine implements SpeechEngine {
  calls: string[] = [];
  settings: string[] = [];
  /**
   * Above the 1024-byte threshold, so a default synthesis leaves a file that later lookups accept.
   */
  size = 4000;
  /** Per attempt: 1 writes the file, 0 answers failure without a file, "throw" raises. */
  answers: (1 | 0 | "throw")[] = [];
  /**
   * Makes setLanguage reject. The generator sets the language first, so rate, volume and pitch are
   * then not set either.
   */
  configError = false;
  private release: (() => void) | null = null;
  gate: Promise<void> | null = null;

  constructor(private readonly files: Files) {}

  hold(): void {
    // A promise runs its executor at once, so release is already set when hold returns and open
    // can be called straight away.
    this.gate = new Promise((r) => (this.release = r));
  }
  open(): void {
    // The gate stays in place but is resolved from here on, so later syntheses pass through it
    // without stopping.
    this.release?.();
  }

  setLanguage(l: string) {
    if (this.configError) return Promise.reject(new Error("no such language"));
    this.settings.push(`language=${l}`);
    return Promise.resolve();
  }
  setSpeechRate(r: number) {
    this.settings.push(`rate=${r}`);
    return Promise.resolve();
  }
  setVolume(v: number) {
    this.settings.push(`volume=${v}`);
    return Promise.resolve();
  }
  setPitch(p: number) {
    this.settings.push(`pitch=${p}`);
    return Promise.resolve();
  }
  async synthesizeToFile(text: string, path: string): Promise<number> {
    // Recorded before the gate and before any failure, so calls counts attempts started, not files
    // written.
    this.calls.push(`${text} -> ${path}`);
    if (this.gate) await this.gate;
    // Each attempt takes one answer from the front. Once the list is empty every attempt succeeds,
    // so a test lists only the answers up to its last failure.
    const answer = this.answers.shift() ?? 1;
    if (answer === "throw") throw new Error("engine crashed");
    if (answer === 0) return 0;
    await this.files.writeBytes(path, new Uint8Array(this.size));
    return 1;
  }
}

let files: MemoryFiles;
let engine: FakeEngine;
let waits: number[];
let logged: ReturnType<typeof captureLog>;
let tts: TtsAudio;

/**
 * Reads engine and waits when called, so it must run inside a test or beforeEach. Passing other
 * files changes only what the generator sees; the engine keeps writing to the shared ones.
 */
function generator(f: Files = files): InternalAudioGenerator {
  return new InternalAudioGenerator(engine, () => Promise.resolve(f), (ms) => {
    waits.push(ms);
    return Promise.resolve();
  });
}

const poem = { id: 42, title: "静夜思", content: "床前明月光", author: { name: "李白", dynasty: "唐" } };

// The order matters: the engine takes the new files, and the generator inside tts takes both.
beforeEach(() => {
  files = new MemoryFiles();
  engine = new FakeEngine(files);
  waits = [];
  logged = captureLog();
  tts = new TtsAudio(generator());
});
afterEach(() => logged.restore());

describe("TtsAudio names", () => {
  it("speaks title, author, dynasty and content joined by full-width commas", () => {
    expect(TtsAudio.createPoemText(poem)).toBe("静夜思，李白，唐，床前明月光");
  });

  it("names poem 42's file 1_42.mp3 under the temporary directory's audio/poem", async () => {
    expect(TtsAudio.getFileName(42)).toBe("1_42.mp3");
    expect(await tts.createPoemAudio(poem)).toBe("/tmp/audio/poem/1_42.mp3");
    // The engine gets the spoken text with every syllable spelled as phonemes, the commas kept.
    const spelled = await TtsAudio.createEngineText(poem);
    // The groups mirror the syllables of each part: three for the title, two for the author, one
    // for the dynasty and five for the content.
    expect(spelled).toMatch(/^(\[\[[^\]]+\]\]){3}，(\[\[[^\]]+\]\]){2}，\[\[[^\]]+\]\]，(\[\[[^\]]+\]\]){5}$/);
    expect(engine.calls).toEqual([`${spelled} -> /tmp/audio/poem/1_42.mp3`]);
    expect(engine.settings).toEqual(["language=zh-CN", "rate=0.4", "volume=1", "pitch=1"]);
  });

  it("writes the log lines of a first synthesis in order", async () => {
    await tts.createPoemAudio(poem);
    // The directory line appears once although the directory is asked for twice: the cache check
    // creates it, and the later call finds it remembered. The last line shows the plain text, not
    // the phonemes sent to the engine.
    expect(logged.lines).toEqual([
      "createPoemAudio Platform.isMacOS: false",
      "创建音频目录: /tmp/audio/poem",
      "开始生成音频: /tmp/audio/poem/1_42.mp3",
      "尝试生成音频 (尝试 1/2)",
      "音频生成成功: /tmp/audio/poem/1_42.mp3, 大小: 4000 字节",
      "createPoemAudio text: 静夜思，李白，唐，床前明月光, fileName: 1_42.mp3, filePath: /tmp/audio/poem/1_42.mp3",
    ]);
    // The single wait is the 300 ms pause between the engine's success answer and the check of the
    // file.
    expect(waits).toEqual([300]);
  });
});

describe("cached files", () => {
  // 1025 bytes is the smallest valid size. A lookup that meets a smaller file deletes it, so the
  // next synthesis starts without it.
  it.each<[number, string, string]>([
    [1024, "", "文件存在但大小不足，删除无效文件"],
    [1025, "/tmp/audio/poem/1_7.mp3", "文件存在且有效: /tmp/audio/poem/1_7.mp3, 大小: 1025 字节"],
  ])("a lookup of a %i-byte file yields %j", async (size, path, line) => {
    await files.createDirectory("/tmp/audio/poem");
    await files.writeBytes("/tmp/audio/poem/1_7.mp3", new Uint8Array(size));
    expect(await tts.audioFileExist(7)).toBe(path);
    expect(logged.lines).toContain(line);
    expect(await files.exists("/tmp/audio/poem/1_7.mp3")).toBe(path !== "");
  });

  // At 1024 bytes the file is removed and made again; at 1025 it is returned and the engine is not
  // called. The path is the same in both cases, so only the call count and the log tell them
  // apart.
  it.each<[number, number]>([
    [1024, 1],
    [1025, 0],
  ])("synthesis over a cached file of %i bytes asks the engine %i times", async (size, syntheses) => {
    await files.createDirectory("/tmp/audio/poem");
    await files.writeBytes("/tmp/audio/poem/1_42.mp3", new Uint8Array(size));
    expect(await tts.createPoemAudio(poem)).toBe("/tmp/audio/poem/1_42.mp3");
    expect(engine.calls.length).toBe(syntheses);
    expect(logged.lines).toContain(size > 1024 ? "使用现有音频文件: /tmp/audio/poem/1_42.mp3, 大小: 1025 字节" : "删除无效文件: /tmp/audio/poem/1_42.mp3");
  });

  it("a missing file yields the empty text without synthesising", async () => {
    expect(await tts.audioFileExist(99)).toBe("");
    expect(engine.calls).toEqual([]);
  });
});

describe("sharing and failures", () => {
  it("two calls for one poem started together share one synthesis", async () => {
    engine.hold();
    const a = tts.createPoemAudio(poem);
    const b = tts.createPoemAudio(poem);
    // Gives both calls time to prepare their engine text and reach the generator while the first
    // synthesis is still held open.
    await new Promise((r) => setTimeout(r, 10));
    engine.open();
    expect(await Promise.all([a, b])).toEqual(["/tmp/audio/poem/1_42.mp3", "/tmp/audio/poem/1_42.mp3"]);
    expect(engine.calls.length).toBe(1);
  });

  it("a waiter of a failing synthesis fails with it, and the next call starts afresh", async () => {
    const g = generator();
    engine.hold();
    // Two failures use up both attempts of one synthesis. Two calls to the engine in total, not
    // four, show that b joined a's work.
    engine.answers = [0, 0];
    // The generator registers the pending work before createAudio returns, so b finds it without
    // any pause in between.
    const a = g.createAudio("t", "1_1.mp3");
    const b = g.createAudio("t", "1_1.mp3");
    engine.open();
    await expect(a).rejects.toThrow("音频生成失败");
    await expect(b).rejects.toThrow("音频生成失败");
    expect(engine.calls.length).toBe(2);
    engine.gate = null;
    // The pending entry is dropped when the work settles, even on failure; otherwise this call
    // would get the old rejection back.
    expect(await g.createAudio("t", "1_1.mp3")).toBe("/tmp/audio/poem/1_1.mp3");
  });

  it("retries once after a 1-second wait when the engine answers failure", async () => {
    engine.answers = [0, 1];
    expect(await tts.createPoemAudio(poem)).toBe("/tmp/audio/poem/1_42.mp3");
    // The failed first attempt skips the 300 ms pause and waits 1 × 1000 ms; the successful second
    // one adds the 300.
    expect(waits).toEqual([1000, 300]);
    expect(logged.lines).toContain("等待重试...");
  });

  it("retries at once after an engine error, and passes on an error of the last attempt", async () => {
    const g = generator();
    engine.answers = ["throw", 1];
    expect(await g._generateAudioWithRetry("t", "/tmp/audio/poem/x.mp3")).toBe(true);
    // An exception jumps past the retry wait, so only the pause after the successful second
    // attempt is recorded.
    expect(waits).toEqual([300]);
    engine.answers = ["throw", "throw"];
    await expect(g._generateAudioWithRetry("t", "/tmp/audio/poem/x.mp3")).rejects.toThrow("engine crashed");
    // The log covers both runs: one line from the first, which recovered, and two from the second.
    expect(logged.lines.filter((l) => l.startsWith("音频生成尝试"))).toEqual([
      "音频生成尝试 1 失败: Error: engine crashed",
      "音频生成尝试 1 失败: Error: engine crashed",
      "音频生成尝试 2 失败: Error: engine crashed",
    ]);
  });

  it("an empty file counts as a failed attempt", async () => {
    engine.size = 0;
    // The engine reports success both times, but the length check rejects the 0-byte file. With no
    // exception to pass on, the result is false and not an error.
    expect(await generator()._generateAudioWithRetry("t", "/tmp/a/b.mp3")).toBe(false);
    expect(engine.calls.length).toBe(2);
  });

  it("stops trying after three failed syntheses while lookups still find earlier files", async () => {
    expect(await tts.createPoemAudio({ ...poem, id: 1 })).toBe("/tmp/audio/poem/1_1.mp3");
    // Three poems with two attempts each consume all six answers, and each poem adds one to
    // failCount, not two.
    engine.answers = [0, 0, 0, 0, 0, 0];
    for (const id of [2, 3, 4]) expect(await tts.createPoemAudio({ ...poem, id })).toBeUndefined();
    expect(tts.failCount).toBe(3);
    const before = engine.calls.length;
    // With failCount at 3, above the limit of 2, the call returns before it reaches the generator.
    // Lookups do not consult the counter, so poem 1 is still found.
    expect(await tts.createPoemAudio({ ...poem, id: 5 })).toBeUndefined();
    expect(engine.calls.length).toBe(before);
    expect(await tts.audioFileExist(1)).toBe("/tmp/audio/poem/1_1.mp3");
  });

  it("logs a configuration error and still synthesises", async () => {
    engine.configError = true;
    // Configuration errors are logged and swallowed, so the engine speaks with whatever settings
    // it has.
    expect(await tts.createPoemAudio(poem)).toBe("/tmp/audio/poem/1_42.mp3");
    expect(logged.lines).toContain("TTS 配置错误: Error: no such language");
  });
});

describe("cache directory", () => {
  /** Files whose temporary directory cannot be had. */
  const withoutTemp = (docsToo: boolean): Files =>
    Object.assign(Object.create(files) as MemoryFiles, {
      // Only the two directory methods are replaced; the rest is inherited from files, where the
      // engine writes, so the generator can find the result.
      temporaryDirectory: () => Promise.reject(new Error("no temp")),
      documentsDirectory: () => (docsToo ? Promise.reject(new Error("no docs")) : files.documentsDirectory()),
    });

  it("falls back to the documents directory when the temporary one fails", async () => {
    const g = generator(withoutTemp(false));
    expect(await g.createAudio("t", "1_3.mp3")).toBe("/documents/audio/poem/1_3.mp3");
    expect(logged.lines).toContain("获取目录失败: Error: no temp");
  });

  it("fails the synthesis only when both directories fail", async () => {
    const g = generator(withoutTemp(true));
    // The error that surfaces is that of the second directory; the first is only logged. The
    // lookup below hides both and answers with the empty text.
    await expect(g._getAudioDirectory()).rejects.toThrow("no docs");
    expect(logged.lines).toContain("备用目录也失败: Error: no docs");
    expect(await g.audioFileExist("1_3.mp3")).toBe("");
  });
});

describe("without the reading tables", () => {
  // Removes the mock again, so that a later import of the module gets the real one.
  afterEach(() => vi.doUnmock("./tts_speech"));

  it("still reads the poem, by the engine's own readings, and says why", async () => {
    // The module is imported only when the engine text is built, so a mock set here still takes
    // effect although ./tts was loaded at the top.
    vi.doMock("./tts_speech", () => {
      throw new Error("chunk failed to load");
    });
    expect(await tts.createPoemAudio(poem)).toBe("/tmp/audio/poem/1_42.mp3");
    expect(engine.calls).toEqual(["静夜思，李白，唐，床前明月光 -> /tmp/audio/poem/1_42.mp3"]);
    // Only the prefix is compared, since the rest is the text of whatever error the import raised.
    expect(logged.lines.some((l) => l.startsWith("createEngineText readings unavailable:"))).toBe(true);
  });
});
