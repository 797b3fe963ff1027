// Study notes of a work (注释, 译文, 背景, 赏析), read from the project's Markdown files under server/content/notes/.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const defaultNotesDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content", "notes");

export interface WordNote {
  /** The words as the text has them; "……" joins the pieces of a split phrase (不以……而……). */
  word: string;
  /** Pinyin with tone marks, given for polyphones and rare characters. */
  reading?: string;
  meaning: string;
}

export interface WorkNotes {
  title: string;
  author: string;
  dynasty: string;
  /** Where the facts come from, in general words. */
  sources: string;
  /**
   * The opening words of the text, given when one author has several works of one title (王维's two 送别):
   * the notes then belong to the work that begins with them.
   */
  opening?: string;
  notes: WordNote[];
  /** One rendering per unit of the text: a sentence of a poem, a paragraph of prose. */
  translation: string[];
  background: string;
  appreciation: string;
  /** The file it came from, relative to the notes folder. */
  file: string;
}

export const sectionNames = ["注释", "译文", "背景", "赏析"] as const;

/** Title and author are the key: numeric ids may change with a re-import, the catalogue's names do not. */
export function noteKey(title: string, author: string): string {
  return `${title.trim()}|${author.trim()}`;
}

const reading = "[a-zA-Zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜüńňǹḿ ]+";
const noteLine = new RegExp(`^-\\s*(.+?)(?:（(${reading})）)?：(.+)$`, "u");

/**
 * Parses one note file. The format:
 *
 *     # 题目
 *     - 作者：李白
 *     - 朝代：唐
 *     - 依据：据通行注本与史传
 *     - 首句：山中相送罢        (only when the author has several works of this title)
 *     ## 注释
 *     - 词语（pīn yīn）：释义
 *     ## 译文
 *     one line per sentence of a poem or per paragraph of prose
 *     ## 背景 / ## 赏析
 *     paragraphs
 *
 * Throws with the reason when the file does not follow it.
 */
export function parseNotes(text: string, file = ""): WorkNotes {
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const head = lines.findIndex((l) => l.trim() !== "");
  const titleMatch = head >= 0 ? /^#\s+(.+)$/.exec(lines[head].trim()) : null;
  if (!titleMatch) throw new Error("the first line must be \"# 题目\"");
  const out: WorkNotes = { title: titleMatch[1].trim(), author: "", dynasty: "", sources: "", notes: [], translation: [], background: "", appreciation: "", file };
  const bodies = new Map<string, string[]>();
  let section: string | null = null;
  for (let i = head + 1; i < lines.length; i++) {
    const raw = lines[i];
    const line = raw.trim();
    const h = /^##\s+(.+)$/.exec(line);
    if (h) {
      const name = h[1].trim();
      if (!(sectionNames as readonly string[]).includes(name)) throw new Error(`line ${i + 1}: unknown section "${name}"`);
      if (bodies.has(name)) throw new Error(`line ${i + 1}: section "${name}" twice`);
      const order = sectionNames.indexOf(name as (typeof sectionNames)[number]);
      const last = section === null ? -1 : sectionNames.indexOf(section as (typeof sectionNames)[number]);
      if (order < last) throw new Error(`line ${i + 1}: section "${name}" must come before "${section}"`);
      section = name;
      bodies.set(name, []);
      continue;
    }
    if (section === null) {
      if (line === "") continue;
      const m = /^-\s*(作者|朝代|依据|首句)：(.+)$/.exec(line);
      if (!m) throw new Error(`line ${i + 1}: expected "- 作者：", "- 朝代：", "- 依据：" or "- 首句：" before the first section`);
      const v = m[2].trim();
      if (m[1] === "作者") out.author = v;
      else if (m[1] === "朝代") out.dynasty = v;
      else if (m[1] === "首句") {
        if (bare(v) === "") throw new Error(`line ${i + 1}: "- 首句：" names no characters of the text`);
        out.opening = v;
      } else out.sources = v;
      continue;
    }
    bodies.get(section)!.push(raw);
  }
  if (out.author === "") throw new Error("no \"- 作者：\" line");
  if (out.dynasty === "") throw new Error("no \"- 朝代：\" line");
  if (out.sources === "") throw new Error("no \"- 依据：\" line naming the sources of the facts");

  for (const l of bodies.get("注释") ?? []) {
    const line = l.trim();
    if (line === "") continue;
    const m = noteLine.exec(line);
    if (!m) throw new Error(`注释: "${line}" is not "- 词语（读音）：释义"`);
    const word = m[1].trim();
    const meaning = m[3].trim();
    if (word === "" || meaning === "") throw new Error(`注释: "${line}" has an empty word or meaning`);
    out.notes.push(m[2] ? { word, reading: m[2].trim(), meaning } : { word, meaning });
  }
  out.translation = (bodies.get("译文") ?? []).map((l) => l.trim()).filter((l) => l !== "");
  out.background = paragraphs(bodies.get("背景"));
  out.appreciation = paragraphs(bodies.get("赏析"));
  for (const name of sectionNames) {
    if (bodies.has(name) && sectionText(out, name) === "") throw new Error(`section "${name}" is empty`);
  }
  return out;
}

function paragraphs(lines: string[] | undefined): string {
  if (!lines) return "";
  return lines.map((l) => l.trim()).join("\n").replace(/\n{3,}/g, "\n\n").trim();
}

function sectionText(n: WorkNotes, name: (typeof sectionNames)[number]): string {
  if (name === "注释") return n.notes.length ? "x" : "";
  if (name === "译文") return n.translation.join("");
  if (name === "背景") return n.background;
  return n.appreciation;
}

/** The sections a note file fills, in their order. */
export function sectionsOf(n: WorkNotes): (typeof sectionNames)[number][] {
  return sectionNames.filter((s) => sectionText(n, s) !== "");
}

export interface NoteBook {
  /** The notes of a work; with its text, the notes whose opening words begin it (or that name none). */
  get(title: string, author: string, text?: string): WorkNotes | undefined;
  all(): readonly WorkNotes[];
}

export interface NoteProblem { file: string; message: string }

/** Whether the text begins with the notes' opening words; notes that name none open every text. */
export function opensText(opening: string | undefined, text: string): boolean {
  return opening === undefined || bare(text).startsWith(bare(opening));
}

export function noteBook(list: readonly WorkNotes[]): NoteBook {
  const byKey = new Map<string, WorkNotes[]>();
  for (const n of list) byKey.set(noteKey(n.title, n.author), [...(byKey.get(noteKey(n.title, n.author)) ?? []), n]);
  return {
    get: (title, author, text) => {
      const found = byKey.get(noteKey(title, author)) ?? [];
      if (text === undefined) return found[0];
      // Notes naming this text's opening come before notes that name none.
      return found.find((n) => n.opening !== undefined && opensText(n.opening, text)) ?? found.find((n) => n.opening === undefined);
    },
    all: () => list,
  };
}

function markdownFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...markdownFiles(p));
    else if (name.endsWith(".md") && name !== "README.md") out.push(p);
  }
  return out;
}

/** Reads every note file of `dir`; a broken file is reported and left out, a second file for one work too. */
export function readNotes(dir: string): { notes: WorkNotes[]; problems: NoteProblem[] } {
  const notes: WorkNotes[] = [];
  const problems: NoteProblem[] = [];
  if (!existsSync(dir)) return { notes, problems };
  const seen = new Map<string, string>();
  for (const path of markdownFiles(dir)) {
    const file = relative(dir, path);
    let n: WorkNotes;
    try {
      n = parseNotes(readFileSync(path, "utf8"), file);
    } catch (err) {
      problems.push({ file, message: err instanceof Error ? err.message : String(err) });
      continue;
    }
    // Works of one title and author are told apart by their opening words.
    const key = `${noteKey(n.title, n.author)}|${n.opening === undefined ? "" : bare(n.opening)}`;
    const first = seen.get(key);
    if (first !== undefined) {
      problems.push({ file, message: `《${n.title}》（${n.author}）${n.opening === undefined ? "" : `beginning ${n.opening} `}already has notes in ${first}` });
      continue;
    }
    seen.set(key, file);
    notes.push(n);
  }
  return { notes, problems };
}

/** The note book of `dir`; each problem becomes one log line. */
export function loadNotes(dir: string, log: (line: string) => void): NoteBook {
  const { notes, problems } = readNotes(dir);
  for (const p of problems) log(`notes skipped ${p.file}: ${p.message}`);
  return noteBook(notes);
}

// ---- The text, its units and the line lookup ----

const han = /\p{Script=Han}/u;

/** Only the characters, no punctuation or spaces: how words and lines are compared with a text. */
export function bare(text: string): string {
  return [...text].filter((c) => han.test(c)).join("");
}

/** The sentences of a text, each with its closing mark and any closing quote after it. */
export function sentencesOf(text: string): string[] {
  return text.split("\n").flatMap((p) => p.match(/[^。？！]+(?:[。？！]+[”’」』]*|$)/gu) ?? []).map((s) => s.trim()).filter((s) => bare(s) !== "");
}

export function paragraphsOf(text: string): string[] {
  return text.split("\n").map((p) => p.trim()).filter((p) => bare(p) !== "");
}

/** The text's units that the translation follows: sentences when the counts agree, else paragraphs; null when neither does. */
export function unitsOf(text: string, translation: readonly string[]): string[] | null {
  const s = sentencesOf(text);
  if (s.length === translation.length) return s;
  const p = paragraphsOf(text);
  if (p.length === translation.length) return p;
  return null;
}

/** Every piece of a note's word occurs in the text (punctuation ignored). */
export function wordInText(word: string, text: string): boolean {
  const plain = bare(text);
  const pieces = word.split(/…+|\.{3,}/u).map(bare).filter((p) => p !== "");
  return pieces.length > 0 && pieces.every((p) => plain.includes(p));
}

/**
 * Whether notes belong to this text: one author may have several works of one title (杜甫's three 望岳),
 * and the notes of one must not be shown on another. The text must begin with the notes' opening words
 * when they name them, the translation must follow the text unit by unit and most annotated words must
 * occur in it (the import may spell a rare character another way).
 */
export function fitsText(n: WorkNotes, title: string, text: string): boolean {
  if (!opensText(n.opening, text)) return false;
  if (n.translation.length && !unitsOf(text, n.translation)) return false;
  if (!n.notes.length) return true;
  const found = n.notes.filter((w) => wordInText(w.word, `${title}\n${text}`)).length;
  return found >= n.notes.length * 0.8;
}

/**
 * What a line of the work means in modern Chinese, from the work's notes: a note on the whole line when
 * there is one, else the renderings of the sentences it lies in. Empty when the notes cannot tell.
 */
export function lineMeaning(n: WorkNotes, text: string, line: string): string {
  const want = inText(bare(text), bare(line));
  if (want === "") return "";
  const whole = n.notes.find((w) => bare(w.word) === want);
  if (whole) return whole.meaning;
  const units = unitsOf(text, n.translation);
  if (!units) return "";
  const hit = coveringUnits(units, want);
  if (hit) return hit.map((i) => n.translation[i]).join("");
  // A paragraph rendered sentence by sentence: look inside the paragraph that holds the line.
  for (let u = 0; u < units.length; u++) {
    if (!bare(units[u]).includes(want)) continue;
    const inner = sentencesOf(units[u]);
    const rendered = sentencesOf(n.translation[u]);
    if (inner.length > 1 && inner.length === rendered.length) {
      const part = coveringUnits(inner, want);
      if (part) return part.map((i) => rendered[i]).join("");
    }
    return n.translation[u];
  }
  return "";
}

/**
 * The characters of the text that a line quotes: the line itself when the text holds it, else, for a
 * line of seven characters or more, the one stretch of the same length that differs from it in at
 * most one character in seven (a famous line often comes down in another spelling or wording: 棃/梨,
 * 不曾愁/不知愁). The line as given when no stretch, or more than one, is that close.
 */
export function inText(plainText: string, want: string): string {
  if (want.length < 7 || plainText.includes(want)) return want;
  const allowed = Math.floor(want.length / 7) || 1;
  let best = "";
  let bestMisses = allowed + 1;
  let ties = 0;
  for (let at = 0; at + want.length <= plainText.length; at++) {
    let misses = 0;
    for (let i = 0; i < want.length && misses <= allowed; i++) if (plainText[at + i] !== want[i]) misses++;
    if (misses < bestMisses) {
      best = plainText.slice(at, at + want.length);
      bestMisses = misses;
      ties = 0;
    } else if (misses === bestMisses) ties++;
  }
  return best !== "" && ties === 0 ? best : want;
}

/** The indexes of the consecutive units whose joined characters hold `want`, or null. */
function coveringUnits(units: readonly string[], want: string): number[] | null {
  const plain = units.map(bare);
  const joined = plain.join("");
  const at = joined.indexOf(want);
  if (at < 0) return null;
  const end = at + want.length;
  const out: number[] = [];
  let pos = 0;
  for (let i = 0; i < plain.length; i++) {
    const next = pos + plain[i].length;
    if (next > at && pos < end) out.push(i);
    pos = next;
  }
  // A line that is only part of one long paragraph is better told by its sentences.
  if (out.length === 1 && plain[out[0]] !== want && sentencesOf(units[out[0]]).length > 1) return null;
  return out;
}

/** The notes on the words of a line, in the order of the work. */
export function wordsOfLine(n: WorkNotes, line: string): WordNote[] {
  const want = bare(line);
  return n.notes.filter((w) => {
    const b = bare(w.word);
    return b !== "" && b !== want && wordInText(w.word, line);
  });
}
