// The app's one navigation stack: full-screen pages, modal dialogs and bottom sheets, kept in step
// with the browser history so that the system back action (browser back, Android's back gesture)
// closes the top dialog or sheet, else pops the top page.
//
//   Navigator.push(element | () => element): Promise<result | undefined>   a page sliding in from the right
//   Navigator.pop(result?)                       closes the top layer (page, dialog or sheet)
//   Navigator.replaceAll(element | builder)      drops every layer and shows this as the new root
//   Navigator.canPop(), Navigator.depth          whether anything is stacked over the root
//   showDialog(close => box, { dismissValue, barrierDismissible }): Promise<T>  centred modal
//     (fill: true lets the builder draw the whole screen above the barrier, as the game sheets do)
//   showBottomSheet(close => panel, { dismissValue, barrierColor }): Promise<T>  modal from below
//   <NavigatorHost />                            renders the root and the layers (once, in main)
import { Component, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from "react";
import { log } from "../utils/log";

export type PageContent = ReactNode | (() => ReactNode);
export type LayerKind = "page" | "dialog" | "sheet";

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: () => ReactNode;
  /** What the layer's promise yields when the system back action or a pop without value closes it. */
  readonly dismissValue: unknown;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  /** A dialog whose builder draws the whole screen above the barrier instead of a centred box. */
  readonly fill: boolean;
  readonly settle: (result: unknown) => void;
}

/** The part of window.history the stack needs; each entry records how many layers it stands for. */
export interface HistoryPort {
  /** Layer depth recorded in the current history entry (0 for an entry we did not write). */
  currentDepth(): number;
  /** Writes depth 0 into the current entry without adding one. */
  markBase(): void;
  push(depth: number): void;
  go(delta: number): void;
  /** Calls back with the recorded depth of the entry the user travelled to. */
  listen(onPop: (depth: number) => void): () => void;
}

const STATE_KEY = "lumerenDepth";

export function browserHistory(): HistoryPort {
  const depthOf = (state: unknown): number => {
    const v = (state as Record<string, unknown> | null)?.[STATE_KEY];
    return typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : 0;
  };
  return {
    currentDepth: () => depthOf(window.history.state),
    markBase: () => window.history.replaceState({ [STATE_KEY]: 0 }, ""),
    push: (depth) => window.history.pushState({ [STATE_KEY]: depth }, ""),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(depthOf(e.state));
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

function asRender(content: PageContent): () => ReactNode {
  return typeof content === "function" ? content : () => content;
}

export class NavigatorCore {
  private _root: () => ReactNode = () => null;
  private _rootKey = 0;
  private _layers: Layer[] = [];
  private _leaving: Layer[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _history: HistoryPort | null = null;
  private _unlisten: (() => void) | null = null;
  /** Depth of the history entry we believe is current. */
  private _historyDepth = 0;
  /** Depth we asked the history to travel to and have not yet seen arrive. */
  private _travelTarget: number | null = null;

  /** Connects the stack to a history; an entry left deeper than the root by a reload is walked back. */
  attach(history: HistoryPort): void {
    this.detach();
    this._history = history;
    this._unlisten = history.listen((d) => this._onPop(d));
    this._historyDepth = history.currentDepth();
    if (this._historyDepth === 0) history.markBase();
    this._sync();
  }

  detach(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._history = null;
    this._travelTarget = null;
  }

  get layers(): readonly Layer[] {
    return this._layers;
  }
  get leaving(): readonly Layer[] {
    return this._leaving;
  }
  get depth(): number {
    return this._layers.length;
  }
  get version(): number {
    return this._version;
  }
  get rootKey(): number {
    return this._rootKey;
  }
  renderRoot(): ReactNode {
    return this._root();
  }

  canPop(): boolean {
    return this._layers.length > 0;
  }

  setRoot(content: PageContent): void {
    this._root = asRender(content);
    this._rootKey++;
    this._emit();
  }

  push<T = unknown>(content: PageContent): Promise<T | undefined> {
    return this.open<T | undefined>("page", content, { dismissValue: undefined });
  }

  /** Adds a layer of any kind; the promise settles once, when the layer is taken off. */
  open<T>(kind: LayerKind, content: PageContent, opts: { dismissValue: T; barrierDismissible?: boolean; barrierColor?: string; fill?: boolean }): Promise<T> {
    return new Promise<T>((resolve) => {
      const layer: Layer = {
        id: this._nextId++,
        kind,
        render: asRender(content),
        dismissValue: opts.dismissValue,
        barrierDismissible: opts.barrierDismissible ?? true,
        barrierColor: opts.barrierColor,
        fill: opts.fill ?? false,
        settle: (r) => resolve(r as T),
      };
      this._layers.push(layer);
      this._sync();
      this._emit();
    });
  }

  /** Closes the top layer with a result (a dialog without a result yields its dismiss value). */
  pop(...result: [unknown?]): boolean {
    const top = this._layers[this._layers.length - 1];
    if (!top) return false;
    this.close(top.id, ...result);
    return true;
  }

  /** Closes one layer, wherever it stands; an unknown or already closed id does nothing. */
  close(id: number, ...result: [unknown?]): void {
    const i = this._layers.findIndex((l) => l.id === id);
    if (i < 0) return;
    const [layer] = this._layers.splice(i, 1);
    this._leaving.push(layer);
    this._sync();
    this._emit();
    layer.settle(result.length > 0 ? result[0] : layer.dismissValue);
  }

  /** Drops every layer (each yields its dismiss value) and shows the content as the new root. */
  replaceAll(content: PageContent): void {
    const dropped = this._layers;
    this._layers = [];
    this._leaving = [];
    this._root = asRender(content);
    this._rootKey++;
    this._sync();
    this._emit();
    for (const l of dropped) l.settle(l.dismissValue);
  }

  /** The system back action as if the user gave it: closes the top layer. */
  back(): boolean {
    const top = this._layers[this._layers.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** The host calls this when a closed layer's exit animation has ended. */
  finishLeaving(id: number): void {
    const before = this._leaving.length;
    this._leaving = this._leaving.filter((l) => l.id !== id);
    if (this._leaving.length !== before) this._emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _emit(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  private _onPop(depth: number): void {
    if (this._travelTarget !== null && depth === this._travelTarget) {
      // The travel we asked for has arrived.
      this._travelTarget = null;
      this._historyDepth = depth;
      this._sync();
      return;
    }
    this._travelTarget = null;
    this._historyDepth = depth;
    if (depth < this._layers.length) {
      // The user went back: close the layers above the entry they arrived at, top first.
      const closing = this._layers.slice(depth).reverse();
      this._layers = this._layers.slice(0, depth);
      this._leaving.push(...closing);
      this._emit();
      for (const l of closing) l.settle(l.dismissValue);
    }
    this._sync();
  }

  /** Brings the history to the stack's depth: one entry per layer, written on push, travelled back on close. */
  private _sync(): void {
    const h = this._history;
    if (!h || this._travelTarget !== null) return;
    const want = this._layers.length;
    if (this._historyDepth < want) {
      while (this._historyDepth < want) h.push(++this._historyDepth);
    } else if (this._historyDepth > want) {
      // A push must wait for this travel to land, or the browser would go back from the new entry.
      this._travelTarget = want;
      h.go(want - this._historyDepth);
    }
  }
}

/** The process-wide stack that every page and state class uses. */
export const navigatorCore = new NavigatorCore();

export const Navigator = {
  push<T = unknown>(content: PageContent): Promise<T | undefined> {
    return navigatorCore.push<T>(content);
  },
  pop(...result: [unknown?]): boolean {
    return navigatorCore.pop(...result);
  },
  replaceAll(content: PageContent): void {
    navigatorCore.replaceAll(content);
  },
  canPop(): boolean {
    return navigatorCore.canPop();
  },
  get depth(): number {
    return navigatorCore.depth;
  },
};

export interface DialogOptions<T> {
  /** What the promise yields when the dialog is closed by back, by a tap outside or by Navigator.pop(). */
  dismissValue: T;
  /** Whether a tap on the dim barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The builder draws the whole screen (a tap on its own backdrop is the builder's to handle). */
  fill?: boolean;
}

/** A centred modal; the builder draws the box and calls close(value) from its buttons. */
export function showDialog<T>(builder: (close: (value: T) => void) => ReactNode, opts: DialogOptions<T>): Promise<T> {
  let id = 0;
  const close = (v: T) => navigatorCore.close(id, v);
  const p = navigatorCore.open<T>("dialog", () => builder(close), opts);
  id = navigatorCore.layers[navigatorCore.layers.length - 1].id;
  return p;
}

/** A modal panel from the bottom edge; a tap outside closes it unless barrierDismissible is false. */
export function showBottomSheet<T>(builder: (close: (value: T) => void) => ReactNode, opts: DialogOptions<T>): Promise<T> {
  let id = 0;
  const close = (v: T) => navigatorCore.close(id, v);
  const p = navigatorCore.open<T>("sheet", () => builder(close), opts);
  id = navigatorCore.layers[navigatorCore.layers.length - 1].id;
  return p;
}

const EXIT_MS = 260;

/** A page that throws while drawing takes down only its own layer, which can still be closed. */
class LayerBoundary extends Component<{ layerId: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`Navigator layer err: ${String(error)}${info.componentStack ?? ""}`);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lm-layer-failed" role="alert">
        <div>页面出错了</div>
        <button type="button" className="lm-text-button" onClick={() => navigatorCore.close(this.props.layerId)}>
          返回
        </button>
      </div>
    );
  }
}

function LayerView({ layer, leaving, index }: { layer: Layer; leaving: boolean; index: number }) {
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => navigatorCore.finishLeaving(layer.id), EXIT_MS);
    return () => clearTimeout(t);
  }, [leaving, layer.id]);
  const z = 10 + index;
  const state = leaving ? "leaving" : "entering";
  if (layer.kind === "page") {
    return (
      <div className={`lm-layer lm-page lm-${state}`} style={{ zIndex: z }} data-layer="page" aria-hidden={leaving || undefined}>
        <LayerBoundary layerId={layer.id}>{layer.render()}</LayerBoundary>
      </div>
    );
  }
  const onBarrier = () => {
    if (!leaving && layer.barrierDismissible) navigatorCore.close(layer.id);
  };
  return (
    <div className={`lm-layer lm-modal lm-${layer.kind} lm-${state}`} style={{ zIndex: z }} data-layer={layer.kind} role="dialog" aria-modal="true">
      <div className="lm-barrier" style={layer.barrierColor ? { background: layer.barrierColor } : undefined} onClick={onBarrier} data-testid="barrier" />
      <div className={layer.fill ? "lm-fill-slot" : layer.kind === "dialog" ? "lm-dialog-slot" : "lm-sheet-slot"}>
        <LayerBoundary layerId={layer.id}>{layer.render()}</LayerBoundary>
      </div>
    </div>
  );
}

/** Renders the root and every layer; mounted once at the top of the app. */
export function NavigatorHost({ history }: { history?: HistoryPort }) {
  useSyncExternalStore(navigatorCore.subscribe, () => navigatorCore.version);
  useEffect(() => {
    navigatorCore.attach(history ?? browserHistory());
    return () => navigatorCore.detach();
  }, [history]);
  const all = [...navigatorCore.layers.map((l) => ({ l, leaving: false })), ...navigatorCore.leaving.map((l) => ({ l, leaving: true }))].sort((a, b) => a.l.id - b.l.id);
  return (
    <>
      <div className="lm-root" key={navigatorCore.rootKey}>
        {navigatorCore.renderRoot()}
      </div>
      {all.map(({ l, leaving }, i) => (
        <LayerView key={l.id} layer={l} leaving={leaving} index={i} />
      ))}
    </>
  );
}
