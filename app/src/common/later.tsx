// A component whose code comes in its own chunk, fetched the first time it is drawn or when
// `fetch()` is called earlier (the idle prefetch).
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";

export interface Later<P extends object> {
  /** Draws the component; `fallback` stands in while its chunk loads. */
  View: ComponentType<P>;
  /** Starts loading the chunk (once); resolves when it is there. */
  fetch: () => Promise<unknown>;
}

/** What stands in for the component: while its chunk loads, and when that failed (`failed`). */
export type Fallback<P> = (props: P, failed: boolean) => ReactNode;

export function later<P extends object>(load: () => Promise<ComponentType<P>>, fallback: Fallback<P> = () => null): Later<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed fetch (offline for a moment) is tried again the next time.
        pending = null;
        throw e;
      },
    ));
  const makeLazy = () =>
    lazy<ComponentType<P>>(() =>
      fetch().then(
        (c) => ({ default: c }),
        () => {
          // This mount shows the failure (the page keeps its back arrow); the next one tries again.
          lazyView = makeLazy();
          const Failed = (props: P) => fallback(props, true);
          return { default: Failed };
        },
      ),
    );
  let lazyView = makeLazy();
  function View(props: P) {
    // Chosen once per mount: a loaded chunk draws at once, without a frame of fallback, and a
    // mount that began suspended stays in the same tree when the chunk arrives (no remount).
    const [ready] = useState(() => loaded);
    const [Suspended] = useState(() => lazyView as unknown as ComponentType<P>);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={fallback(props, false)}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return { View, fetch };
}

/**
 * Fetches the given chunks one after another while the browser is idle, starting a moment after
 * the first screen, so that the pages open at once later without slowing the first paint.
 */
export function prefetchWhenIdle(fetches: readonly (() => Promise<unknown>)[], delayMs = 1500): void {
  if (typeof window === "undefined") return;
  const idle = (fn: () => void) =>
    typeof window.requestIdleCallback === "function" ? window.requestIdleCallback(fn, { timeout: 3000 }) : window.setTimeout(fn, 50);
  let next = 0;
  const step = () => {
    const f = fetches[next++];
    if (!f) return;
    f().then(
      () => idle(step),
      () => idle(step),
    );
  };
  window.setTimeout(() => idle(step), delayMs);
}
