// The platform's request to leave the application. A browser tab cannot always close itself, so
// the page is left showing that the app has exited; the next load starts afresh.
//
//   AppExit.exit()        leaves the app
//   AppExit.onExit(fn)    the frame's way to draw the exited page (returns the unsubscribe)
type ExitListener = () => void;

const listeners = new Set<ExitListener>();
let exited = false;

export const AppExit = {
  get exited(): boolean {
    return exited;
  },
  exit(): void {
    if (exited) return;
    exited = true;
    for (const l of [...listeners]) l();
    try {
      window.close();
    } catch {
      // not allowed for a tab the user opened; the exited page stays
    }
  },
  onExit(listener: ExitListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
