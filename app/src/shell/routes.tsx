// The route table: which screen draws each route, and the four tab pages. This is the one file
// that imports screens; a new screen is added here and nowhere else.
import type { ReactNode } from "react";
import { create, CommonItemSchema } from "@lumeren/wire";
import { IndexView } from "../index";
import { AgreementView, PolicyView } from "../policy";
import { PlayDetailView } from "../pages/audio/play_detail";
import { CatalogView } from "../pages/catalog/catalog";
import { CategoryView } from "../pages/category/category";
import { CultureListView } from "../pages/category/culture_list";
import { RecommendSentenceView } from "../pages/category/recommend_sentence";
import { ComingSoonView } from "../pages/game/coming_soon";
import { FlowerGameView } from "../pages/game/flower_game";
import { FlowerResultView } from "../pages/game/flower_result";
import { GameIndexView } from "../pages/game/game_index";
import { GameResultView } from "../pages/game/game_result";
import { IdiomGameView } from "../pages/game/idiom_game";
import { PuzzleGameView } from "../pages/game/puzzle_game";
import { CollectHistory } from "../pages/history/collect";
import { GoodHistory } from "../pages/history/good";
import { PlayHistory } from "../pages/history/play";
import { ViewHistory } from "../pages/history/view";
import { AuthorDetailView } from "../pages/home/author_detail";
import { PoemDetailView } from "../pages/home/poem_detail";
import { RecommendView } from "../pages/home/recommend";
import { RecommendCategoryView } from "../pages/home/recommend_category";
import { CultureDetailView } from "../pages/idiom/culture_detail";
import { IdiomDetailView } from "../pages/idiom/idiom_detail";
import { IdiomListView } from "../pages/category/idiom_list";
import { SentenceDetailView } from "../pages/idiom/sentence_detail";
import { XhyDetailView } from "../pages/idiom/xhy_detail";
import { XhyListView } from "../pages/idiom/xhy_list";
import { PasswordLoginView, PhoneLoginOneKeyView, PhoneLoginView } from "../pages/login/login_pages";
import { FeedbackView } from "../pages/mine/feedback";
import { MineView } from "../pages/mine/mine";
import { SetPasswordView } from "../pages/mine/set_password";
import { SettingsView } from "../pages/mine/settings";
import { ReciteView } from "../pages/recite/recite";
import { TopicView } from "../pages/topic/topic";
import { TopicResultView } from "../pages/topic/topic_result";
import { SearchView } from "../pages/search/search";
import type { Route, RouteOf, RoutePage } from "./route";

export type RouteTable = { readonly [P in RoutePage]: (route: RouteOf<P>) => ReactNode };

const item = (id: number, name: string) => create(CommonItemSchema, { id, name });

export const routeTable: RouteTable = {
  search: () => <SearchView />,
  poem: (r) => <PoemDetailView id={r.id} showPinYin={r.showPinYin} />,
  author: (r) => <AuthorDetailView id={r.id} />,
  sentence: (r) => <SentenceDetailView id={r.id} />,
  idiom: (r) => <IdiomDetailView id={r.id} />,
  culture: (r) => <CultureDetailView id={r.id} />,
  xhy: (r) => <XhyDetailView saying={r.saying} />,
  feed: (r) => <RecommendView initialIndex={r.index} />,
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
  flower: (r) => <FlowerGameView flowerId={r.id ?? 0} flowerIds={r.ids ?? []} />,
  flowerResult: (r) => <FlowerResultView lines={r.lines} name={r.name} />,
  puzzle: () => <PuzzleGameView />,
  topic: (r) => <TopicView isErrorBook={r.isErrorBook} />,
  topicResult: (r) => <TopicResultView topics={r.topics} answers={r.answers} />,
  gameHub: () => <GameIndexView />,
  recite: (r) => <ReciteView poemId={r.poemId} />,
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
  const entry = table[route.page] as (r: Route) => ReactNode;
  return entry(route);
}

/** The four tab pages of the shell, in bottom-bar order. */
export const tabPages: readonly (() => ReactNode)[] = [
  () => <IndexView />,
  () => <CategoryView initialIndex={0} />,
  () => <GameIndexView />,
  () => <MineView />,
];
