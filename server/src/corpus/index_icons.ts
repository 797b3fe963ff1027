// Draws the home index tiles the service names in PoemIndexShowItem.icon, as SVG files packaged with the app.
//   npx tsx server/src/corpus/index_icons.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readCategories } from "./content_files.js";
import { defaultContentDir } from "./index.js";

/**
 * Resolved from this module's own location, three levels up and then into app, so the working
 * directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "app", "public", "assets", "index");

/** Section slug → its name and two calm colours (paper, ink). */
const sections: Record<string, [string, string, string]> = {
  tang: ["唐诗", "#efe6d6", "#7a5a3a"],
  song: ["宋词", "#e3ebe4", "#3f6152"],
  yuan: ["元曲", "#ece2e6", "#6e4a5a"],
  orlith: ["诗经", "#e6e9df", "#5a6a3e"],
  wyw: ["文言文", "#e5e7ec", "#45526b"],
  grade: ["课本古诗", "#f1e9dc", "#8a5f33"],
  author: ["作者", "#e9e4dc", "#5d4a38"],
  sentence: ["名句", "#e4e8ea", "#3e5660"],
  idiom: ["成语", "#efe3da", "#7d4b33"],
  culture: ["文化常识", "#e6e4ee", "#504a70"],
};

/**
 * Item tiles per section; slot 0 comes on top of these, so each section gets nine files.
 */
const SLOTS = 8;

/**
 * The ampersand goes first: replaced later, it would escape the "&" of "&lt;" again.
 */
function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** One 200×200 tile: the label large (in lines of at most four characters), the section name small beneath. */
export function tile(label: string, section: string, paper: string, ink: string, slot: number): string {
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole.
  const chars = [...label.replace(/·/g, "")];
  const lines: string[] = [];
  // Five characters break as 3+2 and seven as 4+3; nine hit the cap of four and make three lines
  // (4+4+1), which take the smallest size.
  const per = chars.length <= 4 ? 4 : Math.min(4, Math.ceil(chars.length / 2));
  for (let i = 0; i < chars.length; i += per) lines.push(chars.slice(i, i + per).join(""));
  const size = lines.length > 2 ? 30 : chars.length <= 2 ? 56 : 40;
  // Centres the block of lines on y=100: two lines at size 40 stand at 76 and 124.
  const top = 100 - ((lines.length - 1) * size * 1.2) / 2;
  const text = lines.map((l, i) => `<text x="100" y="${(top + i * size * 1.2).toFixed(0)}" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="${ink}" font-family="'Noto Serif CJK SC','Songti SC',serif" letter-spacing="2">${esc(l)}</text>`).join("");
  // The hill repeats every three slots and the circle every four, so slots 0 to 8 all get
  // different backgrounds.
  const hill = 150 + (slot % 3) * 6;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="24" fill="${paper}"/>
<path d="M0 ${hill} Q50 ${hill - 24} 100 ${hill} T200 ${hill} V200 H0 Z" fill="${ink}" opacity="0.08"/>
<circle cx="${150 - (slot % 4) * 10}" cy="48" r="18" fill="${ink}" opacity="0.07"/>
${text}
<text x="100" y="182" font-size="16" text-anchor="middle" fill="${ink}" opacity="0.6" font-family="sans-serif">${esc(section)}</text>
</svg>
`;
}

mkdirSync(out, { recursive: true });
const home = readCategories(defaultContentDir, (l) => console.log(l)).home;
let n = 0;
for (const [slug, [name, paper, ink]] of Object.entries(sections)) {
  const items = home.find((h) => h.section === slug)?.items ?? [];
  for (let slot = 0; slot <= SLOTS; slot++) {
    // Slot 0 carries the section's own name, slot k the item at k-1. A section with fewer items,
    // or none on the home index, repeats its name, so every numbered file still gets written.
    const label = slot === 0 ? name : (items[slot - 1]?.label ?? name);
    writeFileSync(join(out, `${slug}-${slot}.svg`), tile(label, name, paper, ink, slot));
    n++;
  }
}
console.log(`index icons written=${n} dir=${out}`);
