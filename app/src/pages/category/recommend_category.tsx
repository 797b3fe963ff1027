// Placeholder until this page is built; its name and props are what the other pages open.
import { PageScaffold } from "../../common/page_scaffold";
import type { CommonItem } from "@lumeren/wire";
export function RecommendCategoryView(_props: { item: CommonItem; kind: number }) {
  return <PageScaffold title="诗文" />;
}
