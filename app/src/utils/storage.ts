// Opening the local records: the box store in the documents directory and its six boxes.
import { BoxStore, type BoxStore as BoxStoreType, type Box, type CompactionRule, compactWhenDeleted, defaultCompactionRule } from "../model/user/box_store";
import { type FlowerGameData, FlowerGameDataAdapter } from "../model/user/flowerGame";
import { GameSettingDataAdapter, type GameSettingData } from "../model/user/gameSetting";
import { HistoryDataAdapter, type HistoryData } from "../model/user/history";
import { PlayInfoDataAdapter, type PlayInfoData } from "../model/user/play";
import { ReciteSettingDataAdapter, type ReciteSettingData } from "../model/user/reciteSetting";
import { UserInfoDataAdapter, type UserInfoData } from "../model/user/user";
import { type Files, joinPath, platformFiles } from "../platform/files";
import { MemoryFiles } from "../platform/files_memory";
import { log } from "./log";

export { SettingManager, SettingData } from "../model/user/setting";

/** The box store's own folder under the documents directory. */
export const BOX_DIRECTORY = "box_store";

/** The six boxes, in the order they are opened. */
export interface LocalBoxes {
  userInfo: Box<UserInfoData>;
  playInfo: Box<PlayInfoData>;
  gameSetting: Box<GameSettingData>;
  flowerGame: Box<FlowerGameData>;
  reciteSetting: Box<ReciteSettingData>;
  historyWord: Box<HistoryData>;
}

export const BOX_TABLE: readonly { field: keyof LocalBoxes; name: string; rule: CompactionRule }[] = [
  { field: "userInfo", name: "userInfo", rule: compactWhenDeleted(3) },
  { field: "playInfo", name: "playInfo", rule: compactWhenDeleted(3) },
  { field: "gameSetting", name: "gameSettings", rule: defaultCompactionRule },
  { field: "flowerGame", name: "flowerGame1", rule: defaultCompactionRule },
  { field: "reciteSetting", name: "recite", rule: defaultCompactionRule },
  { field: "historyWord", name: "history_search", rule: compactWhenDeleted(11) },
];

/** Registers the six record adapters under their type ids. */
export function registerRecordAdapters(store: BoxStoreType): void {
  for (const a of [UserInfoDataAdapter, HistoryDataAdapter, PlayInfoDataAdapter, GameSettingDataAdapter, FlowerGameDataAdapter, ReciteSettingDataAdapter]) {
    store.registerAdapter(a);
  }
}

/** Opens the six boxes of a store in table order. */
export async function openLocalBoxes(store: BoxStoreType): Promise<LocalBoxes> {
  const boxes: Partial<Record<keyof LocalBoxes, Box<unknown>>> = {};
  for (const b of BOX_TABLE) boxes[b.field] = await store.openBox(b.name, { compactionRule: b.rule });
  return boxes as unknown as LocalBoxes;
}

/** A store with the six boxes over fresh in-memory files (tests of screens that need records). */
export async function openMemoryBoxes(files: Files = new MemoryFiles()): Promise<LocalBoxes> {
  const store = new BoxStore(files);
  await store.init(joinPath(await files.documentsDirectory(), BOX_DIRECTORY));
  registerRecordAdapters(store);
  return openLocalBoxes(store);
}

function once<K extends keyof LocalBoxes>(name: K, box: LocalBoxes[K] | null, next: LocalBoxes[K]): LocalBoxes[K] {
  if (box) throw new Error(`GStrorage.${name} is already initialised`);
  return next;
}

export class GStrorage {
  private static _store: BoxStoreType | null = null;
  private static _userInfo: Box<UserInfoData> | null = null;
  private static _historyWord: Box<HistoryData> | null = null;
  private static _playInfo: Box<PlayInfoData> | null = null;
  private static _gameSetting: Box<GameSettingData> | null = null;
  private static _flowerGame: Box<FlowerGameData> | null = null;
  private static _reciteSetting: Box<ReciteSettingData> | null = null;

  static get isOpen(): boolean {
    return GStrorage._userInfo !== null;
  }

  static get store(): BoxStoreType | null {
    return GStrorage._store;
  }

  private static need<T>(box: T | null, name: string): T {
    if (!box) throw new Error(`GStrorage.${name} is not open: run GStrorage.init() first`);
    return box;
  }

  static get userInfo(): Box<UserInfoData> {
    return GStrorage.need(GStrorage._userInfo, "userInfo");
  }
  static set userInfo(b: Box<UserInfoData>) {
    GStrorage._userInfo = once("userInfo", GStrorage._userInfo, b);
  }
  static get historyWord(): Box<HistoryData> {
    return GStrorage.need(GStrorage._historyWord, "historyWord");
  }
  static set historyWord(b: Box<HistoryData>) {
    GStrorage._historyWord = once("historyWord", GStrorage._historyWord, b);
  }
  static get playInfo(): Box<PlayInfoData> {
    return GStrorage.need(GStrorage._playInfo, "playInfo");
  }
  static set playInfo(b: Box<PlayInfoData>) {
    GStrorage._playInfo = once("playInfo", GStrorage._playInfo, b);
  }
  static get gameSetting(): Box<GameSettingData> {
    return GStrorage.need(GStrorage._gameSetting, "gameSetting");
  }
  static set gameSetting(b: Box<GameSettingData>) {
    GStrorage._gameSetting = once("gameSetting", GStrorage._gameSetting, b);
  }
  static get flowerGame(): Box<FlowerGameData> {
    return GStrorage.need(GStrorage._flowerGame, "flowerGame");
  }
  static set flowerGame(b: Box<FlowerGameData>) {
    GStrorage._flowerGame = once("flowerGame", GStrorage._flowerGame, b);
  }
  static get reciteSetting(): Box<ReciteSettingData> {
    return GStrorage.need(GStrorage._reciteSetting, "reciteSetting");
  }
  static set reciteSetting(b: Box<ReciteSettingData>) {
    GStrorage._reciteSetting = once("reciteSetting", GStrorage._reciteSetting, b);
  }

  /** The six boxes, or null before init. */
  static boxes(): LocalBoxes | null {
    if (!GStrorage.isOpen) return null;
    return {
      userInfo: GStrorage.userInfo,
      playInfo: GStrorage.playInfo,
      gameSetting: GStrorage.gameSetting,
      flowerGame: GStrorage.flowerGame,
      reciteSetting: GStrorage.reciteSetting,
      historyWord: GStrorage.historyWord,
    };
  }

  /** Opens the store in the documents directory, registers the adapters and opens the six boxes. */
  static async init(files?: Files): Promise<void> {
    if (GStrorage._store) throw new Error("GStrorage is already initialised");
    const fs = files ?? (await platformFiles());
    const store = new BoxStore(fs);
    GStrorage._store = store;
    try {
      const dir = joinPath(await fs.documentsDirectory(), BOX_DIRECTORY);
      await store.init(dir);
      log(`GStrorage.init dir=${dir}`);
      GStrorage.regAdapter();
      const boxes = await openLocalBoxes(store);
      GStrorage.userInfo = boxes.userInfo;
      GStrorage.playInfo = boxes.playInfo;
      GStrorage.gameSetting = boxes.gameSetting;
      GStrorage.flowerGame = boxes.flowerGame;
      GStrorage.reciteSetting = boxes.reciteSetting;
      GStrorage.historyWord = boxes.historyWord;
    } catch (e) {
      GStrorage._store = null;
      await store.close().catch(() => undefined);
      throw e;
    }
  }

  static regAdapter(): void {
    registerRecordAdapters(GStrorage.need(GStrorage._store, "store"));
  }

  /** Closes the boxes and forgets them, so a test can open a store again. */
  static async resetForTest(): Promise<void> {
    await GStrorage._store?.close();
    GStrorage._store = null;
    GStrorage._userInfo = GStrorage._historyWord = GStrorage._playInfo = null;
    GStrorage._gameSetting = GStrorage._flowerGame = GStrorage._reciteSetting = null;
  }
}
