// The quality check of the study notes against the works they belong to.
import { bare, noteBook, opensText, paragraphsOf, sectionNames, sectionsOf, sentencesOf, wordInText, type NoteProblem, type WorkNotes } from "./notes.js";

export interface CheckedWork {
  title: string;
  author: string;
  dynasty: string;
  content: string;
  /** Prose ("文言文") is rendered paragraph by paragraph, everything else sentence by sentence. */
  form: string;
  /** Where the work belongs: a catalogue tab name, or "常读" for the most-read works beyond it. */
  group: string;
}

export interface NotesReport {
  /** Works of the list with all four sections. */
  complete: number;
  total: number;
  /** Per group: works with all four sections and works listed. */
  groups: { group: string; complete: number; total: number }[];
  /** Works of the list without notes, or with some sections missing. */
  missing: { work: CheckedWork; lacks: string[] }[];
  /** Faults that must be mended before the notes are shown. */
  faults: NoteProblem[];
  /** Things worth a look that may be right. */
  warnings: NoteProblem[];
}

/** The corpus names the Han dynasty both "汉" and "两汉" (and a source may say 西汉 or 东汉): one era for the check. */
function sameDynasty(a: string, b: string): boolean {
  const era = (d: string) => (/^(两汉|西汉|东汉|汉)$/u.test(d) ? "汉" : d);
  return era(a) === era(b);
}

/** A faithful modern rendering of classical Chinese is longer than the original; this much shorter means parts are missing. */
const shortRatio = 0.9;

/**
 * Checks notes against their works: each note file must belong to a known work with the same author and
 * dynasty, each annotated word must occur in the text, the translation must follow the text unit by
 * unit and must not be much shorter than it. `list` is what should have notes (catalogue first);
 * `known` finds any other work a note file may belong to.
 */
export function checkNotes(
  list: readonly CheckedWork[],
  notes: readonly WorkNotes[],
  known: (n: WorkNotes) => CheckedWork | undefined,
  parseProblems: readonly NoteProblem[] = [],
  /** Brings a note's words to the corpus's spelling (the import simplifies rare characters, 柹 to 柿). */
  fold: (text: string) => string = (t) => t,
  /** The dynasty the school text files give a work, which the corpus may have lost to another source's. */
  schoolDynasty: (title: string, author: string) => string | undefined = () => undefined,
): NotesReport {
  const faults: NoteProblem[] = [...parseProblems];
  const warnings: NoteProblem[] = [];
  const book = noteBook(notes);
  for (const n of notes) {
    const w = list.find((x) => x.title === n.title && x.author === n.author && opensText(n.opening, x.content)) ?? known(n);
    if (!w || !opensText(n.opening, w.content)) {
      faults.push({ file: n.file, message: `no work 《${n.title}》 by ${n.author}${n.opening === undefined ? "" : ` beginning ${n.opening}`} in the corpus` });
      continue;
    }
    if (!sameDynasty(w.dynasty, n.dynasty)) {
      const school = schoolDynasty(n.title, n.author);
      if (school !== undefined && sameDynasty(school, n.dynasty)) warnings.push({ file: n.file, message: `dynasty ${n.dynasty} as the school text has it; the corpus has ${w.dynasty}` });
      else faults.push({ file: n.file, message: `dynasty ${n.dynasty}, the corpus has ${w.dynasty}` });
    }
    for (const word of n.notes) {
      if (!wordInText(fold(word.word), `${w.title}\n${w.content}`)) faults.push({ file: n.file, message: `注释 "${word.word}" does not occur in the title or the text` });
    }
    if (n.translation.length) {
      const units = w.form === "文言文" ? paragraphsOf(w.content) : sentencesOf(w.content);
      const unitName = w.form === "文言文" ? "paragraphs" : "sentences";
      if (units.length !== n.translation.length) {
        faults.push({ file: n.file, message: `译文 has ${n.translation.length} lines, the text ${units.length} ${unitName}` });
      } else if (w.form === "文言文") {
        units.forEach((u, i) => {
          const a = sentencesOf(u).length;
          const b = sentencesOf(n.translation[i]).length;
          if (a > 1 && a !== b) warnings.push({ file: n.file, message: `译文 paragraph ${i + 1} has ${b} sentences, the text ${a}: its famous lines get the whole paragraph` });
        });
      }
      const t = bare(n.translation.join("")).length;
      const c = bare(w.content).length;
      if (t < c * shortRatio) faults.push({ file: n.file, message: `译文 has ${t} characters, the text ${c}: much shorter than the text` });
    }
  }
  const missing: NotesReport["missing"] = [];
  const groups = new Map<string, { complete: number; total: number }>();
  let complete = 0;
  for (const w of list) {
    const g = groups.get(w.group) ?? { complete: 0, total: 0 };
    groups.set(w.group, g);
    g.total++;
    const n = book.get(w.title, w.author, w.content);
    const has = n ? sectionsOf(n) : [];
    const lacks = sectionNames.filter((s) => !has.includes(s));
    if (lacks.length === 0) {
      complete++;
      g.complete++;
    } else {
      missing.push({ work: w, lacks });
    }
  }
  return { complete, total: list.length, groups: [...groups].map(([group, v]) => ({ group, ...v })), missing, faults, warnings };
}

/** The report as printed lines. */
export function reportLines(r: NotesReport, listMissing = true): string[] {
  const out = [`notes: ${r.complete} of ${r.total} works have all four sections (注释, 译文, 背景, 赏析)`];
  for (const g of r.groups) out.push(`  ${g.group}: ${g.complete}/${g.total}`);
  if (listMissing && r.missing.length) {
    out.push(`missing (${r.missing.length}):`);
    for (const m of r.missing) out.push(`  [${m.work.group}] 《${m.work.title}》 ${m.work.author}: ${m.lacks.length === 4 ? "no notes" : `lacks ${m.lacks.join("、")}`}`);
  }
  if (r.warnings.length) {
    out.push(`warnings (${r.warnings.length}):`);
    for (const w of r.warnings) out.push(`  ${w.file}: ${w.message}`);
  }
  out.push(r.faults.length ? `faults (${r.faults.length}):` : "faults: none");
  for (const f of r.faults) out.push(`  ${f.file}: ${f.message}`);
  return out;
}
