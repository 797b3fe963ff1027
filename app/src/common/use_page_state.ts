// Creates a page's state once, runs its initial step, and disposes it (stopping its timers and
// redraws) when the page closes.
import { useEffect, useState } from "react";
import { useViewState, type ViewState } from "./view_state";

export function usePageState<S extends ViewState>(create: () => S, start?: (s: S) => unknown): S {
  const [state] = useState(create);
  useViewState(state);
  useEffect(() => {
    void start?.(state);
    return () => state.dispose();
    // The initial step runs once per state object, not again when the caller's closures change.
  }, [state]);
  return state;
}
