// The loading indicator and the footer row of paged lists.
//
//   loading()                          small grey spinner, centred in the space it is given
//   buildNoMoreDataIndicator(isLoading, empty?)  the list footer: a row-high spinner while more may come,
//                                      else "暂时就这么多了" (or `empty` when the list has nothing)
//
// The footer is one row high and never the browser's scroll anchor: a footer as tall as the list
// would be the only thing in view at the end, so each new page would be inserted above the
// anchor, the list scrolled on to keep the footer in view, reach its end again and ask for
// the next page, until every page had loaded.
import { later } from "./later";

// The toolkit's spinner brings its animation library: a chunk of its own, asked for at start, with
// an empty box of the same size until it is there.
const spinner = later(
  () => import("antd-mobile/es/components/spin-loading").then((m) => m.default),
  () => <span style={{ display: "inline-block", width: 28, height: 28 }} aria-label="加载中" />,
);
void spinner.fetch().catch(() => {});

function spinnerIn(className: string) {
  const Spin = spinner.View;
  return (
    <div className={className} data-testid="loading">
      <Spin color="#acadaf" style={{ "--size": "28px" }} aria-label="加载中" />
    </div>
  );
}

export function loading() {
  return spinnerIn("lm-loading");
}

export function buildNoMoreDataIndicator(isLoading: boolean, empty?: string) {
  if (isLoading) return spinnerIn("lm-loading lm-list-footer");
  return (
    <div className="lm-no-more lm-list-footer" data-testid="no-more">
      {empty ?? "暂时就这么多了"}
    </div>
  );
}
