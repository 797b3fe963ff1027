// The floating player: a turning disc above every screen while audio plays and the player page is
// closed. It can be dragged anywhere (translucent while it moves); a tap reopens the player page.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useViewState, ViewState } from "../../common/view_state";
import { Overlay, type OverlayEntry } from "../../platform/overlay";
import { useServices, type Services } from "../../shell/services";
import { log } from "../../utils/log";
import { Icon } from "./icons";
import "./audio.css";

/** Finger travel that turns a press into a drag rather than a tap. */
const TAP_SLOP = 6;

export interface Offset {
  x: number;
  y: number;
}

export class DraggableState extends ViewState {
  position: Offset;
  isDragging = false;

  constructor(
    initial: Offset,
    private readonly _onTap: () => void,
  ) {
    super();
    this.position = { ...initial };
  }

  dragStart(): void {
    this.isDragging = true;
    this.changed();
  }

  /** Follows the finger; the disc may leave the screen partly or wholly. */
  dragUpdate(dx: number, dy: number): void {
    this.position = { x: this.position.x + dx, y: this.position.y + dy };
    this.changed();
  }

  dragEnd(): void {
    this.isDragging = false;
    this.changed();
  }

  tap(): void {
    this._onTap();
  }
}

/** Reopens the page on the poem that plays; with nothing current the disc stays and nothing opens. */
export function _handleTap(s: Pick<Services, "open" | "player">): void {
  log("PlayControl 2");
  const poem = s.player.current?.getCurrentTag();
  if (!poem || poem.id <= 0) return;
  OverlayManager.closeDraggableOverlay();
  void s.open({ page: "play", id: poem.id, fromOverlay: true });
}

export function DraggableOverlay({ initialPosition }: { initialPosition: Offset }) {
  const services = useServices();
  const [state] = useState(() => new DraggableState(initialPosition, () => _handleTap(services)));
  useViewState(state);
  const press = useRef<{ x: number; y: number; lastX: number; lastY: number; dragging: boolean } | null>(null);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, dragging: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) {
      p.dragging = true;
      state.dragStart();
    }
    if (p.dragging) state.dragUpdate(e.clientX - p.lastX, e.clientY - p.lastY);
    p.lastX = e.clientX;
    p.lastY = e.clientY;
  };
  const up = () => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.dragging) state.dragEnd();
    else state.tap();
  };
  const cancel = () => {
    if (press.current?.dragging) state.dragEnd();
    press.current = null;
  };

  return (
    <div
      className="lm-disc"
      data-testid="floating-player"
      role="button"
      aria-label="正在播放"
      style={{ left: state.position.x, top: state.position.y, opacity: state.isDragging ? 0.6 : 1 }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      <div className="lm-disc-face">
        <Icon name="musicNote" size={30} color="#FFB300" />
      </div>
    </div>
  );
}

function screenSize(): { w: number; h: number } {
  return typeof window === "undefined" ? { w: 0, h: 0 } : { w: window.innerWidth, h: window.innerHeight };
}

export class OverlayManager {
  private static _overlayEntry: OverlayEntry | null = null;

  static get shown(): boolean {
    return OverlayManager._overlayEntry !== null;
  }

  /** Shows the disc 100 from the right and 200 from the bottom, replacing one already shown. */
  static showPlayDraggable(): void {
    const { w, h } = screenSize();
    OverlayManager.closeDraggableOverlay();
    const start = { x: w - 100, y: h - 200 };
    OverlayManager._overlayEntry = Overlay.insert(() => <DraggableOverlay initialPosition={start} />);
  }

  static closeDraggableOverlay(): void {
    const entry = OverlayManager._overlayEntry;
    OverlayManager._overlayEntry = null;
    if (!entry) return;
    try {
      entry.remove();
    } catch (e) {
      log(`Error removing overlay: ${String(e)}`);
    }
  }
}
