// The service worker that keeps the app's own files for starting offline (built by vite-plugin-pwa
// as /sw.js). A new version waits until every window of the app has closed, so it is taken at the
// next start and never swaps code under a reader's finger.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    });
  // After the first page is drawn: installing fetches the whole shell. The app itself may start after
  // the page has loaded (its code comes in steps), and then registers at once.
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
