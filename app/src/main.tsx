// Entry: the stylesheets of the first screen, then the app in steps (start.tsx).
// The toolkit's global variables and the styles of the two pieces the first screen fetches at once
// (the spinner, pull-to-refresh) come first in the main stylesheet: arriving with their chunks after
// the first paint, they restyled the whole page and overrode the app's own values of the variables.
import "antd-mobile/es/global/global.css";
import "antd-mobile/es/components/spin-loading/spin-loading.css";
import "antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css";
import "./styles.css";
// The home tab's styles, which the page the service draws needs for its first paint, are in the main
// stylesheet too (they would otherwise come with the app's chunk, a stylesheet more to wait for).
import "./pages/home/home.css";
import { keepEarlyTaps } from "./pages/home/early_taps";
import { log } from "./utils/log";
import { nextTask } from "./utils/next_task";
// The page the service drew is painted before any of the app runs; then React, the wire schemas and
// the app are evaluated one after another, each in a task of its own, so that none holds the page long.
// A hidden page draws no frames: the timer starts the app anyway.
const afterPaint = () =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

/** A step that could not be fetched (offline on a first start): the drawn page gives way to a line saying so. */
function bootFailed(e: unknown): void {
  log(`boot err: ${String(e)}`);
  const root = document.getElementById("root");
  if (root) root.innerHTML = '<div class="lm-load-failed">网络异常，请稍后重试</div>';
}

async function boot(): Promise<void> {
  const root = document.getElementById("root");
  if (root) keepEarlyTaps(root);
  await afterPaint();
  await import("react-dom/client");
  await nextTask();
  await import("./start_wire");
  await nextTask();
  const { main } = await import("./start");
  await main();
}

boot().catch(bootFailed);
