// The pages the home tab, the feed and the detail pages open, as data the state classes return,
// so that which tap opens which page is decided (and tested) outside React.
import type { ReactNode } from "react";
import { create, CommonItemSchema } from "@lumeren/wire";
import { Navigator } from "../../platform/navigator";
import { SearchView } from "../search/search";
import { SentenceDetailView } from "../idiom/sentence_detail";
import { IdiomDetailView } from "../idiom/idiom_detail";
import { IdiomListView } from "../idiom/idiom_list";
import { CultureListView } from "../category/culture_list";
import { RecommendSentenceView } from "../category/recommend_sentence";
import { RecommendCategoryView } from "../category/recommend_category";
import { CategoryView } from "../category/category";
import { PlayDetailView } from "../audio/play_detail";
import { ReciteView } from "../recite/recite";
import { PoemDetailView } from "./poem_detail";
import { AuthorDetailView } from "./author_detail";
import { RecommendView } from "./recommend";

/**
 * The page field tells the members apart, and each carries only plain ids, names and numbers, so a
 * state class can return a route and a test can compare it without React.
 */
export type HomeRoute =
  | { page: "search" }
  | { page: "poem"; id: number }
  | { page: "author"; id: number }
  | { page: "sentence"; id: number }
  | { page: "idiom"; id: number }
  | { page: "cultureList"; id: number; name: string }
  | { page: "sentenceList"; id: number; name: string; kind: number }
  | { page: "idiomList"; id: number; name: string; kind: number }
  | { page: "poemList"; id: number; name: string; kind: number }
  | { page: "category"; tab: number }
  | { page: "feed"; index: number }
  | { page: "play"; id: number }
  | { page: "recite"; poemId: number };

export type OpenRoute = (route: HomeRoute) => void;

/**
 * The list pages take a CommonItem while a route holds just an id and a name. Every other field
 * keeps its protobuf default, so a page opened by a route cannot count on more than these two.
 */
const item = (id: number, name: string) => create(CommonItemSchema, { id, name });

/**
 * ReactNode admits undefined, so the return type alone does not demand a case for a new member of
 * HomeRoute: one left out would push an empty page.
 */
function build(r: HomeRoute): ReactNode {
  switch (r.page) {
    case "search":
      return <SearchView />;
    case "poem":
      return <PoemDetailView id={r.id} />;
    case "author":
      return <AuthorDetailView id={r.id} />;
    case "sentence":
      return <SentenceDetailView id={r.id} />;
    case "idiom":
      return <IdiomDetailView id={r.id} />;
    case "cultureList":
      return <CultureListView item={item(r.id, r.name)} />;
    case "sentenceList":
      return <RecommendSentenceView item={item(r.id, r.name)} kind={r.kind} />;
    case "idiomList":
      return <IdiomListView item={item(r.id, r.name)} kind={r.kind} />;
    // A dynasty tag's route { id: 3, name: "唐", kind: 3 } becomes an item with id 3 and name 唐,
    // and kind is passed beside it unchanged. The id here belongs to the dynasty and is no poem
    // id.
    case "poemList":
      return <RecommendCategoryView item={item(r.id, r.name)} kind={r.kind} />;
    case "category":
      return <CategoryView initialIndex={r.tab} />;
    // The index is a position among the tabs, not a PoemIndexId; PoemViewState hands it to
    // TagConfig.setIndex, which clamps it to the last feed tab.
    case "feed":
      return <RecommendView initialIndex={r.index} />;
    case "play":
      return <PlayDetailView id={r.id} />;
    case "recite":
      return <ReciteView poemId={r.poemId} />;
  }
}

/** Pushes the page a route names. */
export const openRoute: OpenRoute = (route) => {
  // The element is made once, before the push, and the callback returns that same element however
  // often it is called, so its props stay fixed for as long as the page is open.
  const page = build(route);
  void Navigator.push(() => page);
};
