/**
 * GlobalCache: the holder of the local state over the six boxes. The start-up makes the app's one
 * cache (the services object holds it) and the request frame reads its `getToken()` ("token") and
 * `imei` ("imei", the device id; `deviceId` is the same value) at every request.
 */
import { type ResLogin, type ResUser } from "@lumeren/wire";
import { AppConfig } from "../config";
import { type Box } from "../model/user/box_store";
import { FlowerGameData } from "../model/user/flowerGame";
import { GameSettingData } from "../model/user/gameSetting";
import { HistoryData } from "../model/user/history";
import { PlayInfoData } from "../model/user/play";
import { type ReciteSettingData } from "../model/user/reciteSetting";
import { UserInfoData } from "../model/user/user";
import { log } from "./log";
import type { LocalBoxes } from "./storage";
import { getCurrentTime } from "./time";

export const USER_INFO_KEY = "userInfoCache";
export const SEARCH_HISTORY_KEY = "searchHistoryCache";
export const PLAY_INFO_KEY = "playInfoCache";
export const GAME_KEY = "gameCache";
export const SEARCH_HISTORY_SIZE = 12;

/** A remembered phone number is at least this large (an 11-digit mobile number). */
const PHONE_FLOOR = 10000000000;

export interface GlobalCacheDeps {
  /** The six boxes (the app's GStrorage); null while the store is not open. */
  boxes: () => LocalBoxes | null;
  /** The device id source (the settings file in the app). */
  deviceId: () => Promise<string>;
  /** The user allowed the manager operations (0: nobody). */
  managerUid?: number;
}

export class GlobalCache {
  userInfo = new UserInfoData();
  historyData = new HistoryData();
  playInfo = new PlayInfoData();
  gameSetting = new GameSettingData();
  private _imei = "";

  private readonly _boxes: () => LocalBoxes | null;
  private readonly _deviceId: () => Promise<string>;
  private readonly _managerUid: number;

  constructor(deps: GlobalCacheDeps) {
    this._boxes = deps.boxes;
    this._deviceId = deps.deviceId;
    this._managerUid = deps.managerUid ?? AppConfig.managerUid;
  }

  /** The device id, sent as the "imei" header; "" until initialize(). */
  get imei(): string {
    return this._imei;
  }

  get deviceId(): string {
    return this._imei;
  }

  async initialize(): Promise<void> {
    const boxes = this._boxes();
    if (boxes) {
      this.userInfo = boxes.userInfo.get(USER_INFO_KEY) ?? this.userInfo;
      this.historyData = boxes.historyWord.get(SEARCH_HISTORY_KEY) ?? this.historyData;
      this.playInfo = boxes.playInfo.get(PLAY_INFO_KEY) ?? this.playInfo;
      this.gameSetting = boxes.gameSetting.get(GAME_KEY) ?? this.gameSetting;
    }
    this.checkFirstTime();
    this._imei = await this._deviceId();
  }

  /** Writes in the background: callers never wait, and a failure is only logged. */
  private _store<T>(what: string, pick: (b: LocalBoxes) => Box<T>, key: string | number, value: T): void {
    const boxes = this._boxes();
    if (!boxes) {
      log(`GlobalCache ${what} not stored: the local records are not open`);
      return;
    }
    pick(boxes).put(key, value).catch((e: unknown) => log(`GlobalCache ${what} err: ${String(e)}`));
  }

  private _add<T>(what: string, box: Box<T>, value: T): void {
    box.add(value).catch((e: unknown) => log(`GlobalCache ${what} err: ${String(e)}`));
  }

  /** Resolves once every background write started so far has run. */
  async flush(): Promise<void> {
    const boxes = this._boxes();
    if (boxes) await Promise.all(Object.values(boxes).map((b: Box<unknown>) => b.flush()));
  }

  // User and login

  getToken(): string {
    return this.userInfo.token;
  }

  getUid(): number {
    return this.userInfo.uid;
  }

  isLogin(): boolean {
    return this.userInfo.uid >= 1 && this.userInfo.token !== "";
  }

  /** The phone number of the last login on this device; 0 when none is remembered. */
  getPhone(): number {
    return this.userInfo.phone > PHONE_FLOOR ? this.userInfo.phone : 0;
  }

  setLogin(login: ResLogin, phone: number): void {
    const u = this.userInfo;
    u.uid = login.uid;
    u.token = login.token;
    u.name = login.name;
    u.icon = login.icon;
    u.phone = phone;
    this.saveUserInfo();
  }

  updateUser(user: ResUser): void {
    const u = this.userInfo;
    u.uid = user.user?.uid ?? 0;
    u.name = user.user?.name ?? "";
    u.icon = user.user?.icon ?? "";
    u.registerTime = user.user?.createTime ?? 0;
    u.lastLoginTime = getCurrentTime();
    this.saveUserInfo();
  }

  saveUserInfo(): void {
    log(`saveUserInfo userInfo=${this.userInfo.toString()}`);
    this._store("saveUserInfo", (b) => b.userInfo, USER_INFO_KEY, this.userInfo);
  }

  /** Keeps registerTime and the phone number, which the one-key login offers again. */
  logOut(): void {
    const u = this.userInfo;
    u.uid = 0;
    u.token = "";
    u.name = "";
    u.icon = "";
    u.lastLoginTime = 0;
    this.saveUserInfo();
  }

  /** Forgets the remembered phone number, so the one-key login is no longer offered. */
  forgetPhone(): void {
    this.userInfo.phone = 0;
    this.saveUserInfo();
  }

  /** Stamps the first use of the app while logged out, once. */
  checkFirstTime(): void {
    const u = this.userInfo;
    if (u.uid === 0 && u.token === "" && u.registerTime === 0) {
      u.registerTime = getCurrentTime();
      this.saveUserInfo();
    }
  }

  isManager(): boolean {
    return this.userInfo.uid !== 0 && this.userInfo.uid === this._managerUid;
  }

  // Search history, oldest first

  getSearchHistory(): string[] {
    return [...this.historyData.words];
  }

  /**
   * Changes the history as `change` says, worked out again from the stored record when it is
   * written: another tab's searches made meanwhile stay in it.
   */
  private _changeHistory(change: (words: string[]) => string[]): void {
    const apply = (current: HistoryData | undefined) => {
      const words = change([...(current?.words ?? [])]);
      return new HistoryData({ words: words.slice(Math.max(0, words.length - SEARCH_HISTORY_SIZE)) });
    };
    this.historyData = apply(this.historyData);
    const box = this._boxes()?.historyWord;
    if (!box) return log("GlobalCache saveSearchHistory not stored: the local records are not open");
    box.update(SEARCH_HISTORY_KEY, apply).then(
      (stored) => (this.historyData = stored),
      (e: unknown) => log(`GlobalCache saveSearchHistory err: ${String(e)}`),
    );
  }

  saveSearchHistory(word: string): void {
    this._changeHistory((words) => [...words.filter((w) => w !== word), word]);
  }

  delSearchHistory(word: string): void {
    this._changeHistory((words) => words.filter((w) => w !== word));
  }

  delAllSearchHistory(): void {
    this._changeHistory(() => []);
  }

  // Play mode: 1 loops one entry, 2 (and a fresh 0) loops all

  getPlayMode(): number {
    return this.playInfo.mode;
  }

  savePlayMode(mode: number): void {
    if (!(mode >= 0 && mode < 3)) return;
    this.playInfo.mode = mode;
    this._store("savePlayMode", (b) => b.playInfo, PLAY_INFO_KEY, this.playInfo);
  }

  // Game progress: screens change `gameSetting` in place, then save

  saveGameSetting(): void {
    this._store("saveGameSetting", (b) => b.gameSetting, GAME_KEY, this.gameSetting);
  }

  // Flower-game and recitation records live only in their boxes

  getFlowerGame(flowerId: number): FlowerGameData {
    const box = this._boxes()?.flowerGame;
    return box?.values.find((r) => r.flowerId === flowerId) ?? new FlowerGameData({ flowerId, poemIds: [] });
  }

  /** Adds the first poem id of `record` to the stored record of its flower, or stores `record`. */
  updateFlowerGame(record: FlowerGameData): void {
    const box = this._boxes()?.flowerGame;
    if (!box) return log("GlobalCache updateFlowerGame not stored: the local records are not open");
    const found = box.entries().find(([, r]) => r.flowerId === record.flowerId);
    if (!found) return this._add("updateFlowerGame", box, record);
    const [key, stored] = found;
    // Nothing to add from an empty list; the stored record stays as it is.
    if (record.poemIds.length === 0) return;
    stored.poemIds.push(record.poemIds[0]);
    this._store("updateFlowerGame", (b) => b.flowerGame, key, stored);
  }

  getRecite(id: number, type: number): ReciteSettingData | undefined {
    return this._boxes()?.reciteSetting.values.find((r) => r.id === id && r.type === type);
  }

  /** Copies state, process and ids into the stored record of the same id and type, or stores `record`. */
  updateRecite(record: ReciteSettingData): void {
    const box = this._boxes()?.reciteSetting;
    if (!box) return log("GlobalCache updateRecite not stored: the local records are not open");
    const found = box.entries().find(([, r]) => r.id === record.id && r.type === record.type);
    if (!found) return this._add("updateRecite", box, record);
    const [key, stored] = found;
    stored.state = record.state;
    stored.process = record.process;
    stored.ids = [...record.ids];
    this._store("updateRecite", (b) => b.reciteSetting, key, stored);
  }
}
