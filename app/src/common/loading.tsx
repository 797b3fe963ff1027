// The loading indicator and the footer row of paged lists.
//
//   loading()                          small grey spinner, centred in the space it is given
//   buildNoMoreDataIndicator(isLoading)  the spinner while loading, else "暂时就这么多了"
import { SpinLoading } from "antd-mobile";

export function loading() {
  return (
    <div className="lm-loading" data-testid="loading">
      <SpinLoading color="#acadaf" style={{ "--size": "28px" }} aria-label="加载中" />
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
