// The local state of one app over one set of files: the settings file, the box store and the
// cache over its boxes, wired to each other. The start-up makes the app's one set; a test or a
// test page makes its own.
import { SettingManager } from "../model/user/setting";
import type { Files } from "../platform/files";
import { getPhoneUniqueId } from "./device";
import { GlobalCache } from "./global_cache";
import { GStrorage } from "./storage";

export interface LocalState {
  settings: SettingManager;
  storage: GStrorage;
  cache: GlobalCache;
}

/** `files`: where the documents directory is; the platform's files when left out. */
export function createLocalState(files?: Files): LocalState {
  const settings = new SettingManager(files);
  const storage = new GStrorage(files);
  const cache = new GlobalCache({ boxes: () => storage.boxes(), deviceId: () => getPhoneUniqueId(settings) });
  return { settings, storage, cache };
}
