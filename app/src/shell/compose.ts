// The composition root: builds the app's one services object from the real platform pieces.
// Only start.tsx calls this; tests build a Services object of their own.
import type { ResCateLog } from "@lumeren/wire";
import { showConfirmationDialog, showToast } from "../common/custom_toast";
import { ScrollBucket } from "../common/scroll_bucket";
import { Api, cacheHeaders } from "../http/api";
import { IndexedDbOutboxStore, Outbox } from "../http/outbox";
import { HttpAuthor } from "../http/author";
import { HttpCatalog } from "../http/catalog";
import { HttpCategory } from "../http/category";
import { HttpCollect } from "../http/collect";
import { HttpCulture } from "../http/culture";
import { HttpErrorBook } from "../http/errorBook";
import { HttpFeedBack } from "../http/feedback";
import { HttpFlower } from "../http/flower";
import { HttpGood } from "../http/good";
import { HttpIdiom } from "../http/idiom";
import { HttpIdiomGame } from "../http/idiomGame";
import { HttpLabel } from "../http/label";
import { HttpPlay } from "../http/play";
import { HttpPoem } from "../http/poem";
import { HttpPuzzle } from "../http/puzzle";
import { HttpRecite } from "../http/recite";
import { HttpRecommend } from "../http/recommend";
import { HttpSearch } from "../http/search";
import { HttpSentenceCategory } from "../http/sentence";
import { HttpTopic } from "../http/topic";
import { HttpUser } from "../http/user";
import { HttpView } from "../http/view";
import { HttpXhy } from "../http/xhy";
import { loadAuthorList } from "../service/author_list";
import { IndexedDbAnswerStore } from "../platform/answer_store";
import { FetchHttpClient } from "../platform/http";
import { Navigator } from "../platform/navigator";
import { CategoryCache, CategoryTab, type CategoryAnswer } from "../service/category_cache";
import { ItemStateStore } from "../service/item_state";
import { localReaderStorage, ReaderSettings } from "../service/reader_settings";
import { TagConfig } from "../service/tab";
import { createLocalState } from "../utils/local_state";
import { Lazy } from "./lazy";
import { buildRoute, type RouteTable } from "./routes";
import type { HttpClients, Services } from "./services";

/**
 * Every client gets the same Api instance, so the login headers, the offline state and a later
 * configure() count for all of them at once. A second call with another Api gives a separate set,
 * which is how two apps in one test stay apart.
 */
export function createHttpClients(api: Api): HttpClients {
  return {
    author: new HttpAuthor(api),
    catalog: new HttpCatalog(api),
    category: new HttpCategory(api),
    collect: new HttpCollect(api),
    culture: new HttpCulture(api),
    errorBook: new HttpErrorBook(api),
    feedback: new HttpFeedBack(api),
    flower: new HttpFlower(api),
    good: new HttpGood(api),
    idiom: new HttpIdiom(api),
    idiomGame: new HttpIdiomGame(api),
    label: new HttpLabel(api),
    play: new HttpPlay(api),
    poem: new HttpPoem(api),
    puzzle: new HttpPuzzle(api),
    recite: new HttpRecite(api),
    recommend: new HttpRecommend(api),
    search: new HttpSearch(api),
    sentence: new HttpSentenceCategory(api),
    topic: new HttpTopic(api),
    user: new HttpUser(api),
    view: new HttpView(api),
    xhy: new HttpXhy(api),
  };
}

/** Each category tab's one request. */
function categoryLoader(http: HttpClients): (tab: CategoryTab) => Promise<CategoryAnswer> {
  // There is no default case on purpose of the types: under strict null checks a CategoryTab
  // without a case would make the result possibly undefined, and the function would no longer
  // match its declared return type.
  return (tab) => {
    switch (tab) {
      case CategoryTab.poem:
        return http.category.getCategoryIndex();
      case CategoryTab.author:
        // The author tab hands over a function that requests one page, and loadAuthorList decides
        // which pages to ask for. The other tabs send their request right here.
        return loadAuthorList((page) => http.author.list(page));
      case CategoryTab.sentence:
        return http.sentence.getCategoryIndex();
      case CategoryTab.idiom:
        return http.idiom.getCategoryIndex();
      case CategoryTab.flower:
        return http.flower.getCategoryIndex();
      case CategoryTab.culture:
        return http.culture.index();
    }
  };
}

/**
 * The order of the steps follows the dependencies: the cache comes first because the request
 * headers read it, then the Api, then the clients, then the pieces that use the clients. The
 * caller still has to run settings.init() and the init steps before the first screen is drawn, as
 * start.tsx does. Navigator is a module-level object, so it is the one piece two services objects
 * have in common.
 */
export function createServices(table: RouteTable): Services {
  const { settings, storage, cache } = createLocalState();
  // Content answers are kept on the device, so what was read once can be read again offline.
  // A logged-in reader's likes, collections and recitation progress made offline wait there too and
  // go out when the connection returns.
  const kept = typeof indexedDB !== "undefined";
  // cacheHeaders takes the cache itself and not a token, so a login stored after this call still
  // reaches the next request. `kept` uses typeof because naming an undeclared indexedDB would
  // throw, as in plain Node; there both stores are null and the app is composed without kept
  // answers or waiting writes.
  const api = new Api({
    client: new FetchHttpClient(),
    headers: cacheHeaders(cache),
    answers: kept ? new IndexedDbAnswerStore() : null,
    outbox: kept ? new Outbox(new IndexedDbOutboxStore()) : null,
  });
  const http = createHttpClients(api);
  // The player and the speech cache come with their own chunks, fetched on the first listen.
  const tts = new Lazy(() => import("../utils/tts").then((m) => m.createTtsAudio()));
  // The file check goes through the same `tts` holder that the services expose, so the player and
  // the screens work with one TtsAudio. The speech chunk is asked for when a check is made, not by
  // importing the player; if that load fails, the check rejects and the next one tries again.
  const player = new Lazy(() =>
    import("../pages/audio/play_control").then((m) => m.createPlayControl({ play: http.play, cache, audioFileExist: (id) => tts.get().then((t) => t.audioFileExist(id)) })),
  );
  return {
    // push gets a function, so the route's screen is built when the navigator calls it. The table
    // is the one passed to createServices, and the promise returned is the one push gives,
    // carrying the page's result.
    open: (route) => Navigator.push(() => buildRoute(table, route)),
    navigator: Navigator,
    // A missing `seconds` is passed on as undefined, which a default parameter treats like an
    // argument that was left out.
    toast: (msg, seconds) => showToast(msg, seconds),
    confirm: (msg, button) => showConfirmationDialog(msg, button),
    api,
    http,
    cache,
    settings,
    storage,
    player,
    tts,
    tags: new TagConfig(),
    items: new ItemStateStore(),
    categories: new CategoryCache(categoryLoader(http)),
    catalogs: new Map<number, ResCateLog>(),
    scrolls: new ScrollBucket(),
    reader: new ReaderSettings(localReaderStorage()),
  };
}
