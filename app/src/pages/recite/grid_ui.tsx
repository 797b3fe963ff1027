// Drawing of the recitation grid: rows of character cells, the focused blank glowing amber,
// open blanks as outlined boxes, wrong entries in red.
import { ShownText, useReader } from "../../common/reader_text";
import type { ReciteCell, ReciteGrid } from "./common";

type CellLook = "plain" | "focus" | "blank";

export function cellLook(cell: ReciteCell, focusId: number): CellLook {
  if (cell.isFinish()) return "plain";
  return cell.id === focusId ? "focus" : "blank";
}

function CellUI({ cell, shown, focusId, bold, onTap }: { cell: ReciteCell; shown: string; focusId: number; bold: boolean; onTap: (c: ReciteCell) => void }) {
  // Line breaks and spaces only separate clauses; they take no room in the grid.
  if (cell.realName.trim() === "") return null;
  const look = cellLook(cell, focusId);
  if (look === "plain") {
    return (
      <span className={bold ? "recite-cell recite-cell-title" : "recite-cell"} data-cell={cell.id}>
        {shown}
      </span>
    );
  }
  const cls = ["recite-blank", look === "focus" ? "recite-blank-focus" : "", cell.isError() ? "recite-blank-error" : ""].filter(Boolean).join(" ");
  return (
    <button type="button" className={cls} data-cell={cell.id} data-testid={look === "focus" ? "recite-focus" : "recite-blank"} onClick={() => onTap(cell)}>
      <ShownText text={cell.fillName} />
    </button>
  );
}

/** Punctuation keeps to the character before it, so a wrapped row never starts with a lone mark. */
export function cellGroups(row: ReciteCell[]): ReciteCell[][] {
  const groups: ReciteCell[][] = [];
  for (const cell of row) {
    const last = groups[groups.length - 1];
    if (last && !cell.isChinese) last.push(cell);
    else groups.push([cell]);
  }
  return groups;
}

/** The characters of a row as the reader wants them shown, one per cell (converted as one text, so phrases read right). */
function shownCells(row: ReciteCell[], chars: (text: string) => string[]): string[] {
  const shown = chars(row.map((c) => c.realName).join(""));
  return shown.length === row.length ? shown : row.map((c) => c.realName);
}

export function ReciteGridUI({ grid, maxHeight, onTap }: { grid: ReciteGrid; maxHeight: number; onTap: (c: ReciteCell) => void }) {
  const reader = useReader();
  return (
    <div className="recite-grid" data-testid="recite-grid" style={{ maxHeight }}>
      <div style={{ height: 5 }} />
      {grid.rows.map((row, i) => {
        const shown = shownCells(row, reader.chars);
        const at = new Map(row.map((c, k) => [c.id, shown[k]]));
        return (
          <div key={i} className="recite-row" style={{ marginBottom: i === 1 ? 30 : 15 }}>
            {cellGroups(row).map((group) => (
              <span key={group[0].id} className="recite-group">
                {group.map((cell) => (
                  <CellUI key={cell.id} cell={cell} shown={at.get(cell.id) ?? cell.realName} focusId={grid.focusId} bold={i === 0} onTap={onTap} />
                ))}
              </span>
            ))}
          </div>
        );
      })}
    </div>
  );
}
