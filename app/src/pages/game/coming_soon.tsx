// The page a card opens while its game is still being made.
import { PageScaffold } from "../../common/page_scaffold";

export function ComingSoonView({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", minHeight: "60vh", color: "#acadaf", gap: 12 }}>
        <div style={{ fontSize: 20, color: "#c7a17c" }}>{title}</div>
        <div style={{ fontSize: 16 }}>即将上线，敬请期待</div>
      </div>
    </PageScaffold>
  );
}
