// Checks the table of poem readings against the corpus: every example line stands in a text of the
// corpus (for a work's own readings, in that work) and holds its word, every author is one of the corpus, every word has one syllable
// with tone marks per character, no word is listed twice, and the reading layer gives the word's
// readings in its example line. Prints the faults and exits with 1 when there are any.
// Run: npx tsx app/src/utils/readings_table_check.ts
import { getPinYin, loadPinyin } from "./pinyin";
import { clauses, readingsCorpus, type CorpusText } from "./readings_corpus";
import { AUTHOR_READINGS, WORD_READINGS, WORK_READINGS, type WordReading } from "./readings_table";

const SYLLABLE = /^[a-zāáǎàēéěèīíǐìōóǒòūúǔùüǖǘǚǜ]+$/;

/** The faults of the table, one line each. */
export async function checkReadingsTable(corpus: readonly CorpusText[] = readingsCorpus()): Promise<string[]> {
  await loadPinyin();
  const faults: string[] = [];
  const lines = new Map<string, CorpusText[]>();
  for (const t of corpus) {
    for (const c of [t.title, ...clauses(t.content)]) {
      const list = lines.get(c) ?? [];
      list.push(t);
      lines.set(c, list);
    }
  }
  const check = (entries: readonly WordReading[], work?: string) => {
    const seen = new Set<string>();
    for (const [word, readings, example] of entries) {
      const where = work ? `${work}: ${word}` : word;
      const syllables = readings.split(" ");
      if (seen.has(word)) faults.push(`${where}: listed twice`);
      seen.add(word);
      if (syllables.length !== [...word].length || !syllables.every((s) => SYLLABLE.test(s))) faults.push(`${where}: "${readings}" is not one syllable per character`);
      if (!example.includes(word)) faults.push(`${where}: the example "${example}" does not hold the word`);
      const texts = lines.get(example) ?? [];
      const inWork = work ? texts.filter((t) => t.title.startsWith(work)) : texts;
      if (inWork.length === 0) faults.push(`${where}: the example "${example}" is not a line of ${work ?? "the corpus"}`);
      const at = [...example].findIndex((_, i) => [...example].slice(i, i + [...word].length).join("") === word);
      const shown = getPinYin(example, work ?? inWork[0]?.title)
        .slice(at, at + [...word].length)
        .map((p) => p.pinyin)
        .join(" ");
      if (at >= 0 && shown !== readings) faults.push(`${where}: "${example}" shows ${shown}, not ${readings}`);
    }
  };
  check(WORD_READINGS);
  for (const [work, entries] of Object.entries(WORK_READINGS)) check(entries, work);
  const authors = new Set(corpus.map((t) => t.author));
  for (const [name, readings] of Object.entries(AUTHOR_READINGS)) {
    if (!authors.has(name)) faults.push(`${name}: not an author of the corpus`);
    const syllables = readings.split(" ");
    if (syllables.length !== [...name].length || !syllables.every((s) => SYLLABLE.test(s))) faults.push(`${name}: "${readings}" is not one syllable per character`);
  }
  return faults;
}

if (process.argv[1]?.endsWith("readings_table_check.ts")) {
  const faults = await checkReadingsTable();
  const works = Object.values(WORK_READINGS).reduce((n, e) => n + e.length, 0);
  console.log(`${WORD_READINGS.length} words and ${works} readings of single works checked: ${faults.length} faults`);
  for (const f of faults) console.log(f);
  if (faults.length > 0) process.exitCode = 1;
}
