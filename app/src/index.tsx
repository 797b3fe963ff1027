// The home tab "诗词". The reading pages replace this body with the home index and the feed.
import { PageScaffold } from "./common/page_scaffold";

export function IndexView() {
  return <PageScaffold title="诗词" showBack={false} />;
}
