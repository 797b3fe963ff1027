// A screen's state lives in a plain class; its view subscribes and redraws on changed().
import { useEffect, useReducer } from "react";

export abstract class ViewState {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  /** Asks every subscribed view to redraw. */
  protected changed(): void {
    if (this._disposed) return;
    for (const l of [...this._listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Called when the screen goes away; later changed() calls do nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Redraws the calling component whenever the state calls changed(). */
export function useViewState<S extends ViewState>(state: S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
  return state;
}
