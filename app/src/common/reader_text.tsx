// What the reader settings mean to a text on screen: the face and size (CSS variables on the
// document root), the characters shown (traditional through a converter loaded on first use) and
// the vertical layout. Text widgets read the settings through useReader(); without a provider
// (unit tests, start-up pages) they draw with the defaults.
import { createContext, useContext, useEffect, useReducer, useSyncExternalStore, type ReactNode } from "react";
import { DEFAULT_READER_SETTINGS, TEXT_SCALES, type ReaderFace, type ReaderSettings, type ReaderSettingsData } from "../service/reader_settings";
import { log } from "../utils/log";

// ---- face and size ----

/** The font stack of each face; the interface itself always stays in the system sans. */
export const FACE_FAMILIES: Record<ReaderFace, string> = {
  song: '"Noto Serif SC", "Songti SC", "STSong", serif',
  kai: '"LXGW WenKai", "Kaiti SC", "STKaiti", "KaiTi", "Noto Serif SC", serif',
  system: "var(--adm-font-family)",
};

/** A reading size in CSS: the standard size in px times the reader's scale. */
export function readPx(px: number): string {
  return `calc(${px}px * var(--lm-read-scale, 1))`;
}

let kaiFace: Promise<unknown> | null = null;

/** The 楷 face's declarations (by unicode-range); fetched only once someone chooses it. */
export function loadKaiFace(): Promise<unknown> {
  return (kaiFace ??= import("lxgw-wenkai-webfont/lxgwwenkai-regular.css").catch((e: unknown) => {
    kaiFace = null;
    log(`loadKaiFace err: ${String(e)}`);
  }));
}

/** Puts the settings on an element as the reading variables; the 楷 face is fetched when chosen. */
export function applyReaderStyle(root: HTMLElement, data: Readonly<ReaderSettingsData>): void {
  if (data.face === "kai") void loadKaiFace();
  root.style.setProperty("--lm-reading-font", FACE_FAMILIES[data.face]);
  root.style.setProperty("--lm-read-scale", String(TEXT_SCALES[data.size].scale));
  root.dataset.readerFace = data.face;
  root.dataset.readerScript = data.script;
}

/** Keeps an element's reading variables in step with the settings; returns the unsubscribe. */
export function bindReaderStyle(settings: ReaderSettings, root: HTMLElement): () => void {
  applyReaderStyle(root, settings.data);
  return settings.subscribe(() => applyReaderStyle(root, settings.data));
}

// ---- traditional characters ----

let toTraditional: ((text: string) => string) | null = null;
let converterLoad: Promise<void> | null = null;
const converterListeners = new Set<() => void>();
const converted = new Map<string, string>();
const CONVERTED_KEPT = 2000;

export function loadTraditional(): Promise<void> {
  return (converterLoad ??= import("./traditional").then(
    (m) => {
      toTraditional = m.toTraditional;
      for (const l of [...converterListeners]) l();
    },
    (e: unknown) => {
      // Offline for a moment: the text stays simplified and the next draw tries again.
      converterLoad = null;
      log(`loadTraditional err: ${String(e)}`);
    },
  ));
}

export function isTraditionalReady(): boolean {
  return toTraditional !== null;
}

/** The text as the reader wants to see it; until the converter is there, as stored. */
export function shownText(text: string, script: ReaderSettingsData["script"]): string {
  if (script !== "traditional" || toTraditional === null || text === "") return text;
  let out = converted.get(text);
  if (out === undefined) {
    out = toTraditional(text);
    if (converted.size >= CONVERTED_KEPT) converted.clear();
    converted.set(text, out);
  }
  return out;
}

/**
 * The shown characters of a text, one per code point of the stored text. OpenCC maps character for
 * character; should a conversion ever change the count, the stored characters stand instead, so
 * that a character never loses its pinyin or its place in a grid.
 */
export function shownChars(text: string, script: ReaderSettingsData["script"]): string[] {
  const stored = [...text];
  const shown = [...shownText(text, script)];
  return shown.length === stored.length ? shown : stored;
}

// ---- the hook ----

const ReaderContext = createContext<ReaderSettings | null>(null);

export function ReaderProvider({ settings, children }: { settings: ReaderSettings; children: ReactNode }) {
  return <ReaderContext.Provider value={settings}>{children}</ReaderContext.Provider>;
}

const noSubscription = () => () => {};

export interface Reader {
  data: Readonly<ReaderSettingsData>;
  /** The text as shown (simplified or traditional). */
  text: (text: string) => string;
  chars: (text: string) => string[];
}

/** The reader settings of the surrounding app; redraws on every change and when the converter arrives. */
export function useReader(): Reader {
  const settings = useContext(ReaderContext);
  const data = useSyncExternalStore(
    settings ? (l) => settings.subscribe(l) : noSubscription,
    () => settings?.data ?? DEFAULT_READER_SETTINGS,
    () => settings?.data ?? DEFAULT_READER_SETTINGS,
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const wantsConverter = data.script === "traditional" && !isTraditionalReady();
  useEffect(() => {
    if (!wantsConverter) return;
    converterListeners.add(redraw);
    void loadTraditional();
    return () => void converterListeners.delete(redraw);
  }, [wantsConverter]);
  return { data, text: (t) => shownText(t, data.script), chars: (t) => shownChars(t, data.script) };
}

/** Draws a text as the reader wants it shown. */
export function ShownText({ text }: { text: string }) {
  return <>{useReader().text(text)}</>;
}
