// Placeholder until this page is built; its name and props are what the other pages open.
import { PageScaffold } from "../../common/page_scaffold";

export function AuthorDetailView(_props: { id: number }) {
  return <PageScaffold title="作者" />;
}
