// One-time start-up of the local state, after consent: local records, then the screen-on
// wish, then the saved playlist. A second call in the same process does nothing.
import type { Files } from "./platform/files";
import { GlobalCache } from "./utils/global_cache";
import { log } from "./utils/log";
import { PlatformInfo } from "./utils/platform";
import { GStrorage, SettingManager } from "./utils/storage";

let localRecords: Promise<void> | null = null;

/**
 * Start-up steps after consent, once per process: the platform flags, the box store with
 * its six boxes, then GlobalCache filled from them with the device id. A second call
 * answers the first call's promise.
 */
export function initLocalRecords(files?: Files): Promise<void> {
  localRecords ??= (async () => {
    await PlatformInfo.init();
    if (!GStrorage.isOpen) await GStrorage.init(files);
    await GlobalCache.instance.initialize();
  })().catch((e: unknown) => {
    // Start-up may try again; boxes that did open stay open.
    localRecords = null;
    throw e;
  });
  return localRecords;
}

/** Restores the logged-in user's playlist from the service (once per process). */
export async function restorePlaylist(): Promise<void> {
  // Only a logged-in user has a saved playlist; the player's chunk is not fetched before the
  // first screen otherwise.
  if (!GlobalCache.instance.isLogin()) return;
  const { PlayControl } = await import("./pages/audio/play_control");
  await PlayControl.instance.initPlayList();
}

export interface InitSteps {
  /** Platform flags, the box store with its six boxes, and the global cache. */
  initLocalRecords(): Promise<void>;
  isLighting(): boolean;
  keepScreenOn(): Promise<void>;
  restorePlaylist(): Promise<void>;
}

const defaultSteps: InitSteps = {
  initLocalRecords: () => initLocalRecords(),
  isLighting: () => SettingManager.instance.isLighting,
  keepScreenOn: () => import("./platform/wake_lock").then((m) => m.WakeLock.enable()),
  restorePlaylist: () => restorePlaylist(),
};

let initialised = false;
let running: Promise<void> | null = null;

export function initData(steps: InitSteps = defaultSteps): Promise<void> {
  if (initialised) return Promise.resolve();
  // A call made while the first is still opening the store waits for it instead of opening twice.
  running ??= (async () => {
    try {
      await steps.initLocalRecords();
      log(`PlayControl().initPlayList ${initialised}`);
      initialised = true;
      if (steps.isLighting()) void steps.keepScreenOn().catch((e: unknown) => log(`WakeLock.enable err: ${String(e)}`));
      await steps.restorePlaylist();
    } finally {
      running = null;
    }
  })();
  return running;
}

/** Forgets that start-up ran (tests only). */
export function resetInitForTest(): void {
  initialised = false;
  running = null;
  localRecords = null;
}
