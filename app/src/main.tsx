// Entry: status bar, the toolkit's render hook, the settings, then either the consent gate or,
// when consent was given before, the local state and the shell.
import "./styles.css";
import { useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { unstableSetRender } from "antd-mobile";
import { MyApp } from "./app";
import { initData } from "./init";
import { StartView } from "./policy";
import { ExitedView, StartupFailedView } from "./common/startup_pages";
import { AppExit } from "./platform/app_exit";
import { NavigatorHost, navigatorCore } from "./platform/navigator";
import { OverlayHost } from "./platform/overlay";
import { StatusBar } from "./platform/status_bar";
import { ToastHost } from "./platform/toast";
import { SettingManager } from "./utils/storage";
import { log } from "./utils/log";

/** antd-mobile's imperative Toast and Dialog draw through this; React 19 has no legacy render. */
function installToolkitRender(): void {
  unstableSetRender((node, container) => {
    const host = container as (Element | DocumentFragment) & { _lmRoot?: Root };
    host._lmRoot ??= createRoot(container);
    host._lmRoot.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      host._lmRoot?.unmount();
      delete host._lmRoot;
    };
  });
}

function AppFrame() {
  const [exited, setExited] = useState(AppExit.exited);
  useEffect(() => AppExit.onExit(() => setExited(true)), []);
  if (exited) return <ExitedView />;
  return (
    <>
      <NavigatorHost />
      <OverlayHost />
      <ToastHost />
    </>
  );
}

export async function main(): Promise<void> {
  StatusBar.setStyle({ color: "#ffffff", darkIcons: true });
  installToolkitRender();
  document.documentElement.lang = "zh-CN";
  const root = createRoot(document.getElementById("root")!);
  try {
    const settings = SettingManager.instance;
    await settings.init();
    if (settings.privacyAgreement) {
      await initData();
      navigatorCore.setRoot(<MyApp />);
    } else {
      // Nothing of the local state opens before the user agrees.
      navigatorCore.setRoot(<StartView />);
    }
  } catch (e) {
    log(`main err: ${String(e)}`);
    navigatorCore.setRoot(<StartupFailedView error={e} />);
  }
  root.render(<AppFrame />);
}

void main();
