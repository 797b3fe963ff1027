// The app's start: status bar, the toolkit's render hook, the settings, then either the consent gate
// or, when consent was given before, the local state and the shell. main.tsx runs it once React and
// the wire schemas are in.
import { startTransition, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { appInitSteps, createInitData } from "./init";
import { StartView } from "./policy";
import { ExitedView, StartupFailedView } from "./common/startup_pages";
import { AppExit } from "./platform/app_exit";
import { NavigatorHost, navigatorCore } from "./platform/navigator";
import { OverlayHost } from "./platform/overlay";
import { StatusBar } from "./platform/status_bar";
import { ToastHost } from "./platform/toast";
import { OfflineBanner } from "./common/offline_banner";
import { Connectivity } from "./platform/connectivity";
import { registerServiceWorker } from "./platform/service_worker";
import { createServices } from "./shell/compose";
import { prefetchRoutes, routeTable } from "./shell/routes";
import { ServicesProvider, type Services } from "./shell/services";
import { log } from "./utils/log";
import { nextTask } from "./utils/next_task";

function AppFrame({ services }: { services: Services }) {
  const [exited, setExited] = useState(AppExit.exited);
  useEffect(() => AppExit.onExit(() => setExited(true)), []);
  if (exited) return <ExitedView />;
  // Every page, dialog and overlay is drawn under the one services object.
  return (
    <ServicesProvider services={services}>
      <NavigatorHost />
      <OverlayHost />
      <OfflineBanner state={services.api.settings.offline} />
      <ToastHost />
    </ServicesProvider>
  );
}


export async function main(): Promise<void> {
  StatusBar.setStyle({ color: "#ffffff", darkIcons: true });
  // Only the toolkit's imperative dialogs need the hook, and nothing opens one at start: it comes in
  // a chunk of its own with the toolkit's render helpers.
  void import("./common/toolkit_render").then((m) => m.installToolkitRender());
  // Set only when missing: even the same value again restyles every element of the drawn page.
  if (document.documentElement.lang !== "zh-CN") document.documentElement.lang = "zh-CN";
  const root = createRoot(document.getElementById("root")!);
  const services = createServices(routeTable);
  const initData = createInitData(appInitSteps(services));
  // Writes that waited offline go out when the connection returns; also after the first answer of
  // a start, since the frame flushes whenever the service answers.
  Connectivity.onChange((online) => {
    if (online) void services.api.flushOutbox();
  });
  registerServiceWorker();
  try {
    const settings = services.settings;
    await settings.init();
    // The browser gets a turn between the start's steps (one run of all of them held the page).
    await nextTask();
    if (settings.privacyAgreement) {
      await initData();
      await nextTask();
      navigatorCore.setRoot(<MyApp />);
    } else {
      // Nothing of the local state opens before the user agrees.
      navigatorCore.setRoot(<StartView home={() => <MyApp />} initData={initData} />);
    }
  } catch (e) {
    log(`main err: ${String(e)}`);
    navigatorCore.setRoot(<StartupFailedView error={e} />);
  }
  // Drawn as a transition: React yields to the browser while it builds the first screen.
  startTransition(() => root.render(<AppFrame services={services} />));
  prefetchRoutes();
}

