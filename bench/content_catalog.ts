// How many catalogue items open the work of their own full title and author, on a corpus mode's build.
//   npx tsx bench/content_catalog.ts [sample|default|full]
import { buildCorpus, type CorpusMode } from "../server/src/corpus/build.js";
import { readContentFiles } from "../server/src/corpus/content_files.js";
import { defaultContentDir } from "../server/src/corpus/index.js";

/**
 * Rebuilds the corpus in memory and compares each catalogue item with the work its row points to.
 * The build's log callback collects the items it could not match, and the loop below needs that
 * set to keep items and rows in step. Mismatches are listed first, then one line of totals.
 */
const mode = (process.argv[2] ?? "default") as CorpusMode;
/**
 * Taken before the content files are read, so the printed build ms also covers reading and
 * comparing.
 */
const started = Date.now();
const files = readContentFiles(defaultContentDir, (l) => console.log(l), defaultContentDir);
const unmatched = new Set<string>();
const corpus = buildCorpus(mode, files, (l) => {
  const m = /^corpus catalog unmatched tab=\d+ chapter=(\S+) title=(\S+) author=/u.exec(l);
  if (m) unmatched.add(`${m[1]}|${m[2]}`);
});
const works = new Map(corpus.works.map((w) => [w.id, w]));
let total = 0;
const wrong: string[] = [];
for (const tab of files.catalog.tabs) {
  for (const ch of tab.chapters) {
    const rows = corpus.catalogItems.filter((r) => r[0] === ch.id).sort((a, b) => a[1] - b[1]);
    let n = 0;
    for (const item of ch.items) {
      total++;
      if (unmatched.has(`${ch.name}|${item.title}`)) {
        wrong.push(`${ch.name} ${item.title} ${item.author} -> nothing`);
        continue;
      }
      // An unmatched item skips this line and takes no row: with items A, B, C and B unmatched, A
      // reads rows[0] and C reads rows[1].
      const w = works.get(rows[n++]?.[2] ?? 0);
      if (!w || w.title !== item.title || w.author !== item.author) wrong.push(`${ch.name} ${item.title} ${item.author} -> ${w ? `${w.title} ${w.author} (${w.source})` : "nothing"}`);
    }
  }
}
for (const l of wrong) console.log(l);
console.log(`catalogue mode=${mode} items=${total} same title and author=${total - wrong.length} other=${wrong.length} build ms=${Date.now() - started}`);
