// Every page the app can open, as plain data: a tap decides which route to open, the route table
// (routes.tsx) decides which screen draws it. Types only, so any module may import this file.
import type { CommonItem, ResIdiomGameMap, TopicItem, XiehouyuDetail } from "@lumeren/wire";

/** Which login page: SMS code, password or one-key. */
export type LoginPage = "phone" | "pwd" | "oneKey";

export type Route =
  // reading
  | { page: "search" }
  | { page: "poem"; id: number; showPinYin?: boolean }
  | { page: "author"; id: number }
  | { page: "sentence"; id: number }
  | { page: "idiom"; id: number }
  | { page: "culture"; id: number }
  | { page: "xhy"; saying: XiehouyuDetail }
  | { page: "feed"; index: number }
  | { page: "category"; tab: number }
  | { page: "catalog"; index: number }
  | { page: "poemList"; id: number; name: string; kind: number }
  | { page: "sentenceList"; id: number; name: string; kind: number }
  | { page: "idiomList"; id: number; name: string; kind: number }
  | { page: "cultureList"; id: number; name: string }
  | { page: "xhyList" }
  // listening
  | { page: "play"; id: number; fromOverlay?: boolean }
  // games and study
  | { page: "idiomGame"; gameType: number }
  | { page: "gameResult"; board: ResIdiomGameMap }
  | { page: "flower"; id?: number; ids?: number[] }
  | { page: "flowerResult"; lines: CommonItem[]; name: string }
  | { page: "puzzle" }
  | { page: "topic"; isErrorBook: boolean }
  | { page: "topicResult"; topics: readonly TopicItem[]; answers: readonly string[] }
  | { page: "gameHub" }
  | { page: "recite"; poemId: number }
  // account
  | { page: "login"; type: LoginPage }
  | { page: "collectHistory" }
  | { page: "goodHistory" }
  | { page: "viewHistory" }
  | { page: "playHistory" }
  | { page: "feedback" }
  | { page: "settings" }
  | { page: "setPassword" }
  | { page: "agreement" }
  | { page: "policy" }
  // a card whose screen is not built yet
  | { page: "comingSoon"; title: string };

export type RoutePage = Route["page"];
export type RouteOf<P extends RoutePage> = Extract<Route, { page: P }>;

/** Opens a route's page over the current one; resolves with the page's result once it closes. */
export type OpenRoute = (route: Route) => Promise<unknown>;
