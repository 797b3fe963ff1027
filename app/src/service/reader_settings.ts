// How the reader wants texts drawn: the face, the text size, simplified or traditional characters
// and the vertical layout. Kept on the device as one small JSON text; every text that is read
// (poem page, player, recitation, poem sheet, lines) follows it.

export type ReaderFace = "song" | "kai" | "system";
export type ReaderScript = "simplified" | "traditional";

export interface ReaderSettingsData {
  face: ReaderFace;
  /** An index into TEXT_SCALES. */
  size: number;
  script: ReaderScript;
  /** Poems and prose in columns from right to left (竖排). */
  vertical: boolean;
}

export const READER_FACES: readonly { face: ReaderFace; label: string }[] = [
  { face: "song", label: "宋体" },
  { face: "kai", label: "楷体" },
  { face: "system", label: "系统" },
];

/** The text size steps, as factors of the standard size, smallest first. */
export const TEXT_SCALES: readonly { scale: number; label: string }[] = [
  { scale: 0.875, label: "小" },
  { scale: 1, label: "标准" },
  { scale: 1.125, label: "大" },
  { scale: 1.25, label: "较大" },
  { scale: 1.5, label: "特大" },
];

export const DEFAULT_READER_SETTINGS: Readonly<ReaderSettingsData> = { face: "song", size: 1, script: "simplified", vertical: false };

/** Where the settings text lives on the device; a test hands in a plain object. */
export interface ReaderSettingsStorage {
  read(): string | null;
  write(text: string): void;
}

export const READER_SETTINGS_KEY = "lumeren.reader_settings";

/** The device's local storage; a browser that refuses it (private mode, quota) keeps the settings for the session. */
export function localReaderStorage(key = READER_SETTINGS_KEY): ReaderSettingsStorage {
  return {
    read() {
      try {
        return globalThis.localStorage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(text) {
      try {
        globalThis.localStorage?.setItem(key, text);
      } catch {
        // the change still holds for this session
      }
    },
  };
}

/** Reads a stored text field by field: an unknown or damaged value falls back to its default alone. */
export function parseReaderSettings(text: string | null): ReaderSettingsData {
  const out: ReaderSettingsData = { ...DEFAULT_READER_SETTINGS };
  if (text === null) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return out;
  const r = raw as Record<string, unknown>;
  if (READER_FACES.some((f) => f.face === r.face)) out.face = r.face as ReaderFace;
  if (Number.isInteger(r.size) && (r.size as number) >= 0 && (r.size as number) < TEXT_SCALES.length) out.size = r.size as number;
  if (r.script === "simplified" || r.script === "traditional") out.script = r.script;
  if (typeof r.vertical === "boolean") out.vertical = r.vertical;
  return out;
}

export class ReaderSettings {
  private _data: ReaderSettingsData;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _storage: ReaderSettingsStorage) {
    this._data = parseReaderSettings(_storage.read());
  }

  /** The present settings; a new object after every change, so it can be compared by identity. */
  get data(): Readonly<ReaderSettingsData> {
    return this._data;
  }

  get scale(): number {
    return TEXT_SCALES[this._data.size].scale;
  }

  get canGrow(): boolean {
    return this._data.size < TEXT_SCALES.length - 1;
  }

  get canShrink(): boolean {
    return this._data.size > 0;
  }

  /** Changes some settings, writes them to the device and tells every reader. Out-of-range sizes are clamped. */
  update(change: Partial<ReaderSettingsData>): void {
    const next = parseReaderSettings(JSON.stringify({ ...this._data, ...change, size: clampSize(change.size ?? this._data.size) }));
    if (sameSettings(next, this._data)) return;
    this._data = next;
    this._storage.write(JSON.stringify(next));
    for (const l of [...this._listeners]) l();
  }

  /** One step larger (delta 1) or smaller (delta -1). */
  step(delta: number): void {
    this.update({ size: this._data.size + delta });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

function clampSize(size: number): number {
  if (!Number.isFinite(size)) return DEFAULT_READER_SETTINGS.size;
  return Math.min(TEXT_SCALES.length - 1, Math.max(0, Math.round(size)));
}

function sameSettings(a: ReaderSettingsData, b: ReaderSettingsData): boolean {
  return a.face === b.face && a.size === b.size && a.script === b.script && a.vertical === b.vertical;
}
