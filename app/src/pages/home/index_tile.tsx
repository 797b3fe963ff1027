// A home entry's tile: calm paper in its section's colours with the entry itself written on it (a title in one or
// two lines, a famous line a clause a column, right to left). The text is sized to the tile, so four characters
// (画蛇添足, 登鹳雀楼) fit a phone's narrow tiles; the service cuts what is longer and says where lines break.
import type { CSSProperties } from "react";
import type { PoemIndexShowItem } from "@lumeren/wire";
import { useReader } from "../../common/reader_text";

/** Section → paper and ink, the colours of the packaged tiles. */
const colours: Record<string, readonly [string, string]> = {
  tang: ["#efe6d6", "#7a5a3a"],
  song: ["#e3ebe4", "#3f6152"],
  yuan: ["#ece2e6", "#6e4a5a"],
  orlith: ["#e6e9df", "#5a6a3e"],
  wyw: ["#e5e7ec", "#45526b"],
  grade: ["#f1e9dc", "#8a5f33"],
  author: ["#e9e4dc", "#5d4a38"],
  sentence: ["#e4e8ea", "#3e5660"],
  idiom: ["#efe3da", "#7d4b33"],
  culture: ["#e6e4ee", "#504a70"],
};

export interface TileLook {
  section: string;
  slot: number;
  lines: string[];
  /** A famous line is written in columns. */
  vertical: boolean;
}

/** What a tile shows: its section and slot from the icon path ("assets/index/tang-3.svg"), its lines from the entry. */
export function tileLook(entry: Pick<PoemIndexShowItem, "icon" | "title" | "text">): TileLook {
  const m = /\/([a-z]+)-(\d+)\.\w+$/.exec(entry.icon);
  const section = m?.[1] ?? "";
  const text = entry.text !== "" ? entry.text : entry.title;
  return { section, slot: Number(m?.[2] ?? 0), lines: text.split("\n").filter((l) => l !== ""), vertical: section === "sentence" };
}

/** Characters a caption holds on a phone's narrow tile. */
const CAPTION = 5;

/**
 * The caption under a tile: the title when it fits, else without its bracketed note (悯农（其一）), else its tune
 * name (声声慢·寻寻觅觅: the tile above shows both parts); anything longer ends in an ellipsis on screen.
 */
export function captionOf(title: string): string {
  if ([...title].length <= CAPTION) return title;
  const bare = title.replace(/[（(][^）)]*[）)]/gu, "").trim() || title;
  if ([...bare].length <= CAPTION) return bare;
  const tune = bare.split("·")[0] ?? "";
  return tune !== "" && tune !== bare && [...tune].length <= CAPTION ? tune : bare;
}

export function IndexTile({ entry }: { entry: PoemIndexShowItem }) {
  const look = tileLook(entry);
  // The tile keeps the phone's own serif (no font pieces on the home page), but not the simplified characters.
  const reader = useReader();
  const [paper, ink] = colours[look.section] ?? colours.tang;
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
          <span key={i}>{reader.text(l)}</span>
        ))}
      </div>
    </div>
  );
}
