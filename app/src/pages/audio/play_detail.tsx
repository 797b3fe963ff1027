// Placeholder until this page is built; its name and props are what the other pages open.
import { PageScaffold } from "../../common/page_scaffold";

export function PlayDetailView(_props: { id: number; fromOverlay?: boolean }) {
  return <PageScaffold title="播放" />;
}
