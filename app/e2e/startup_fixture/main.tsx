// A page that drives the shared controls the way screens do, for the browser tests: a pushed page
// with a confirmation dialog, the share sheet, toasts and a result handed back by pop.
import "../../src/styles.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Toast } from "antd-mobile";
import { installToolkitRender } from "../../src/common/toolkit_render";
import { showConfirmationDialog, showToast } from "../../src/common/custom_toast";
import { buildNoMoreDataIndicator } from "../../src/common/loading";
import { PageScaffold } from "../../src/common/page_scaffold";
import { showShareSheet } from "../../src/common/share";
import { Navigator, NavigatorHost, navigatorCore } from "../../src/platform/navigator";
import { OverlayHost } from "../../src/platform/overlay";
import { ToastHost } from "../../src/platform/toast";

/**
 * Kept outside React, so the record of callbacks outlives the sheet and the page that caused them.
 */
const events: string[] = [];
/**
 * Writes straight into the DOM node that Home renders without children, so React has no text of
 * its own there to put back. The node must exist, which holds while Home stays mounted as the
 * root. Calling it with "record" and then "folder" leaves "record,folder".
 */
function note(e: string) {
  events.push(e);
  document.getElementById("events")!.textContent = events.join(",");
}

function SecondPage() {
  // Holds the dialog's boolean as text: the empty string means not answered yet, which "false"
  // could otherwise be mistaken for.
  const [answer, setAnswer] = useState("");
  return (
    <PageScaffold title="第二页">
      <button type="button" onClick={() => void showConfirmationDialog("你确定要全部删除吗？").then((v) => setAnswer(String(v)))}>
        询问
      </button>
      <button type="button" onClick={() => void showConfirmationDialog("当前功能需要登录！", "去登录").then((v) => setAnswer(String(v)))}>
        登录询问
      </button>
      <button type="button" onClick={() => showShareSheet({ onDelPressed: () => note("record") })}>
        分享记录
      </button>
      <button type="button" onClick={() => showShareSheet({ onDelPressed: () => note("record"), onDelFolderPressed: () => note("folder") })}>
        分享收藏
      </button>
      <button type="button" onClick={() => showToast("当前内容还没有音频", 5)}>
        提示
      </button>
      <button type="button" onClick={() => Toast.show({ content: "控件库提示" })}>
        控件库提示
      </button>
      <button type="button" onClick={() => Navigator.pop("done")}>
        完成
      </button>
      <div data-testid="answer">{answer}</div>
      {buildNoMoreDataIndicator(false)}
    </PageScaffold>
  );
}

/**
 * Throws on every render attempt, so drawing it again cannot succeed and the navigator has to show
 * its error view.
 */
function BrokenPage(): never {
  throw new Error("drawing failed");
}

function Home() {
  // Receives what the push promise resolves with once the pushed page is popped: "done" from the
  // 完成 button, or "undefined" when the page is closed without a value.
  const [result, setResult] = useState("");
  return (
    <PageScaffold title="首页" showBack={false}>
      <button type="button" onClick={() => void Navigator.push<string>(<SecondPage />).then((r) => setResult(String(r)))}>
        打开页面
      </button>
      <button type="button" onClick={() => void Navigator.push(<BrokenPage />).then((r) => setResult(String(r)))}>
        坏页面
      </button>
      <div data-testid="result">{result}</div>
      <div id="events" />
    </PageScaffold>
  );
}

// The render hook and the root page are both set before the first render, so the hosts find them
// in place. The hosts are siblings, which lets dialogs and toasts live outside the page that
// opened them.
installToolkitRender();
navigatorCore.setRoot(<Home />);
createRoot(document.getElementById("root")!).render(
  <>
    <NavigatorHost />
    <OverlayHost />
    <ToastHost />
  </>,
);
