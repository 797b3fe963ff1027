/*
 * Runs GlobalCache over real boxes kept on in-memory files and checks what it holds in memory and
 * what survives a restart. A restart is played by flushing pending writes, opening the boxes again
 * on the same files and initializing a second cache from them. Log lines are captured because a
 * failed background write shows up there and not in the caller.
 */
import { create, ResLoginSchema, ResUserSchema, UserInfoSchema } from "@lumeren/wire";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../model/user/box_store";
import { FlowerGameData } from "../model/user/flowerGame";
import { ReciteSettingData } from "../model/user/reciteSetting";
import { UserInfoData } from "../model/user/user";
import { joinPath } from "../platform/files";
import { MemoryFiles } from "../platform/files_memory";
import { GlobalCache } from "./global_cache";
import { captureLog } from "./log";
import { BOX_DIRECTORY, type LocalBoxes, openLocalBoxes, registerRecordAdapters } from "./storage";

async function openBoxes(files: MemoryFiles): Promise<LocalBoxes> {
  const store = new BoxStore(files);
  await store.init(joinPath(await files.documentsDirectory(), BOX_DIRECTORY));
  registerRecordAdapters(store);
  return openLocalBoxes(store);
}

/** A cache over real boxes on in-memory files; `reopen` starts a new process on the same files. */
async function setup(managerUid = 0) {
  const files = new MemoryFiles();
  let boxes = await openBoxes(files);
  const make = async () => {
    // The arrow function reads the variable at each call, so the first cache sees reopened boxes
    // as well. A managerUid of 0 is kept, since ?? replaces just null and undefined, and the
    // configured manager doesn't come into play.
    const cache = new GlobalCache({ boxes: () => boxes, deviceId: () => Promise.resolve("device-1"), managerUid });
    await cache.initialize();
    return cache;
  };
  const cache = await make();
  return {
    cache,
    boxes: () => boxes,
    reopen: async (): Promise<GlobalCache> => {
      // Saves run in the background, so without this wait the new boxes could be read before the
      // last change is in the files.
      await cache.flush();
      boxes = await openBoxes(files);
      return make();
    },
  };
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const login = (uid: number, token: string) => create(ResLoginSchema, { success: true, uid, token, name: "李白", icon: "a.png" });

describe("user and login", () => {
  it("stores a login and reads it back after a restart, with the device id", async () => {
    const { cache, reopen } = await setup();
    expect(cache.isLogin()).toBe(false);
    cache.setLogin(login(7, "tok"), 13800138000);
    expect([cache.isLogin(), cache.getUid(), cache.getToken(), cache.getPhone()]).toEqual([true, 7, "tok", 13800138000]);
    const again = await reopen();
    expect(again.userInfo).toMatchObject({ uid: 7, token: "tok", name: "李白", icon: "a.png", phone: 13800138000 });
    expect(again.imei).toBe("device-1");
    // The token is a credential: the save log shows that there is one, never its text.
    expect(logged.lines.filter((l) => l.startsWith("saveUserInfo userInfo=UserInfoData{uid: 7, token: ***,"))).toHaveLength(1);
    expect(logged.lines.join("\n")).not.toContain("tok,");
  });

  it.each<[string, number, string, boolean]>([
    ["uid 5 with an empty token", 5, "", false],
    ["uid 0 with a token", 0, "t", false],
    ["uid 1 with a token", 1, "t", true],
  ])("isLogin for %s is %s", async (_title, uid, token, expected) => {
    const { cache } = await setup();
    cache.userInfo = new UserInfoData({ uid, token });
    expect(cache.isLogin()).toBe(expected);
  });

  it("logOut clears the login but keeps phone and registerTime, also after a restart", async () => {
    const { cache, reopen } = await setup();
    cache.setLogin(login(7, "tok"), 13800138000);
    // initialize stamped this time, and setLogin leaves it alone. After the restart the nonzero
    // value keeps checkFirstTime from stamping again.
    const registered = cache.userInfo.registerTime;
    cache.logOut();
    expect(cache.isLogin()).toBe(false);
    const again = await reopen();
    expect(again.userInfo).toMatchObject({ uid: 0, token: "", name: "", icon: "", lastLoginTime: 0, phone: 13800138000, registerTime: registered });
    expect(again.getPhone()).toBe(13800138000);
  });

  it("updateUser refreshes the user but leaves token and phone", async () => {
    const { cache } = await setup();
    cache.setLogin(login(7, "tok"), 13800138000);
    // createTime replaces the first-use stamp, while lastLoginTime comes from the clock and is
    // therefore compared with a lower bound.
    cache.updateUser(create(ResUserSchema, { success: true, user: create(UserInfoSchema, { uid: 7, name: "杜甫", icon: "b.png", createTime: 1700000000 }) }));
    expect(cache.userInfo).toMatchObject({ uid: 7, token: "tok", name: "杜甫", icon: "b.png", registerTime: 1700000000, phone: 13800138000 });
    expect(cache.userInfo.lastLoginTime).toBeGreaterThan(1700000000);
  });

  it("checkFirstTime stamps registerTime once for a fresh logged-out user, and never for a logged-in one", async () => {
    const { cache, reopen } = await setup();
    const stamp = cache.userInfo.registerTime;
    expect(stamp).toBeGreaterThan(0);
    // initialize loads the stored user before checkFirstTime runs, so the old stamp is found and
    // kept.
    expect((await reopen()).userInfo.registerTime).toBe(stamp);
    const c2 = await setup();
    // registerTime is 0 here, so the login alone has to hold back the stamp.
    c2.cache.userInfo = new UserInfoData({ uid: 3, token: "t" });
    c2.cache.checkFirstTime();
    expect(c2.cache.userInfo.registerTime).toBe(0);
  });

  it.each<[string, number, number, boolean]>([
    ["the manager", 9, 9, true],
    ["another user", 8, 9, false],
    ["nobody when no manager is set", 0, 0, false],
  ])("isManager for %s is %s", async (_t, uid, manager, expected) => {
    // In the last case uid and manager are both 0 and equal; the separate test for a nonzero uid
    // makes the answer false.
    const { cache } = await setup(manager);
    cache.userInfo.uid = uid;
    expect(cache.isManager()).toBe(expected);
  });

  it("never raises a failed background write to the caller: the change stays in memory and is logged", async () => {
    class FullDisk extends MemoryFiles {
      full = false;
      override appendBytes(path: string, data: Uint8Array): Promise<void> {
        return this.full ? Promise.reject(new Error("disk full")) : super.appendBytes(path, data);
      }
    }
    const files = new FullDisk();
    const boxes = await openBoxes(files);
    const cache = new GlobalCache({ boxes: () => boxes, deviceId: () => Promise.resolve("d") });
    await cache.initialize();
    // Set after initialize has resolved, so the boxes open normally before appends begin to fail.
    files.full = true;
    cache.setLogin(login(3, "t"), 13800138000);
    // Waits for the write to fail and be logged; flush has to resolve all the same, or the test
    // would stop here.
    await cache.flush();
    expect(cache.isLogin()).toBe(true);
    expect(logged.lines).toContain("GlobalCache saveUserInfo err: Error: disk full");
  });

  it("keeps working in memory when the store is not open", async () => {
    // With null boxes, initialize keeps the default objects, saves are logged and dropped, and
    // getFlowerGame builds an empty record.
    const cache = new GlobalCache({ boxes: () => null, deviceId: () => Promise.resolve("d") });
    await cache.initialize();
    cache.setLogin(login(2, "x"), 0);
    expect(cache.isLogin()).toBe(true);
    expect(cache.getFlowerGame(3).poemIds).toEqual([]);
  });
});

describe("search history", () => {
  it.each<[string, string[], string[]]>([
    ["A, B, A", ["A", "B", "A"], ["B", "A"]],
    ["13 different words", Array.from({ length: 13 }, (_, i) => `w${i}`), Array.from({ length: 12 }, (_, i) => `w${i + 1}`)],
  ])("saving %s keeps %j", async (_t, words, expected) => {
    const { cache, reopen } = await setup();
    for (const w of words) cache.saveSearchHistory(w);
    // Memory is updated before the write is queued, so no wait is needed. Saving a word again
    // moves it to the end, and with 13 words the slice starts at 13 - 12 = 1, which drops w0.
    expect(cache.getSearchHistory()).toEqual(expected);
    expect((await reopen()).getSearchHistory()).toEqual(expected);
  });

  it("deletes one word or all words, stored at once", async () => {
    const { cache, reopen } = await setup();
    for (const w of ["a", "b", "c"]) cache.saveSearchHistory(w);
    cache.delSearchHistory("b");
    cache.delSearchHistory("zz");
    expect((await reopen()).getSearchHistory()).toEqual(["a", "c"]);
    cache.delAllSearchHistory();
    expect(cache.getSearchHistory()).toEqual([]);
  });
});

describe("play mode and game progress", () => {
  it.each<[number, number]>([
    [3, 0],
    [-1, 0],
    [2, 2],
    [1, 1],
  ])("savePlayMode(%i) leaves mode %i after a restart", async (mode, expected) => {
    const { cache, reopen } = await setup();
    // Modes outside 0 to 2 return before memory or the box is touched, so 3 and -1 leave the fresh
    // 0.
    cache.savePlayMode(mode);
    expect((await reopen()).getPlayMode()).toBe(expected);
  });

  it("saves the game progress changed in place", async () => {
    const { cache, reopen } = await setup();
    expect(cache.gameSetting).toMatchObject({ gameType: 0, stage: 1, poemStage: 1, flowerStage: 1, puzzleStage: 1 });
    // Editing the object stores nothing by itself; saveGameSetting writes it whole, with the
    // untouched stage still at 1.
    cache.gameSetting.puzzleStage = 4;
    cache.gameSetting.gameType = 3;
    cache.saveGameSetting();
    expect((await reopen()).gameSetting).toMatchObject({ gameType: 3, puzzleStage: 4, stage: 1 });
  });
});

describe("flower game and recitation records", () => {
  it("getFlowerGame of an unplayed word is empty and stores nothing; the first update stores the record", async () => {
    const { cache, boxes, reopen } = await setup();
    expect(cache.getFlowerGame(5)).toMatchObject({ flowerId: 5, poemIds: [] });
    expect(boxes().flowerGame.length).toBe(0);
    cache.updateFlowerGame(new FlowerGameData({ flowerId: 5, poemIds: [11, 12] }));
    cache.updateFlowerGame(new FlowerGameData({ flowerId: 6, poemIds: [1] }));
    // For a word already stored just the first poem id is appended, duplicates included: [11, 12]
    // plus 11 gives [11, 12, 11]. The record has to be found although nothing has waited for the
    // earlier add.
    cache.updateFlowerGame(new FlowerGameData({ flowerId: 5, poemIds: [11] }));
    // An empty list returns early; without that check undefined would be pushed as a poem id.
    cache.updateFlowerGame(new FlowerGameData({ flowerId: 5, poemIds: [] }));
    const again = await reopen();
    expect(again.getFlowerGame(5).poemIds).toEqual([11, 12, 11]);
    expect(boxes().flowerGame.keys).toEqual([0, 1]);
  });

  it("updateRecite adds a record for a new pair and changes it for the same pair", async () => {
    const { cache, boxes, reopen } = await setup();
    expect(cache.getRecite(1, 1)).toBeUndefined();
    cache.updateRecite(new ReciteSettingData({ id: 1, type: 1, state: 1, process: 40, ids: [3] }));
    cache.updateRecite(new ReciteSettingData({ id: 1, type: 2, state: 0 }));
    // id and type together identify a record, so this changes the first one and leaves type 2
    // alone. ids is replaced, not merged: [3] becomes empty.
    cache.updateRecite(new ReciteSettingData({ id: 1, type: 1, state: 2, process: 60, ids: [] }));
    const again = await reopen();
    expect(boxes().reciteSetting.length).toBe(2);
    expect(again.getRecite(1, 1)).toMatchObject({ id: 1, type: 1, state: 2, process: 60, ids: [] });
    // The type 2 record was made without process or ids, so 20 and the empty list are the defaults
    // of ReciteSettingData.
    expect(again.getRecite(1, 2)).toMatchObject({ process: 20, ids: [] });
  });
});
