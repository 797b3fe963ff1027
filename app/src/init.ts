// One-time start-up of the local state, after consent: local records, then the screen-on
// wish, then the saved playlist. start.tsx makes the one initData of the app; a second call
// does nothing.
import type { Services } from "./shell/services";
import { log } from "./utils/log";
import { PlatformInfo } from "./utils/platform";

/**
 * The start-up step that opens the local records: the platform flags, the box store with its
 * six boxes, then GlobalCache filled from them with the device id. A second call answers the
 * first call's promise; after a failure the next call tries again.
 */
export function localRecordsOpener(storage: Pick<Services["storage"], "isOpen" | "init">, cache: Pick<Services["cache"], "initialize">): () => Promise<void> {
  let opening: Promise<void> | null = null;
  return () => {
    opening ??= (async () => {
      await PlatformInfo.init();
      if (!storage.isOpen) await storage.init();
      await cache.initialize();
    })().catch((e: unknown) => {
      // Boxes that did open stay open.
      opening = null;
      throw e;
    });
    return opening;
  };
}

export interface InitSteps {
  /** Platform flags, the box store with its six boxes, and the global cache. */
  initLocalRecords(): Promise<void>;
  isLighting(): boolean;
  keepScreenOn(): Promise<void>;
  restorePlaylist(): Promise<void>;
}

/** The app's own steps, over its services. */
export function appInitSteps(s: Pick<Services, "cache" | "settings" | "storage" | "player">): InitSteps {
  return {
    initLocalRecords: localRecordsOpener(s.storage, s.cache),
    isLighting: () => s.settings.isLighting,
    keepScreenOn: () => import("./platform/wake_lock").then((m) => m.WakeLock.enable()),
    // Restores the logged-in user's playlist from the service. Only a logged-in user has one: the
    // player's chunk is not fetched before the first screen otherwise.
    restorePlaylist: async () => {
      if (!s.cache.isLogin()) return;
      await (await s.player.get()).initPlayList();
    },
  };
}

/** The initData of one app: its body runs at most once. */
export function createInitData(steps: InitSteps): () => Promise<void> {
  let initialised = false;
  let running: Promise<void> | null = null;
  return function initData(): Promise<void> {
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
  };
}
