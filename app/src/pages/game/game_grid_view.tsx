// Drawing pieces shared by the game boards (crossword, 飞花令, puzzle): a square in its looks, the candidate pool, the tip
// button and the width of the box a board is laid out in.
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import cellPicture from "./assets/cell_bg.svg";
import filledPicture from "./assets/cell_select_bg.svg";
import slotPicture from "./assets/select_cell.svg";
import tipPicture from "./assets/ic_tip.svg";
import "./game_grid.css";

/** How a square is drawn: no character there, focused (empty/right or wrong), a filled blank, or plain. */
export type SquareLook = "none" | "focus" | "focusWrong" | "filled" | "plain";

export interface SquareCell {
  realName: string;
  fillName: string;
  needFill: boolean;
}

export function squareLook(cell: SquareCell | null, focused: boolean, rowFinished = false): SquareLook {
  if (!cell) return "none";
  if (focused) return cell.fillName !== "" && cell.fillName !== cell.realName ? "focusWrong" : "focus";
  return cell.needFill && cell.fillName !== "" && !rowFinished ? "filled" : "plain";
}

export function Square({ cell, look, size, index, onTap }: { cell: SquareCell | null; look: SquareLook; size: number; index: number; onTap: () => void }) {
  if (!cell || look === "none") return <div className="lm-grid-square" data-look="none" style={{ width: size, height: size }} />;
  const picture = look === "filled" ? filledPicture : look === "plain" ? cellPicture : undefined;
  return (
    <div
      className="lm-grid-square"
      role="button"
      data-square={index}
      data-look={look}
      data-blank={cell.needFill || undefined}
      style={{ width: size, height: size, backgroundImage: picture ? `url("${picture}")` : undefined }}
      onClick={onTap}
    >
      {cell.fillName}
    </div>
  );
}

export function CandidatePool({ pool, columns, onTap, testId, className }: { pool: readonly string[]; columns: number; onTap: (index: number, c: string) => void; testId: string; className?: string }) {
  return (
    <div className={className ? `lm-grid-pool ${className}` : "lm-grid-pool"} data-testid={testId} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {pool.map((w, i) => (
        <button
          type="button"
          key={i}
          className="lm-grid-candidate"
          data-slot={i}
          data-used={w === "" || undefined}
          aria-label={w === "" ? "空位" : w}
          style={{ backgroundImage: `url("${slotPicture}")` }}
          onClick={() => onTap(i, w)}
        >
          {w}
        </button>
      ))}
    </div>
  );
}

export function TipButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="lm-grid-tip" aria-label="提示" onClick={onTap}>
      <img src={tipPicture} width={30} height={30} alt="" />
    </button>
  );
}

/** The width of a box that spans the screen, kept up to date. */
export function useBoxWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/** The side of a square that fits `columns` across `width` and `rows` down `height`, with the gaps between. */
export function squareSide(width: number, height: number, columns: number, rows: number, gapX: number, gapY: number): number {
  const across = (width - gapX * (columns - 1)) / columns;
  const down = (height - gapY * (rows - 1)) / rows;
  return Math.max(0, Math.floor(Math.min(across, down)));
}
