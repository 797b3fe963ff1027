// The settings file "app_settings.json": screen-on switch, device id and privacy consent.
import { type Files, joinPath, platformFiles, readText, writeText } from "../../platform/files";
import { log } from "../../utils/log";

export const SETTINGS_FILE = "app_settings.json";

/** JSON booleans as they are; texts true when "true" in any case; integers true unless 0. */
function tolerantBool(v: unknown): boolean {
  if (typeof v === "boolean") return v;
  if (typeof v === "string") return v.toLowerCase() === "true";
  if (typeof v === "number" && Number.isInteger(v)) return v !== 0;
  return false;
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return typeof v === "number" || typeof v === "boolean" ? String(v) : "";
}

export interface SettingJson {
  isLighting: boolean;
  imei: string;
  privacy_agreement: boolean;
}

export class SettingData {
  constructor(
    public isLighting = false,
    public imei = "",
    public privacyAgreement = false,
  ) {}

  static fromJson(map: Record<string, unknown>): SettingData {
    return new SettingData(tolerantBool(map.isLighting), textForm(map.imei), tolerantBool(map.privacy_agreement));
  }

  toJson(): SettingJson {
    return { isLighting: this.isLighting, imei: this.imei, privacy_agreement: this.privacyAgreement };
  }

  toString(): string {
    return `SettingData{isLighting: ${this.isLighting}, imei: ${this.imei}, privacyAgreement: ${this.privacyAgreement}}`;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The settings file of one app: the start-up makes one (the services object holds it); a test
 * makes its own over memory files.
 */
export class SettingManager {
  private _settings = new SettingData();
  private _path: string | null = null;
  private _initialised = false;
  private _init: Promise<void> | null = null;

  constructor(private _files?: Files) {}

  get initialised(): boolean {
    return this._initialised;
  }

  get settings(): SettingData {
    return this._settings;
  }

  get isLighting(): boolean {
    return this._settings.isLighting;
  }

  set isLighting(v: boolean) {
    this._settings.isLighting = v;
  }

  get imei(): string {
    return this._settings.imei;
  }

  set imei(v: string) {
    this._settings.imei = v;
  }

  get privacyAgreement(): boolean {
    return this._settings.privacyAgreement;
  }

  /** Consent is only ever given, never taken back here: any value stores true. */
  set privacyAgreement(_v: boolean) {
    this._settings.privacyAgreement = true;
  }

  /** Locates and loads the settings file, or creates it; later calls do nothing. */
  init(): Promise<void> {
    // Two callers starting at once share one load instead of racing to create the file.
    this._init ??= (async () => {
      this._files ??= await platformFiles();
      this._path = joinPath(await this._files.documentsDirectory(), SETTINGS_FILE);
      await this._loadSettings();
      this._initialised = true;
    })().catch((e: unknown) => {
      this._init = null;
      throw e;
    });
    return this._init;
  }

  async _loadSettings(): Promise<void> {
    const files = this._files!;
    const path = this._path!;
    try {
      if (await files.exists(path)) {
        const json: unknown = JSON.parse(await readText(files, path));
        if (typeof json !== "object" || json === null || Array.isArray(json)) throw new Error("settings are not a JSON object");
        this._settings = SettingData.fromJson(json as Record<string, unknown>);
        log(`设置加载成功: ${this._settings.toString()}`);
      } else {
        this._settings = new SettingData();
        await this.saveSettings();
        log("创建默认设置文件");
      }
    } catch (e) {
      log(`加载设置失败: ${errorText(e)}，使用默认设置`);
      this._settings = new SettingData();
      await this.saveSettings();
    }
  }

  /** Writes the whole record over the settings file. */
  async saveSettings(): Promise<void> {
    try {
      if (!this._files || !this._path) throw new Error("settings not initialised");
      await writeText(this._files, this._path, JSON.stringify(this._settings.toJson()));
      log("设置保存成功");
    } catch (e) {
      log(`保存设置失败: ${errorText(e)}`);
      throw new Error(`保存设置失败: ${errorText(e)}`);
    }
  }
}
