// A home entry's tile: calm paper in its section's colours with the entry itself written on it (a title in one or
// two lines, a famous line a clause a column, right to left). The text is sized to the tile, so four characters
// (画蛇添足, 登鹳雀楼) fit a phone's narrow tiles; the service cuts what is longer and says where lines break.
import type { CSSProperties } from "react";
import { tileColours, tileLook, type PoemIndexShowItem } from "@lumeren/wire";

export { captionOf, tileLook, type TileLook } from "@lumeren/wire";

/** `shown` gives a text as the reader wants it (simplified or traditional); the home tab reads the settings once for all its tiles. */
export function IndexTile({ entry, shown }: { entry: PoemIndexShowItem; shown: (text: string) => string }) {
  const look = tileLook(entry);
  // The tile keeps the phone's own serif (no font pieces on the home page), but not the simplified characters.
  const { paper, ink } = tileColours(look.section);
  const longest = Math.max(1, ...look.lines.map((l) => [...l].length));
  const style = { background: paper, color: ink, "--tile-chars": longest, "--tile-lines": Math.max(1, look.lines.length) } as CSSProperties;
  const hill = 75 + (look.slot % 3) * 3;
  return (
    <div className={`home-tile${look.vertical ? " home-tile-vertical" : ""}`} role="img" aria-label={entry.title} data-asset={entry.icon} style={style}>
      <svg className="home-tile-art" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
        <path d={`M0 ${hill} Q25 ${hill - 12} 50 ${hill} T100 ${hill} V100 H0 Z`} fill={ink} opacity="0.08" />
        <circle cx={75 - (look.slot % 4) * 5} cy="24" r="9" fill={ink} opacity="0.07" />
      </svg>
      <div className="home-tile-text">
        {look.lines.map((l, i) => (
          <span key={i}>{shown(l)}</span>
        ))}
      </div>
    </div>
  );
}
