// Placeholder until this page is built; its name and props are what the other pages open.
import { PageScaffold } from "../../common/page_scaffold";
import type { CommonItem } from "@lumeren/wire";
export function CultureListView(_props: { item: CommonItem }) {
  return <PageScaffold title="文化常识" />;
}
