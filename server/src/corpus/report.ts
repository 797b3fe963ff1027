// `npm run corpus:report`: scans the imported database and prints, per kind of defect, how many items have it
// (among the most read and in the whole corpus) and a few examples.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "../db/index.js";
import {
  doubledPunctuation, editorNote, editorialNote, endsMidSentence, hanLength, packageTitle, readVariants, repeatsItself, stageDirection, standardize,
  templateBiography, unmatchedMarks, variantNote, variantsIn,
} from "./checks.js";
import { readContentFiles, readKeptApart } from "./content_files.js";
import { garbledGloss } from "./extras.js";
import { simplify } from "./text.js";

export interface ReportLine {
  kind: string;
  /** Items with the defect among the most read (2,000 works, 500 authors), or -1 where that does not apply. */
  top: number;
  all: number;
  examples: string[];
}

const defaultContentDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content");
const TOP_WORKS = 2000;
const TOP_AUTHORS = 500;

function line<T>(kind: string, items: readonly T[], bad: (x: T) => boolean, isTop: ((x: T) => boolean) | null, show: (x: T) => string): ReportLine {
  const hits = items.filter(bad);
  const top = isTop ? hits.filter(isTop) : [];
  return { kind, top: isTop ? top.length : -1, all: hits.length, examples: (isTop && top.length ? top : hits).slice(0, 3).map(show) };
}

const han = (s: string) => s.replace(/[^\u4e00-\u9fff]/gu, "");

/** `contentDir`: where the project's data files are (kept_apart.json: works the duplicate count leaves alone). */
export async function corpusReport(database: Database, contentDir = defaultContentDir): Promise<ReportLine[]> {
  const db = database.db;
  const variants = readVariants();
  const dynasties = new Map((await db.selectFrom("dynasty").select(["id", "name"]).execute()).map((d) => [d.id, d.name]));
  const poems = await db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id")
    .select(["poem.id", "poem.title", "poem.content", "poem.form", "poem.source", "poem.rank", "poem.dynasty_id", "author.name as author"]).execute();
  const authors = await db.selectFrom("author").select(["id", "name", "desc", "rank", "dynasty_id"]).execute();
  const idioms = await db.selectFrom("idiom").select(["word", "pinyin", "explanation", "derivation", "example"]).execute();
  const sayings = await db.selectFrom("xhy").select(["question", "answer"]).execute();
  const sentences = await db.selectFrom("sentence").select(["content", "poem_id", "title", "author_name"]).execute();

  type P = (typeof poems)[number];
  type A = (typeof authors)[number];
  const topWork = (p: P) => p.rank < TOP_WORKS;
  const topAuthor = (a: A) => a.rank < TOP_AUTHORS;
  const work = (p: P) => `${p.title}（${p.author ?? ""}）`;
  const excerpt = (text: string, re: RegExp) => {
    const m = re.exec(text);
    return m ? text.slice(Math.max(0, m.index - 6), m.index + m[0].length + 6) : text.slice(0, 24);
  };

  // Copies of one text: same opening of twelve characters (with one author, or any author when the text is short and whole).
  const byOpening = new Map<string, P[]>();
  for (const p of poems) {
    const o = han(p.content).slice(0, 12);
    if (o.length < 8) continue;
    byOpening.set(o, [...(byOpening.get(o) ?? []), p]);
  }
  // Pairs kept apart on purpose (an excerpt taught beside the whole text, two poems of one opening), each with its reason.
  const apart = new Set<string>();
  for (const k of readKeptApart(contentDir)) {
    for (const a of k.works) for (const b of k.works) if (a !== b) apart.add(`${a.title}|${a.author}|${b.title}|${b.author}`);
  }
  const duplicate = (p: P) => {
    const o = han(p.content).slice(0, 12);
    return (byOpening.get(o) ?? []).some((q) => q.id !== p.id && (q.author === p.author || han(q.content) === han(p.content))
      && !apart.has(`${p.title}|${p.author ?? ""}|${q.title}|${q.author ?? ""}`));
  };
  const idiomWords = new Set(idioms.map((i) => i.word));
  const authorNames = new Map<string, number>();
  for (const a of authors) authorNames.set(a.name, (authorNames.get(a.name) ?? 0) + 1);

  // 近现代 is where works of an unknown dynasty used to fall: none of the packages holds a modern work, so only the
  // project's own texts (school texts, works/) may carry it.
  const files = readContentFiles(contentDir, () => {});
  const own = new Set([...files.texts, ...files.addedWorks].map((t) => `${t.title}|${t.author}`));
  return [
    line("works without a dynasty", poems, (p) => !dynasties.has(p.dynasty_id) || (dynasties.get(p.dynasty_id) === "近现代" && !own.has(`${p.title}|${p.author ?? ""}`)), topWork, work),
    // What OpenCC would still change, after the variant characters the import puts back (OpenCC writes 巘 as 𪩘).
    line("traditional characters left (works)", poems, (p) => standardize(simplify(p.content), variants) !== p.content || standardize(simplify(p.title), variants) !== p.title, topWork, (p) => `${work(p)} ${p.content.slice(0, 16)}`),
    line("variant characters left (works)", poems, (p) => variantsIn(p.title + p.content, variants).length > 0, topWork, (p) => `${work(p)} ${variantsIn(p.title + p.content, variants).join("")}`),
    line("package-style titles", poems, (p) => packageTitle.test(p.title), topWork, work),
    line("fragments as titles", poems, (p) => /^(?:句|残句|断句|佚句)(?:\s|$)/u.test(p.title) || (p.form === "曲" && !/[·（]/u.test(p.title)), topWork, work),
    line("stage directions", poems, (p) => stageDirection.test(p.content), topWork, (p) => `${work(p)} ${excerpt(p.content, stageDirection)}`),
    line("editors' notes inside texts", poems, (p) => editorNote.test(p.content), topWork, (p) => `${work(p)} ${excerpt(p.content, editorNote)}`),
    line("inline variant notes", poems, (p) => variantNote.test(p.content), topWork, (p) => `${work(p)} ${excerpt(p.content, variantNote)}`),
    line("doubled punctuation", poems, (p) => doubledPunctuation.test(p.content), topWork, (p) => `${work(p)} ${excerpt(p.content, doubledPunctuation)}`),
    line("unmatched brackets or quotes", poems, (p) => unmatchedMarks(p.content), topWork, work),
    line("texts under 10 characters", poems, (p) => hanLength(p.content) < 10, topWork, (p) => `${work(p)} ${p.content}`),
    line("duplicate texts", poems, duplicate, topWork, (p) => `${work(p)} ${han(p.content).slice(0, 12)}`),
    line("author names cut short", authors, (a) => [...a.name].length === 1, topAuthor, (a) => a.name),
    line("authors listed twice", authors, (a) => (a.name !== "佚名" && (authorNames.get(a.name) ?? 0) > 1) || /[·・]/u.test(a.name), topAuthor, (a) => `${a.name}（${dynasties.get(a.dynasty_id) ?? "?"}）`),
    line("repeated biographies", authors, (a) => repeatsItself(a.desc), topAuthor, (a) => a.name),
    line("editorial biographies", authors, (a) => editorialNote.test(a.desc), topAuthor, (a) => `${a.name} ${excerpt(a.desc, editorialNote)}`),
    line("biographies ending mid-sentence", authors, (a) => endsMidSentence(a.desc), topAuthor, (a) => `${a.name} …${a.desc.slice(-12)}`),
    line("variant characters in biographies", authors, (a) => variantsIn(a.desc, variants).length > 0, topAuthor, (a) => `${a.name} ${variantsIn(a.desc, variants).join("")}`),
    line("template biographies", authors, (a) => templateBiography.test(a.desc), topAuthor, (a) => a.name),
    line("idioms with a garbled gloss", idioms, (i) => garbledGloss(i.word, i.explanation) !== null, null, (i) => `${i.word} ${i.explanation.slice(0, 20)}`),
    line("idiom derivations with unmatched quotes", idioms, (i) => unmatchedMarks(i.derivation), null, (i) => `${i.word} ${i.derivation.slice(0, 24)}`),
    line("idiom examples with a raw ★", idioms, (i) => i.example.includes("★"), null, (i) => `${i.word} ${i.example.slice(0, 20)}`),
    line("idioms whose pinyin does not fit the word", idioms, (i) => i.pinyin.split(/[\s，,]+/u).filter(Boolean).length !== [...i.word.replace(/，/gu, "")].length, null, (i) => `${i.word} ${i.pinyin}`),
    line("sayings with 人 read for 入", sayings, (x) => misread(x.answer, idiomWords) !== null, null, (x) => `${x.question}——${x.answer}`),
    line("famous lines tied to no work", sentences, (s) => s.poem_id === 0, null, (s) => `${s.content}（${s.author_name}《${s.title}》）`),
  ];
}

/** The answer with 入 where the package has 人, when that makes a known idiom ("想人非非" → "想入非非"); null otherwise. */
export function misread(answer: string, idioms: ReadonlySet<string>): string | null {
  if (!answer.includes("人")) return null;
  const chars = [...answer];
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] !== "人") continue;
    for (let start = Math.max(0, i - 3); start <= i; start++) {
      const word = chars.slice(start, start + 4);
      if (word.length !== 4) continue;
      const fixed = word.map((c, j) => (start + j === i ? "入" : c)).join("");
      if (idioms.has(fixed) && !idioms.has(word.join(""))) return chars.map((c, j) => (j === i ? "入" : c)).join("");
    }
  }
  return null;
}

export function formatReport(lines: readonly ReportLine[]): string {
  const out = [`${"defect".padEnd(44)} ${"most read".padStart(9)} ${"corpus".padStart(8)}  examples`];
  for (const l of lines) {
    out.push(`${l.kind.padEnd(44)} ${(l.top < 0 ? "-" : String(l.top)).padStart(9)} ${String(l.all).padStart(8)}  ${l.examples.join(" | ")}`);
  }
  return out.join("\n");
}
