// Placeholder until this page is built; its name and props are what the other pages open.
import { PageScaffold } from "../../common/page_scaffold";

export function XhyListView() {
  return <PageScaffold title="歇后语" />;
}
