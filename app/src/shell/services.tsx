// The services object every screen works with, and the React context that hands it down.
// start.tsx builds the one real instance (compose.ts); a test builds its own with fakes.
import { createContext, useContext, useLayoutEffect, type ReactNode } from "react";
import { bindReaderStyle, ReaderProvider } from "../common/reader_text";
import type { ResCateLog } from "@lumeren/wire";
import type { Api } from "../http/api";
import type { ScrollBucket } from "../common/scroll_bucket";
import type { HttpAuthor } from "../http/author";
import type { HttpCatalog } from "../http/catalog";
import type { HttpCategory } from "../http/category";
import type { HttpCollect } from "../http/collect";
import type { HttpCulture } from "../http/culture";
import type { HttpErrorBook } from "../http/errorBook";
import type { HttpFeedBack } from "../http/feedback";
import type { HttpFlower } from "../http/flower";
import type { HttpGood } from "../http/good";
import type { HttpIdiom } from "../http/idiom";
import type { HttpIdiomGame } from "../http/idiomGame";
import type { HttpLabel } from "../http/label";
import type { HttpPlay } from "../http/play";
import type { HttpPoem } from "../http/poem";
import type { HttpPuzzle } from "../http/puzzle";
import type { HttpRecite } from "../http/recite";
import type { HttpRecommend } from "../http/recommend";
import type { HttpSearch } from "../http/search";
import type { HttpSentenceCategory } from "../http/sentence";
import type { HttpTopic } from "../http/topic";
import type { HttpUser } from "../http/user";
import type { HttpView } from "../http/view";
import type { HttpXhy } from "../http/xhy";
import type { PlayControl } from "../pages/audio/play_control";
import type { CategoryCache } from "../service/category_cache";
import type { ItemStateStore } from "../service/item_state";
import type { ReaderSettings } from "../service/reader_settings";
import type { TagConfig } from "../service/tab";
import type { GlobalCache } from "../utils/global_cache";
import type { GStrorage, SettingManager } from "../utils/storage";
import type { TtsAudio } from "../utils/tts";
import type { Lazy } from "./lazy";
import type { OpenRoute } from "./route";

/** One client per service area, shared by every screen. */
export interface HttpClients {
  author: HttpAuthor;
  catalog: HttpCatalog;
  category: HttpCategory;
  collect: HttpCollect;
  culture: HttpCulture;
  errorBook: HttpErrorBook;
  feedback: HttpFeedBack;
  flower: HttpFlower;
  good: HttpGood;
  idiom: HttpIdiom;
  idiomGame: HttpIdiomGame;
  label: HttpLabel;
  play: HttpPlay;
  poem: HttpPoem;
  puzzle: HttpPuzzle;
  recite: HttpRecite;
  recommend: HttpRecommend;
  search: HttpSearch;
  sentence: HttpSentenceCategory;
  topic: HttpTopic;
  user: HttpUser;
  view: HttpView;
  xhy: HttpXhy;
}

/** The navigation stack as screens use it. */
export interface NavigatorPort {
  push<T = unknown>(content: ReactNode | (() => ReactNode)): Promise<T | undefined>;
  pop(...result: [unknown?]): boolean;
  replaceAll(content: ReactNode | (() => ReactNode)): void;
  canPop(): boolean;
}

export interface Services {
  /** Pushes the page of a route (the route table decides which screen). */
  readonly open: OpenRoute;
  readonly navigator: NavigatorPort;
  /** The bottom toast, `seconds` long (3 by default). */
  toast(msg: string, seconds?: number): void;
  /** The yes/no dialog; true only from the confirming button. */
  confirm(msg: string, button?: string): Promise<boolean>;
  /** The request frame every client sends through (its offline state shows in the banner). */
  readonly api: Api;
  readonly http: HttpClients;
  /** The local state over the boxes: user, search history, play mode, game progress. */
  readonly cache: GlobalCache;
  /** The settings file: screen-on switch, device id, privacy consent. */
  readonly settings: SettingManager;
  /** The box store and its six boxes, opened after consent. */
  readonly storage: GStrorage;
  /** The playback controller and its playlist, made on the first listen. */
  readonly player: Lazy<PlayControl>;
  /** The synthesised poem audio, made on first use. */
  readonly tts: Lazy<TtsAudio>;
  /** The home feed's tab list. */
  readonly tags: TagConfig;
  /** The user's liked, collected and recitation state of every item seen. */
  readonly items: ItemStateStore;
  /** The category tab's answers, kept for the life of the app. */
  readonly categories: CategoryCache;
  /** The textbook catalogue's answers by tab, kept for the life of the app. */
  readonly catalogs: Map<number, ResCateLog>;
  /** Where the category and catalogue tab bodies were scrolled to (keys "category-{tab}", "catalog-{tab}"). */
  readonly scrolls: ScrollBucket;
  /** How texts are drawn: face, size, simplified or traditional, vertical; kept on the device. */
  readonly reader: ReaderSettings;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  // The reading face and size are variables on the document root, set before the first paint.
  useLayoutEffect(() => bindReaderStyle(services.reader, document.documentElement), [services.reader]);
  return (
    <ServicesContext.Provider value={services}>
      <ReaderProvider settings={services.reader}>{children}</ReaderProvider>
    </ServicesContext.Provider>
  );
}

/** The services of the app this component runs in. */
export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error("useServices outside ServicesProvider");
  return s;
}
