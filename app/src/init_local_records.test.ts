/*
 * Opens the local records over files held in memory and checks what is left behind: platform
 * flags, box files and a filled cache. Two smaller tests pin down the date and clock helpers. Log
 * capture wraps each test, because the first one reads the logged lines.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { MemoryFiles } from "./platform/files_memory";
import { createLocalState } from "./utils/local_state";
import { captureLog } from "./utils/log";
import { PlatformInfo } from "./utils/platform";
import { localRecordsOpener } from "./init";
import { getCurrentTime, TodayDate } from "./utils/time";

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  logged.restore();
});

it("opens the six boxes in order, fills GlobalCache and gets the device id, once", async () => {
  const files = new MemoryFiles();
  const { settings, storage, cache } = createLocalState(files);
  // Starting from true, the false expected below shows that PlatformInfo.init ran and set the flag
  // again.
  PlatformInfo.isPad = true;
  const initLocalRecords = localRecordsOpener(storage, cache);
  const first = initLocalRecords();
  // toBe compares identity: a call made while the first is still running must get the same
  // promise, or the store would be initialised twice, which it refuses.
  expect(initLocalRecords()).toBe(first);
  await first;
  expect([PlatformInfo.isPad, PlatformInfo.showAudioIcon]).toEqual([false, true]);
  expect(logged.lines.slice(0, 2)).toEqual(["PlatformInfo.isPad=false showAudioIcon=true", "GStrorage.init dir=/documents/box_store"]);
  expect(await files.list("/documents/box_store")).toEqual(
    ["flowergame1", "gamesettings", "history_search", "playinfo", "recite", "userinfo"].flatMap((n) => [`${n}.box`, `${n}.lock`]),
  );
  expect(cache.imei).toBe(settings.imei);
  expect(cache.imei).toHaveLength(36);
  // The first-use stamp went straight to the user box.
  await cache.flush();
  expect(storage.userInfo.get("userInfoCache")?.registerTime).toBe(cache.userInfo.registerTime);
  await expect(storage.init()).rejects.toThrow("GStrorage is already initialised");
  await storage.close();
});

// Date counts months from 0, so month 0 is January: 2024 * 10000 + 1 * 100 + 5 = 20240105.
it.each<[string, Date, number]>([
  ["5 January 2024", new Date(2024, 0, 5, 23, 59), 20240105],
  ["31 December 1999", new Date(1999, 11, 31), 19991231],
])("TodayDate on %s is %i", (_t, date, expected) => {
  expect(TodayDate(date)).toBe(expected);
});

it("getCurrentTime answers whole seconds", () => {
  expect(getCurrentTime(new Date(1_700_000_000_999))).toBe(1_700_000_000);
});
