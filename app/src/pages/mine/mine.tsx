// The personal tab "我". The account pages replace this body with the personal centre.
import { PageScaffold } from "../../common/page_scaffold";

export function MineView() {
  return <PageScaffold title="我" showBack={false} />;
}
