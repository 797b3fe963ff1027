// A piece of the services whose code is fetched on first use (the player, the speech cache):
// the start-up makes the holder, the first caller makes the piece, once.
import { useEffect, useState } from "react";

export class Lazy<T> {
  private _value: T | null = null;
  private _making: Promise<T> | null = null;

  constructor(private readonly _make: () => Promise<T>) {}

  /** The piece, made on the first call; after a failure the next call tries again. */
  get(): Promise<T> {
    this._making ??= this._make().then(
      (v) => (this._value = v),
      (e: unknown) => {
        this._making = null;
        throw e;
      },
    );
    return this._making;
  }

  /** The piece once it is made; null before. */
  get current(): T | null {
    return this._value;
  }
}

/** The piece for a component: null until it is made (asking for it on the first draw). */
export function useLazy<T>(lazy: Lazy<T>): T | null {
  const [value, setValue] = useState<T | null>(() => lazy.current);
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    lazy.get().then(
      (v) => live && setValue(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [lazy, value]);
  return value;
}
