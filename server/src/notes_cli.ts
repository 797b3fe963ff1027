// npm run notes:check: which works of the catalogue (and the most-read works beyond it) have complete
// study notes, and which notes do not fit their text. Exits with 1 when a note has a fault.
import { buildCorpus, type Work } from "./corpus/build.js";
import { readContentFiles } from "./corpus/content_files.js";
import { defaultContentDir } from "./corpus/index.js";
import { readVariants, standardize } from "./corpus/checks.js";
import { simplify } from "./corpus/text.js";
import { defaultNotesDir, fitsText, opensText, readNotes } from "./domain/notes.js";
import { checkNotes, reportLines, type CheckedWork } from "./domain/notes_check.js";

const mostRead = 100;
const quiet = process.argv.includes("--quiet");

const files = readContentFiles(defaultContentDir, () => {});
const corpus = buildCorpus("default", files, () => {});
const byId = new Map(corpus.works.map((w) => [w.id, w]));
const tabOf = new Map(corpus.catalogChapters.map((c) => [c.id, c.tabName]));
const checked = (w: Work, group: string): CheckedWork => ({ title: w.title, author: w.author, dynasty: w.dynasty, content: w.content, form: w.form, group });

const list: CheckedWork[] = [];
const listed = new Set<string>();
for (const [chapter, , id] of corpus.catalogItems) {
  const w = byId.get(id);
  if (!w || listed.has(`${w.title}|${w.author}`)) continue;
  listed.add(`${w.title}|${w.author}`);
  list.push(checked(w, tabOf.get(chapter) ?? "课文"));
}
const catalogued = list.length;
for (const w of [...corpus.works].sort((a, b) => a.rank - b.rank)) {
  if (list.length - catalogued >= mostRead) break;
  if (listed.has(`${w.title}|${w.author}`)) continue;
  listed.add(`${w.title}|${w.author}`);
  list.push(checked(w, "常读"));
}

const variants = readVariants();
const { notes, problems } = readNotes(defaultNotesDir);
// Notes are keyed by title and author (and the opening words, when a file names them): a key two works
// share would give one work's notes to both. The service shows them only on the works they fit; more than
// one fitting work is a fault.
const sameKey = new Map<string, Work[]>();
for (const w of corpus.works) sameKey.set(`${w.title}|${w.author}`, [...(sameKey.get(`${w.title}|${w.author}`) ?? []), w]);
for (const n of notes) {
  const fitting = (sameKey.get(`${n.title}|${n.author}`) ?? []).filter((w) => fitsText(n, w.title, w.content)).length;
  if (fitting > 1) problems.push({ file: n.file, message: `${fitting} works are 《${n.title}》 by ${n.author} and fit these notes: they would be shown on all of them` });
}
// A note file beyond the list is checked against the work of its key it fits, else the first that begins with its opening.
const report = checkNotes(list, notes, (n) => {
  const same = (sameKey.get(`${n.title}|${n.author}`) ?? []).filter((x) => opensText(n.opening, x.content));
  const w = same.find((x) => fitsText(n, x.title, x.content)) ?? same[0];
  return w ? checked(w, "其他") : undefined;
}, problems, (t) => standardize(simplify(t), variants), (title, author) => files.texts.find((t) => t.title === title && t.author === author)?.dynasty);
for (const line of reportLines(report, !quiet)) console.log(line);
process.exitCode = report.faults.length ? 1 : 0;
