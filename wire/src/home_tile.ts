// How a home entry's tile looks, one rule for the app's tile and the tab the service draws into the first
// page: its section's paper and ink, the lines written on it, and the caption under it.

/** Section → paper and ink. */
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

/** The paper and ink of a tile's section (the 唐诗 colours for an unknown one). */
export function tileColours(section: string): { paper: string; ink: string } {
  const [paper, ink] = colours[section] ?? colours.tang;
  return { paper, ink };
}

/** What a tile shows: its section and slot from the icon path ("assets/index/tang-3.svg"), its lines from the entry. */
export function tileLook(entry: { icon?: string; title?: string; text?: string }): TileLook {
  const m = /\/([a-z]+)-(\d+)\.\w+$/.exec(entry.icon ?? "");
  const section = m?.[1] ?? "";
  const text = entry.text || entry.title || "";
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
