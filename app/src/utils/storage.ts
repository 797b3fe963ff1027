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

/**
 * The box store of one app and its six boxes. The start-up makes one (the services object holds
 * it) and opens it after consent; a test makes its own over memory files.
 */
export class GStrorage {
  private _store: BoxStoreType | null = null;
  private _boxes: LocalBoxes | null = null;

  /** `files`: where the documents directory is; the platform's files when left out. */
  constructor(private readonly _files?: Files) {}

  get isOpen(): boolean {
    return this._boxes !== null;
  }

  get store(): BoxStoreType | null {
    return this._store;
  }

  private need(): LocalBoxes {
    if (!this._boxes) throw new Error("GStrorage is not open: run init() first");
    return this._boxes;
  }

  get userInfo(): Box<UserInfoData> {
    return this.need().userInfo;
  }
  get historyWord(): Box<HistoryData> {
    return this.need().historyWord;
  }
  get playInfo(): Box<PlayInfoData> {
    return this.need().playInfo;
  }
  get gameSetting(): Box<GameSettingData> {
    return this.need().gameSetting;
  }
  get flowerGame(): Box<FlowerGameData> {
    return this.need().flowerGame;
  }
  get reciteSetting(): Box<ReciteSettingData> {
    return this.need().reciteSetting;
  }

  /** The six boxes, or null before init. */
  boxes(): LocalBoxes | null {
    return this._boxes;
  }

  /** Opens the store in the documents directory, registers the adapters and opens the six boxes. */
  async init(): Promise<void> {
    if (this._store) throw new Error("GStrorage is already initialised");
    const fs = this._files ?? (await platformFiles());
    const store = new BoxStore(fs);
    this._store = store;
    try {
      const dir = joinPath(await fs.documentsDirectory(), BOX_DIRECTORY);
      await store.init(dir);
      log(`GStrorage.init dir=${dir}`);
      registerRecordAdapters(store);
      this._boxes = await openLocalBoxes(store);
    } catch (e) {
      this._store = null;
      await store.close().catch(() => undefined);
      throw e;
    }
  }

  /** Closes the boxes; the store can then be opened again. */
  async close(): Promise<void> {
    const store = this._store;
    this._store = null;
    this._boxes = null;
    await store?.close();
  }
}
