// The game tab "文趣". The game pages replace this body with the game hub.
import { PageScaffold } from "../../common/page_scaffold";

export function GameIndexView() {
  return <PageScaffold title="文趣" showBack={false} />;
}
