// The top overlay layer: floating things (the floating player) drawn above every page.
//
//   const entry = Overlay.insert(node | () => node)   adds an entry on top
//   entry.markNeedsBuild()                            redraws it (for a builder that reads changing state)
//   entry.remove() / Overlay.remove(entry)            takes it away (a second removal does nothing)
//   <OverlayHost />                                   renders the entries (mounted once, in main)
import { useSyncExternalStore, type ReactNode } from "react";

export interface OverlayEntry {
  readonly id: number;
  remove(): void;
  markNeedsBuild(): void;
}

interface Slot {
  id: number;
  render: () => ReactNode;
}

class OverlayLayer {
  private _slots: Slot[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }
  get slots(): readonly Slot[] {
    return this._slots;
  }

  insert(content: ReactNode | (() => ReactNode)): OverlayEntry {
    const slot: Slot = { id: this._nextId++, render: typeof content === "function" ? content : () => content };
    this._slots = [...this._slots, slot];
    this._emit();
    return {
      id: slot.id,
      remove: () => this.remove(slot.id),
      markNeedsBuild: () => this._emit(),
    };
  }

  remove(entry: OverlayEntry | number): void {
    const id = typeof entry === "number" ? entry : entry.id;
    const next = this._slots.filter((s) => s.id !== id);
    if (next.length === this._slots.length) return;
    this._slots = next;
    this._emit();
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  private _emit(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

export const Overlay = new OverlayLayer();

export function OverlayHost() {
  useSyncExternalStore(Overlay.subscribe, () => Overlay.version);
  return (
    <div className="lm-overlay">
      {Overlay.slots.map((s) => (
        <div key={s.id} className="lm-overlay-entry">
          {s.render()}
        </div>
      ))}
    </div>
  );
}
