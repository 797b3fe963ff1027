// The toolkit's pull-to-refresh, in a chunk of its own (it brings the gesture and animation
// libraries): asked for at start, the list is drawn in a plain box until it is there.
import { useEffect, useState, type ComponentType } from "react";
import type { PullToRefreshProps } from "antd-mobile/es/components/pull-to-refresh";

type Pull = ComponentType<PullToRefreshProps>;

let loaded: Pull | null = null;
let chunk: Promise<Pull> | null = null;
const fetchPull = () =>
  (chunk ??= import("antd-mobile/es/components/pull-to-refresh").then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      chunk = null;
      throw e;
    },
  ));
if (typeof window !== "undefined") void fetchPull().catch(() => {});

export function PullToRefresh(props: PullToRefreshProps) {
  const [Ready, setReady] = useState<Pull | null>(() => loaded);
  useEffect(() => {
    if (Ready) return;
    let live = true;
    fetchPull().then(
      (c) => live && setReady(() => c),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Ready]);
  if (Ready) return <Ready {...props} />;
  return (
    <div className="adm-pull-to-refresh">
      <div className="adm-pull-to-refresh-content">{props.children}</div>
    </div>
  );
}
