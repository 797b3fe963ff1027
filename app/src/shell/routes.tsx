// The route table: which screen draws each route, and the four tab pages. This is the one file
// that imports screens; a new screen is added here and nowhere else. The home tab comes with the
// app; every other screen is a chunk of its own, fetched on first use or while the browser is idle
// after the first screen (the poem page first of all, right after it).
import type { ComponentType, ReactNode } from "react";
import { create, CommonItemSchema } from "@lumeren/wire";
import { later, prefetchWhenIdle } from "../common/later";
import { loading } from "../common/loading";
import { PageScaffold } from "../common/page_scaffold";
import { IndexView } from "../index";
import type { Route, RouteOf, RoutePage } from "./route";

/**
 * What stands in for a screen whose chunk is not there: the loading mark while it is fetched, the
 * network error text once the fetch has failed. page(), tab() and the poem page all draw it, so
 * they look alike.
 */
function stand(failed: boolean): ReactNode {
  return failed ? <div className="lm-load-failed">网络异常，请稍后重试</div> : loading();
}

/**
 * Both lists are filled by the page() and tab() calls further down, as the module is evaluated.
 * They must stay above those constants: the functions are hoisted, but a const cannot be used
 * before its own line has run.
 */
const tabFetches: (() => Promise<unknown>)[] = [];
const pageFetches: (() => Promise<unknown>)[] = [];

/** A pushed page in a chunk of its own: its back arrow shows while it loads. */
function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // The scaffold is kept around the failure text as well, so a page whose chunk never arrived can
  // still be left by its back arrow.
  const l = later(load, (_p, failed) => <PageScaffold>{stand(failed)}</PageScaffold>);
  pageFetches.push(l.fetch);
  return l.View;
}

/** A tab page in a chunk of its own, drawn above the bottom bar. */
function tab<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const l = later(load, (_p, failed) => stand(failed));
  tabFetches.push(l.fetch);
  return l.View;
}

/**
 * Calls later() directly instead of page(), with the same placeholder, to keep its fetch out of
 * pageFetches: prefetchRoutes names it in the first batch, and through page() it would be listed
 * twice.
 */
const poemPage = later(
  () => import("../pages/home/poem_detail").then((m) => m.PoemDetailView),
  (_p, failed) => <PageScaffold>{stand(failed)}</PageScaffold>,
);
const PoemDetailView = poemPage.View;

/** Fetches the other screens' chunks in the background once the first screen is up. */
export function prefetchRoutes(): void {
  // The markdown entry works in two steps: it imports the module, then calls its fetchMarkdown.
  prefetchWhenIdle([poemPage.fetch, () => import("../common/markdown").then((m) => m.fetchMarkdown())], 0);
  // The lists are copied when this runs, so every page() and tab() constant must exist by then;
  // start.tsx calls it from main(), after the imports are evaluated. The three tab chunks head the
  // list, since a tab is one tap away, and the pages follow in the order they are declared below.
  prefetchWhenIdle([...tabFetches, ...pageFetches]);
}

/**
 * Each line spells out its import() path, because a bundler can cut a chunk only for a path it can
 * read in the source. The then() picks the named export, as later() is given a promise of the
 * component itself. This view and the next name the same module, which is evaluated once however
 * often it is imported.
 */
const AgreementView = page(() => import("../legal").then((m) => m.AgreementView));
const PolicyView = page(() => import("../legal").then((m) => m.PolicyView));
const PlayDetailView = page(() => import("../pages/audio/play_detail").then((m) => m.PlayDetailView));
const CatalogView = page(() => import("../pages/catalog/catalog").then((m) => m.CatalogView));
const CategoryView = tab(() => import("../pages/category/category").then((m) => m.CategoryView));
const CultureListView = page(() => import("../pages/category/culture_list").then((m) => m.CultureListView));
const RecommendSentenceView = page(() => import("../pages/category/recommend_sentence").then((m) => m.RecommendSentenceView));
const ComingSoonView = page(() => import("../pages/game/coming_soon").then((m) => m.ComingSoonView));
const FlowerGameView = page(() => import("../pages/game/flower_game").then((m) => m.FlowerGameView));
const FlowerResultView = page(() => import("../pages/game/flower_result").then((m) => m.FlowerResultView));
const GameIndexView = tab(() => import("../pages/game/game_index").then((m) => m.GameIndexView));
const GameResultView = page(() => import("../pages/game/game_result").then((m) => m.GameResultView));
const IdiomGameView = page(() => import("../pages/game/idiom_game").then((m) => m.IdiomGameView));
const PuzzleGameView = page(() => import("../pages/game/puzzle_game").then((m) => m.PuzzleGameView));
const CollectHistory = page(() => import("../pages/history/collect").then((m) => m.CollectHistory));
const GoodHistory = page(() => import("../pages/history/good").then((m) => m.GoodHistory));
const PlayHistory = page(() => import("../pages/history/play").then((m) => m.PlayHistory));
const ViewHistory = page(() => import("../pages/history/view").then((m) => m.ViewHistory));
const AuthorDetailView = page(() => import("../pages/home/author_detail").then((m) => m.AuthorDetailView));
const RecommendView = page(() => import("../pages/home/recommend").then((m) => m.RecommendView));
const RecommendCategoryView = page(() => import("../pages/home/recommend_category").then((m) => m.RecommendCategoryView));
const CultureDetailView = page(() => import("../pages/idiom/culture_detail").then((m) => m.CultureDetailView));
const IdiomDetailView = page(() => import("../pages/idiom/idiom_detail").then((m) => m.IdiomDetailView));
const IdiomListView = page(() => import("../pages/category/idiom_list").then((m) => m.IdiomListView));
const SentenceDetailView = page(() => import("../pages/idiom/sentence_detail").then((m) => m.SentenceDetailView));
const XhyDetailView = page(() => import("../pages/idiom/xhy_detail").then((m) => m.XhyDetailView));
const XhyListView = page(() => import("../pages/idiom/xhy_list").then((m) => m.XhyListView));
/**
 * The three login views share one module, so opening any of them brings in the code of the other
 * two.
 */
const PasswordLoginView = page(() => import("../pages/login/login_pages").then((m) => m.PasswordLoginView));
const PhoneLoginOneKeyView = page(() => import("../pages/login/login_pages").then((m) => m.PhoneLoginOneKeyView));
const PhoneLoginView = page(() => import("../pages/login/login_pages").then((m) => m.PhoneLoginView));
const FeedbackView = page(() => import("../pages/mine/feedback").then((m) => m.FeedbackView));
const MineView = tab(() => import("../pages/mine/mine").then((m) => m.MineView));
const SetPasswordView = page(() => import("../pages/mine/set_password").then((m) => m.SetPasswordView));
const SettingsView = page(() => import("../pages/mine/settings").then((m) => m.SettingsView));
const ReciteView = page(() => import("../pages/recite/recite").then((m) => m.ReciteView));
const TopicView = page(() => import("../pages/topic/topic").then((m) => m.TopicView));
const TopicResultView = page(() => import("../pages/topic/topic_result").then((m) => m.TopicResultView));
const SearchView = page(() => import("../pages/search/search").then((m) => m.SearchView));

/**
 * Every page name in Route is a required key, and its function receives only that page's member of
 * the union: `poemList` gets id, name and kind, `search` gets no more than its page name. A page
 * added to Route without an entry in the table does not compile.
 */
export type RouteTable = { readonly [P in RoutePage]: (route: RouteOf<P>) => ReactNode };

/**
 * The list screens take a CommonItem, while their routes carry plain values. Only id and name are
 * filled in, so those screens cannot count on other fields coming from the route. Each call makes
 * a new object.
 */
const item = (id: number, name: string) => create(CommonItemSchema, { id, name });

/**
 * The entries are functions, so loading the table draws nothing and fetches no chunk; a view's
 * code is needed only once its element is rendered or prefetched.
 */
export const routeTable: RouteTable = {
  search: () => <SearchView />,
  poem: (r) => <PoemDetailView id={r.id} showPinYin={r.showPinYin} />,
  author: (r) => <AuthorDetailView id={r.id} />,
  sentence: (r) => <SentenceDetailView id={r.id} />,
  idiom: (r) => <IdiomDetailView id={r.id} />,
  culture: (r) => <CultureDetailView id={r.id} />,
  xhy: (r) => <XhyDetailView saying={r.saying} />,
  feed: (r) => <RecommendView initialIndex={r.index} />,
  // The same component serves as the second bottom-bar tab, which opens it at index 0; the route
  // can start it at another one.
  category: (r) => <CategoryView initialIndex={r.tab} />,
  catalog: (r) => <CatalogView initialIndex={r.index} />,
  poemList: (r) => <RecommendCategoryView item={item(r.id, r.name)} kind={r.kind} />,
  sentenceList: (r) => <RecommendSentenceView item={item(r.id, r.name)} kind={r.kind} />,
  idiomList: (r) => <IdiomListView item={item(r.id, r.name)} kind={r.kind} />,
  cultureList: (r) => <CultureListView item={item(r.id, r.name)} />,
  xhyList: () => <XhyListView />,
  play: (r) => <PlayDetailView id={r.id} fromOverlay={r.fromOverlay} />,
  // The crossword plays what the hub wrote into the progress record (the route's gameType too).
  idiomGame: () => <IdiomGameView />,
  gameResult: (r) => <GameResultView board={r.board} />,
  // Both fields are optional: `{ page: "flower" }` gives 0 and an empty list, `{ page: "flower",
  // id: 5 }` gives 5 and an empty list. The empty list is a new array on each call, so its
  // identity is not stable between draws.
  flower: (r) => <FlowerGameView flowerId={r.id ?? 0} flowerIds={r.ids ?? []} />,
  flowerResult: (r) => <FlowerResultView lines={r.lines} name={r.name} />,
  puzzle: () => <PuzzleGameView />,
  topic: (r) => <TopicView isErrorBook={r.isErrorBook} />,
  topicResult: (r) => <TopicResultView topics={r.topics} answers={r.answers} />,
  // Pushes the same view that tabPages uses as a tab, so both come from one chunk.
  gameHub: () => <GameIndexView />,
  recite: (r) => <ReciteView poemId={r.poemId} />,
  // The cases cover all of LoginPage. ReactNode admits undefined, so the return type alone does
  // not demand a case for a new value: add it here together with the type.
  login: (r) => {
    switch (r.type) {
      case "phone":
        return <PhoneLoginView />;
      case "pwd":
        return <PasswordLoginView />;
      case "oneKey":
        return <PhoneLoginOneKeyView />;
    }
  },
  collectHistory: () => <CollectHistory />,
  goodHistory: () => <GoodHistory />,
  viewHistory: () => <ViewHistory />,
  playHistory: () => <PlayHistory />,
  feedback: () => <FeedbackView />,
  settings: () => <SettingsView />,
  setPassword: () => <SetPasswordView />,
  agreement: () => <AgreementView />,
  policy: () => <PolicyView />,
  comingSoon: (r) => <ComingSoonView title={r.title} />,
};

/** The page a route names, drawn by its table entry. */
export function buildRoute(table: RouteTable, route: Route): ReactNode {
  // The compiler sees the lookup as a union of functions and cannot tell that the one found fits
  // this route. The cast holds because the key is read from the same object: `{ page: "poem", id:
  // 3 }` finds table.poem, which takes poem routes. Indexing by anything other than route.page
  // would break that unnoticed.
  const entry = table[route.page] as (r: Route) => ReactNode;
  // The entry is called as a plain function, not mounted as a component, so entries must not use
  // hooks; state belongs in the screens they return.
  return entry(route);
}

/** The four tab pages of the shell, in bottom-bar order. */
export const tabPages: readonly (() => ReactNode)[] = [
  () => <IndexView />,
  () => <CategoryView initialIndex={0} />,
  () => <GameIndexView />,
  () => <MineView />,
];
