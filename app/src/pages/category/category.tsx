// The category tab "分类". The reading pages replace this body with the category browser.
import { PageScaffold } from "../../common/page_scaffold";

export function CategoryView({ initialIndex = 0 }: { initialIndex?: number }) {
  return <PageScaffold title="分类" showBack={false}><div data-initial-index={initialIndex} /></PageScaffold>;
}
