// The cache of synthesised poem audio: one file per poem, made by the speech engine on first
// listen and kept in the temporary directory. Concurrent requests for one file share one synthesis.
import { type Files, joinPath, platformFiles } from "../platform/files";
import { platformSpeechEngine, type SpeechEngine } from "../platform/tts";
import { log } from "./log";

export interface SpokenPoem {
  id: number;
  title: string;
  content: string;
  author?: { name: string; dynasty: string };
}

/** Files of 1024 bytes or less are leftovers of a broken synthesis. */
export const MIN_VALID_AUDIO_BYTES = 1025;

export const SPEECH_SETTINGS = { language: "zh-CN", rate: 0.4, volume: 1.0, pitch: 1.0 } as const;

const ATTEMPTS = 2;

type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

async function directoryExists(files: Files, path: string): Promise<boolean> {
  try {
    await files.list(path);
    return true;
  } catch {
    return false;
  }
}

export class InternalAudioGenerator {
  private readonly _pending = new Map<string, Promise<string>>();
  private _audioDirectory = "";
  private _filesAdapter: Files | null = null;

  constructor(
    private readonly _tts: SpeechEngine,
    private readonly _getFiles: () => Promise<Files> = platformFiles,
    private readonly _sleep: Sleep = realSleep,
  ) {}

  private async files(): Promise<Files> {
    this._filesAdapter ??= await this._getFiles();
    return this._filesAdapter;
  }

  /** The path of a valid audio file for text under fileName, synthesised unless cached. */
  createAudio(text: string, fileName: string): Promise<string> {
    const key = "poem/" + fileName;
    const pending = this._pending.get(key);
    if (pending) return pending;
    const work = this._create(text, fileName).finally(() => this._pending.delete(key));
    this._pending.set(key, work);
    return work;
  }

  private async _create(text: string, fileName: string): Promise<string> {
    try {
      const existing = await this._checkExistingFile(fileName);
      if (existing !== "") return existing;
      await this._configureTTS();
      const path = joinPath(await this._getAudioDirectory(), fileName);
      log(`开始生成音频: ${path}`);
      const files = await this.files();
      if ((await this._generateAudioWithRetry(text, path)) && (await files.exists(path))) {
        log(`音频生成成功: ${path}, 大小: ${await files.length(path)} 字节`);
        return path;
      }
      throw new Error("音频生成失败");
    } catch (e) {
      log(`音频生成错误: ${String(e)}`);
      throw e;
    }
  }

  /** The path of the valid cached file, or "". Never fails and never synthesises. */
  async audioFileExist(fileName: string): Promise<string> {
    try {
      const path = joinPath(await this._getAudioDirectory(), fileName);
      const files = await this.files();
      if (!(await files.exists(path))) return "";
      const length = await files.length(path);
      if (length >= MIN_VALID_AUDIO_BYTES) {
        log(`文件存在且有效: ${path}, 大小: ${length} 字节`);
        return path;
      }
      log("文件存在但大小不足，删除无效文件");
      await files.delete(path);
      return "";
    } catch (e) {
      log(`检查文件存在时出错: ${String(e)}`);
      return "";
    }
  }

  async _checkExistingFile(fileName: string): Promise<string> {
    try {
      const path = joinPath(await this._getAudioDirectory(), fileName);
      const files = await this.files();
      if (!(await files.exists(path))) return "";
      const length = await files.length(path);
      if (length >= MIN_VALID_AUDIO_BYTES) {
        log(`使用现有音频文件: ${path}, 大小: ${length} 字节`);
        return path;
      }
      log(`删除无效文件: ${path}`);
      await files.delete(path);
      return "";
    } catch (e) {
      log(`检查文件失败: ${String(e)}`);
      return "";
    }
  }

  /** The cache directory under the temporary directory, or under the documents directory when that fails. */
  async _getAudioDirectory(): Promise<string> {
    const files = await this.files();
    if (this._audioDirectory !== "" && (await directoryExists(files, this._audioDirectory))) return this._audioDirectory;
    try {
      const d = (await files.temporaryDirectory()) + "/audio/" + "poem";
      if (!(await directoryExists(files, d))) {
        await files.createDirectory(d);
        log(`创建音频目录: ${d}`);
      }
      this._audioDirectory = d;
      return d;
    } catch (e) {
      log(`获取目录失败: ${String(e)}`);
      try {
        const d = (await files.documentsDirectory()) + "/audio/" + "poem";
        if (!(await directoryExists(files, d))) await files.createDirectory(d);
        this._audioDirectory = d;
        return d;
      } catch (e2) {
        log(`备用目录也失败: ${String(e2)}`);
        throw e2;
      }
    }
  }

  async _configureTTS(): Promise<void> {
    try {
      await this._tts.setLanguage(SPEECH_SETTINGS.language);
      await this._tts.setSpeechRate(SPEECH_SETTINGS.rate);
      await this._tts.setVolume(SPEECH_SETTINGS.volume);
      await this._tts.setPitch(SPEECH_SETTINGS.pitch);
    } catch (e) {
      log(`TTS 配置错误: ${String(e)}`);
    }
  }

  /** True when the engine wrote a non-empty file at path within two attempts. */
  async _generateAudioWithRetry(text: string, path: string): Promise<boolean> {
    const files = await this.files();
    for (let i = 1; i <= ATTEMPTS; i++) {
      try {
        log(`尝试生成音频 (尝试 ${i}/${ATTEMPTS})`);
        const parent = parentOf(path);
        if (!(await directoryExists(files, parent))) await files.createDirectory(parent);
        if (await files.exists(path)) await files.delete(path);
        const result = await this._tts.synthesizeToFile(text, path);
        if (result === 1) {
          await this._sleep(300);
          if ((await files.exists(path)) && (await files.length(path)) > 0) return true;
        }
        if (i < ATTEMPTS) {
          log("等待重试...");
          await this._sleep(i * 1000);
        }
      } catch (e) {
        log(`音频生成尝试 ${i} 失败: ${String(e)}`);
        if (i === ATTEMPTS) throw e;
      }
    }
    return false;
  }
}

/** The poem audio of one app over one generator; the start-up makes it on the first listen. */
export class TtsAudio {
  /** Failed syntheses so far; past 2, createPoemAudio stops trying. */
  failCount = 0;

  constructor(readonly generator: InternalAudioGenerator) {}

  /**
   * The path of the poem's audio file, synthesised if needed; "" when the synthesis produced
   * no file path, undefined when it failed or is no longer tried.
   */
  async createPoemAudio(poem: SpokenPoem): Promise<string | undefined> {
    if (this.failCount > 2) return undefined;
    log("createPoemAudio Platform.isMacOS: false");
    const text = TtsAudio.createPoemText(poem);
    const fileName = TtsAudio.getFileName(poem.id);
    try {
      const path = await this.generator.createAudio(await TtsAudio.createEngineText(poem), fileName);
      log(`createPoemAudio text: ${text}, fileName: ${fileName}, filePath: ${path}`);
      if (path === "") this.failCount++;
      return path;
    } catch (e) {
      this.failCount++;
      log(`createPoemAudio text: ${text}, fileName: ${fileName}, error: ${String(e)}`);
      return undefined;
    }
  }

  /** The path of the poem's valid cached file, or "". */
  audioFileExist(poemId: number): Promise<string> {
    return this.generator.audioFileExist(TtsAudio.getFileName(poemId));
  }

  static createPoemText(poem: SpokenPoem): string {
    return [poem.title, poem.author?.name ?? "", poem.author?.dynasty ?? "", poem.content].join("，");
  }

  /**
   * What the engine is given: the spoken text cleaned of what is not read aloud, with the readings
   * the pinyin display shows spelled out where the engine would read otherwise. The reading tables
   * are loaded on first use.
   */
  static async createEngineText(poem: SpokenPoem): Promise<string> {
    try {
      const { speechInput } = await import("./tts_speech");
      return await speechInput(poem);
    } catch (e) {
      // Without the reading tables (a chunk that failed to load) the poem is still read, by the
      // engine's own readings.
      log(`createEngineText readings unavailable: ${String(e)}`);
      return TtsAudio.createPoemText(poem);
    }
  }

  static getFileName(poemId: number): string {
    return `1_${poemId}.mp3`;
  }
}

/** The app's poem audio over the platform's speech engine. */
export function createTtsAudio(): TtsAudio {
  return new TtsAudio(new InternalAudioGenerator(platformSpeechEngine()));
}
