// The playlist sheet "默认播放列表": tap a line to play it, swipe it away to remove it, drag it by
// its handle to reorder. It redraws whenever the player's sequence changes.
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useViewState } from "../../common/view_state";
import { useReader } from "../../common/reader_text";
import { showBottomSheet } from "../../platform/navigator";
import { Icon } from "./icons";
import type { PlayControl } from "./play_control";

const AMBER = "#FFB300";
/** A swipe past this share of the line's width removes it. */
const DISMISS_SHARE = 0.4;
/** Finger travel that makes a press a swipe rather than a tap. */
const SWIPE_SLOP = 8;

/**
 * The sheet yields no value, so the promise is dropped and a dismissal resolves to undefined.
 * Taps, swipes and drags act on control directly while the sheet stays open.
 */
export function showPlayListSheet(control: PlayControl): void {
  void showBottomSheet<undefined>(() => <PlayListSheet control={control} />, { dismissValue: undefined });
}

/** One line's content (the title as shown): the current entry with a bar-chart mark in amber, any other as plain title. */
export function getLine(isCurrent: boolean, title: string) {
  if (isCurrent) {
    return (
      <div className="lm-playlist-line lm-playlist-current">
        <Icon name="barChart" size={18} color={AMBER} />
        <span className="lm-playlist-text" style={{ color: AMBER, fontWeight: 500, marginLeft: 8 }}>
          {title}
        </span>
      </div>
    );
  }
  return (
    <div className="lm-playlist-line">
      <span className="lm-playlist-text">{title}</span>
    </div>
  );
}

/**
 * Index i in the drawn list is the index in the player's sequence, which playAt, removeItem and
 * reorder all receive. A missing sequence draws an empty list under the header. Poem ids serve
 * both as React keys and as sortable ids, so they must be unique within the sequence.
 */
function PlayListSheet({ control }: { control: PlayControl }) {
  useViewState(control);
  const sequence = control.player.sequence ?? [];
  const current = control.player.currentIndex;
  // A press on the handle has to travel 4 pixels before it counts as a drag; the keyboard sensor
  // allows reordering without a pointer.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const ids = sequence.map((e) => String(e.tag.id));
  // Of four lines, dragging the first onto the third gives from 0 and to 2, hence reorder(0, 3);
  // dragging the fourth onto the second gives reorder(3, 1). A drop over no line, or back on its
  // own, changes nothing.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    // The list reports the final place; the controller takes the slot the line was dropped into.
    control.reorder(from, to > from ? to + 1 : to);
  };
  return (
    <div className="lm-playlist" data-testid="playlist-sheet">
      <div className="lm-playlist-header">默认播放列表</div>
      <div className="lm-playlist-list">
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            {sequence.map((entry, i) => (
              <PlaylistRow
                key={entry.tag.id}
                id={String(entry.tag.id)}
                isCurrent={i === current}
                title={entry.tag.title}
                onTap={() => void control.playAt(i)}
                onRemove={() => control.removeItem(i, entry.tag.id)}
              />
            ))}
          </SortableContext>
        </DndContext>
      </div>
    </div>
  );
}

/**
 * Two movements live on two nested elements: the outer row carries the sortable's transform, the
 * inner tile the swipe offset dx, so neither overwrites the other. The drag listeners sit on the
 * handle alone, which leaves the rest of the tile to taps and swipes.
 */
function PlaylistRow({ id, isCurrent, title, onTap, onRemove }: { id: string; isCurrent: boolean; title: string; onTap: () => void; onRemove: () => void }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const shown = useReader().text(title);
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const press = useRef<{ x: number; y: number; swiping: boolean; width: number } | null>(null);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The handle belongs to the reordering, not to the swipe.
    if (e.target instanceof Element && e.target.closest(".lm-playlist-handle")) return;
    // The width is measured at the press, so the removal threshold stays fixed for the whole
    // gesture.
    press.current = { x: e.clientX, y: e.clientY, swiping: false, width: e.currentTarget.getBoundingClientRect().width };
    // Capture keeps the moves and the release coming to the tile after the finger has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    const mx = e.clientX - p.x;
    // A swipe must be more horizontal than vertical when it starts: 10 across and 4 down starts
    // one, 10 across and 12 down does not. Once started it stays a swipe, whatever the vertical
    // travel.
    if (!p.swiping && Math.abs(mx) > SWIPE_SLOP && Math.abs(mx) > Math.abs(e.clientY - p.y)) p.swiping = true;
    if (p.swiping) setDx(mx);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Cleared before the offset is set, because the render reads this ref to choose the
    // transition: moves track the finger directly, while the release glides.
    press.current = null;
    if (!p) return;
    if (!p.swiping) {
      // Travel is checked again since a vertical movement does not become a swipe; a release 20
      // pixels lower must not play the line.
      if (Math.abs(e.clientX - p.x) <= SWIPE_SLOP && Math.abs(e.clientY - p.y) <= SWIPE_SLOP) onTap();
      return;
    }
    const mx = e.clientX - p.x;
    if (Math.abs(mx) > p.width * DISMISS_SHARE) {
      setLeaving(true);
      setDx(Math.sign(mx) * p.width);
      // The delay matches the 180 ms transition, so the tile has slid out before its entry is
      // removed.
      setTimeout(onRemove, 180);
    } else setDx(0);
  };
  // An interrupted gesture puts the tile back and counts as neither a tap nor a removal.
  const cancel = () => {
    press.current = null;
    setDx(0);
  };

  return (
    <div ref={setNodeRef} className="lm-playlist-row" data-testid="playlist-row" data-current={isCurrent || undefined} style={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined }}>
      <div className="lm-playlist-behind" aria-hidden="true" style={{ visibility: dx !== 0 ? "visible" : "hidden" }}>
        <Icon name="delete" size={24} color="#ffffff" />
      </div>
      <div
        className="lm-playlist-tile"
        style={{ transform: `translateX(${dx}px)`, transition: press.current ? "none" : "transform 180ms ease-out", opacity: leaving ? 0.6 : 1 }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
      >
        {getLine(isCurrent, shown)}
        <button type="button" ref={setActivatorNodeRef} className="lm-playlist-handle" aria-label={`拖动排序 ${shown}`} {...attributes} {...listeners}>
          <Icon name="dragHandle" size={22} color="#ACADAF" />
        </button>
      </div>
    </div>
  );
}
