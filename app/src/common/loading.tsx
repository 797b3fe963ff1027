// The loading indicator and the footer row of paged lists.
//
//   loading()                          small grey spinner, centred in the space it is given
//   buildNoMoreDataIndicator(isLoading)  the spinner while loading, else "暂时就这么多了"
import { later } from "./later";

// The toolkit's spinner brings its animation library: a chunk of its own, asked for at start, with
// an empty box of the same size until it is there.
const spinner = later(
  () => import("antd-mobile/es/components/spin-loading").then((m) => m.default),
  () => <span style={{ display: "inline-block", width: 28, height: 28 }} aria-label="加载中" />,
);
void spinner.fetch().catch(() => {});

export function loading() {
  const Spin = spinner.View;
  return (
    <div className="lm-loading" data-testid="loading">
      <Spin color="#acadaf" style={{ "--size": "28px" }} aria-label="加载中" />
    </div>
  );
}

export function buildNoMoreDataIndicator(isLoading: boolean) {
  if (isLoading) return loading();
  return (
    <div className="lm-no-more" data-testid="no-more">
      暂时就这么多了
    </div>
  );
}
