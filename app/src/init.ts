// One-time start-up of the local state, after consent: local records, then the screen-on
// wish, then the saved playlist. A second call in the same process does nothing.
import { initLocalRecords, SettingManager } from "./utils/storage";
import { WakeLock } from "./platform/wake_lock";
import { log } from "./utils/log";

/**
 * Restores the logged-in user's saved playlist. The playback controller fills this in
 * (PlayControl.initPlayList); until it exists there is nothing to restore.
 */
export async function restorePlaylist(): Promise<void> {}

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
  keepScreenOn: () => WakeLock.enable(),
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
}
