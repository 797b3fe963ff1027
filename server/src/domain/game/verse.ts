// The verse lines the games use, cut from the poems of the corpus.
import type { GamePoemRow } from "../../db/game_content.js";
import { clausesOf } from "./text.js";

/** Regular verse (five- and seven-character lines); 词 and 曲 lines vary in length. */
export const SHI_FORMS = new Set(["五言绝句", "七言绝句", "五言律诗", "七言律诗", "五言排律", "七言排律", "古体诗", "乐府", "古诗"]);

export interface VerseLine {
  /** Stable id: poem id × 1000 + the clause's position in the poem. */
  id: number;
  poem: GamePoemRow;
  /** Position among the poem's clauses. */
  index: number;
  text: string;
}

/** The body of a poem: a 词 of three or more paragraphs starts with a preface in prose, which is left out. */
export function bodyOf(poem: GamePoemRow): string {
  if (poem.form !== "词") return poem.content;
  const paragraphs = poem.content.split(/\n+/u).filter((p) => p.trim() !== "");
  return (paragraphs.length >= 3 ? paragraphs.slice(1) : paragraphs).join("\n");
}

/** Every clause of a poem's body that is ideographs only, with its stable id. */
export function linesOf(poem: GamePoemRow): VerseLine[] {
  const out: VerseLine[] = [];
  clausesOf(bodyOf(poem)).forEach((text, index) => {
    if (text !== "" && index < 1000) out.push({ id: poem.id * 1000 + index, poem, index, text });
  });
  return out;
}

/** School texts first, then by popularity. */
export function bySchoolThenRank(a: GamePoemRow, b: GamePoemRow): number {
  return Number(b.school) - Number(a.school) || a.rank - b.rank;
}

export function titleLine(poem: GamePoemRow): string {
  return `《${poem.title}》 ${poem.dynasty ? `${poem.dynasty}·` : ""}${poem.author}`;
}
