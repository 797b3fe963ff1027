// Drives the local records from a page, so the browser test can look at what lands in OPFS.
import { create, ResLoginSchema } from "@lumeren/wire";
import { FlowerGameData } from "../../src/model/user/flowerGame";
import { ReciteSettingData } from "../../src/model/user/reciteSetting";
import { localRecordsOpener } from "../../src/init";
import { createLocalState } from "../../src/utils/local_state";

/**
 * Walks the folders and returns the handle of the last part: "/documents/box_store/playinfo.box"
 * goes through documents and box_store. The empty part before the first slash is filtered out.
 * Nothing is created on the way, so a missing folder or file rejects.
 */
async function opfsFile(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split("/").filter(Boolean);
  const name = parts.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p);
  return dir.getFileHandle(name);
}

// The page's own local state, made as the app's start-up makes it.
const { settings, storage, cache } = createLocalState();

const api = {
  // The agreement is saved to the settings before the records are opened, which is why the test
  // finds privacy_agreement set in the settings file.
  async open() {
    await settings.init();
    settings.privacyAgreement = true;
    await settings.saveSettings();
    await localRecordsOpener(storage, cache)();
  },
  // Stores one fixed value of each kind, which the test repeats in its expected state. The save
  // calls are not awaited; the flush at the end is what lets the caller reload the page straight
  // afterwards.
  async write() {
    const c = cache;
    c.setLogin(create(ResLoginSchema, { success: true, uid: 42, token: "tk", name: "王维", icon: "" }), 13912345678);
    c.saveSearchHistory("静夜思");
    c.saveSearchHistory("春晓");
    c.savePlayMode(2);
    c.gameSetting.flowerStage = 3;
    c.saveGameSetting();
    // Two updates for the same flower, each with a different poem, to show that the second adds to
    // the record and does not replace it.
    c.updateFlowerGame(new FlowerGameData({ flowerId: 8, poemIds: [100] }));
    c.updateFlowerGame(new FlowerGameData({ flowerId: 8, poemIds: [101] }));
    c.updateRecite(new ReciteSettingData({ id: 5, type: 1, state: 1, process: 40, ids: [2, 3] }));
    await c.flush();
  },
  async search(words: string[]) {
    for (const w of words) cache.saveSearchHistory(w);
    await cache.flush();
  },
  async recite(ids: number[]) {
    for (const id of ids) cache.updateRecite(new ReciteSettingData({ id, type: 1, state: 1, process: 20, ids: [] }));
    await cache.flush();
  },
  reciteIds(): number[] {
    // Sorted by number, since the default sort compares as text and would put 100 before 20. The
    // result does not depend on the keys under which the records were stored.
    return storage.reciteSetting.values.map((r) => r.id).sort((a, b) => a - b);
  },
  async playModes(modes: number[]) {
    for (const m of modes) cache.savePlayMode(m);
    await cache.flush();
  },
  async list(path: string): Promise<string[]> {
    let dir = await navigator.storage.getDirectory();
    for (const p of path.split("/").filter(Boolean)) dir = await dir.getDirectoryHandle(p);
    const names: string[] = [];
    // The cast supplies keys(), which the DOM typings in use may not declare on a directory
    // handle.
    for await (const name of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  // Returns plain data only, so it can pass from the browser to the test. An absent recitation
  // record becomes null. The flower keys are read from the storage, below the cache, to show how
  // many records really exist.
  state() {
    const c = cache;
    return {
      imei: c.imei,
      login: c.isLogin(),
      user: { uid: c.getUid(), name: c.userInfo.name, phone: c.getPhone() },
      history: c.getSearchHistory(),
      mode: c.getPlayMode(),
      flowerStage: c.gameSetting.flowerStage,
      flower: c.getFlowerGame(8).poemIds,
      recite: c.getRecite(5, 1)?.ids ?? null,
      flowerKeys: storage.flowerGame.keys,
    };
  },
  async bytes(path: string): Promise<number[]> {
    // Reads the file through OPFS directly and not through the storage, so the test sees what was
    // really written.
    return [...new Uint8Array(await (await (await opfsFile(path)).getFile()).arrayBuffer())];
  },
  async appendRaw(path: string, data: number[]): Promise<void> {
    const handle = await opfsFile(path);
    const size = (await handle.getFile()).size;
    // Without keepExistingData the stream would start from an empty file, and the write at the old
    // size would leave zeros in front. The data reaches the file only when close() completes.
    const w = await handle.createWritable({ keepExistingData: true });
    await w.write({ type: "write", position: size, data: new Uint8Array(data) });
    await w.close();
  },
};

// The object is published before the title changes, because the test starts calling it as soon as
// it sees "ready".
(window as unknown as { records: typeof api }).records = api;
document.title = "ready";
