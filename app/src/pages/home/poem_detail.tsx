// Placeholder until this page is built; its name and props are what the other pages open.
import { PageScaffold } from "../../common/page_scaffold";

export function PoemDetailView(_props: { id: number; showPinYin?: boolean }) {
  return <PageScaffold title="诗文" />;
}
