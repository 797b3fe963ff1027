// Placeholder until this page is built; its name and props are what the other pages open.
import { PageScaffold } from "../../common/page_scaffold";
import type { XiehouyuDetail } from "@lumeren/wire";
export function XhyDetailView(_props: { saying: XiehouyuDetail }) {
  return <PageScaffold title="歇后语" />;
}
