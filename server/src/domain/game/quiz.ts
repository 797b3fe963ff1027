// The quiz's question bank, made from the corpus: next and previous lines, the author or the title of a line,
// an author's dynasty, the missing character of a line, and true/false statements. Every question has one right
// option; wrong options come from lines, authors and titles of the same length and era, checked against the
// whole corpus so that none of them is also right.
import type { GamePoemRow } from "../../db/game_content.js";
import { Rng, seedOf } from "./rng.js";
import { bySchoolThenRank, linesOf, SHI_FORMS, type VerseLine } from "./verse.js";

export const QUESTION_SINGLE = 1;
/** A true/false question; options "错" (0) and "对" (1). */
export const QUESTION_JUDGE = 2;

export enum QuestionKind {
  Next = 1,
  Previous = 2,
  Author = 3,
  Title = 4,
  Dynasty = 5,
  Gap = 6,
  Judge = 7,
}

export interface Question {
  /** Stable: the poem's id × 10 + the kind, so the error book keeps pointing at it across restarts. */
  id: number;
  type: number;
  title: string;
  options: string[];
  /** Index of the right option. */
  answer: number;
  poemId: number;
  school: boolean;
  kind: QuestionKind;
}

const DYNASTIES = ["先秦", "汉", "魏晋", "南北朝", "隋", "唐", "五代", "宋", "辽金", "元", "明", "清", "近现代"];

const quote = (line: string) => `“${line}”`;

/** A title without its number in a series or its first line after the tune: 长干曲四首 二 → 长干曲, 念奴娇·过洞庭 → 念奴娇. */
const stemOf = (title: string) => title.split(/[\s·]/u)[0].replace(/[一二三四五六七八九十]+首$/u, "");

/**
 * Values by key, as a set per key; most keys (a line's author, its title) have one value, kept as itself, so the
 * tens of thousands of lines of the corpus do not each make sets of their own.
 */
class Bag {
  private readonly values = new Map<string, string | Set<string>>();

  put(key: string, value: string): void {
    const v = this.values.get(key);
    if (v === undefined) this.values.set(key, value);
    else if (typeof v === "string") {
      if (v !== value) this.values.set(key, new Set([v, value]));
    } else v.add(value);
  }

  has(key: string, value: string): boolean {
    const v = this.values.get(key);
    return typeof v === "string" ? v === value : (v?.has(value) ?? false);
  }

  /** How many distinct values the key has. */
  count(key: string): number {
    const v = this.values.get(key);
    return v === undefined ? 0 : typeof v === "string" ? 1 : v.size;
  }
}

/** Pools for wrong options by key: the first 400 distinct values of each, in the order met. */
class Pools extends Map<string, string[]> {
  private readonly held = new Map<string, Set<string>>();

  push(key: string, value: string): void {
    const list = this.get(key);
    if (!list) {
      this.set(key, [value]);
      this.held.set(key, new Set([value]));
    } else if (list.length < 400) {
      const held = this.held.get(key)!;
      if (!held.has(value)) {
        held.add(value);
        list.push(value);
      }
    }
  }
}

class Facts {
  /** Everything known about a line's text across the corpus loaded, so a wrong option is never also right. */
  authors = new Bag();
  titles = new Bag();
  next = new Bag();
  previous = new Bag();
  lines = new Set<string>();
  authorDynasties = new Bag();

  add(poem: GamePoemRow, lines: VerseLine[]): void {
    this.authorDynasties.put(poem.author, poem.dynasty);
    lines.forEach((l, i) => {
      this.lines.add(l.text);
      this.authors.put(l.text, poem.author);
      this.titles.put(l.text, poem.title);
      const nextLine = lines[i + 1];
      if (nextLine && nextLine.index === l.index + 1) {
        this.next.put(l.text, nextLine.text);
        this.previous.put(nextLine.text, l.text);
      }
    });
  }
}

interface PoemLines {
  poem: GamePoemRow;
  lines: VerseLine[];
  /** Regular verse: lines pair into couplets. */
  shi: boolean;
}

/** Lines of regular length that a question can quote. */
const quotable = (l: VerseLine) => l.text.length >= 4 && l.text.length <= 9;

/** Up to `n` distinct values from `pool` that pass `ok`, drawn in a seeded order. */
function draw<T>(pool: readonly T[], n: number, rng: Rng, ok: (x: T) => boolean): T[] {
  const out: T[] = [];
  if (pool.length === 0) return out;
  const start = rng.int(pool.length);
  for (let i = 0; i < pool.length && out.length < n; i++) {
    const x = pool[(start + i * 7919) % pool.length];
    if (!out.includes(x) && ok(x)) out.push(x);
  }
  return out;
}

function single(id: number, kind: QuestionKind, title: string, right: string, wrong: string[], poem: GamePoemRow, rng: Rng): Question | null {
  if (wrong.length < 2) return null;
  const options = rng.shuffle([right, ...wrong.slice(0, 3)]);
  return { id, type: QUESTION_SINGLE, title, options, answer: options.indexOf(right), poemId: poem.id, school: poem.school, kind };
}

export interface QuestionBank {
  questions: Question[];
  byId: Map<number, Question>;
  school: Question[];
}

export function buildQuestionBank(poemRows: readonly GamePoemRow[]): QuestionBank {
  const poems: PoemLines[] = [...poemRows].sort(bySchoolThenRank).map((poem) => ({ poem, lines: linesOf(poem), shi: SHI_FORMS.has(poem.form) }));
  const facts = new Facts();
  for (const p of poems) facts.add(p.poem, p.lines);

  // Pools for wrong options: couplet lines by length and dynasty, authors and titles by dynasty and author.
  const firstLines = new Pools();
  const secondLines = new Pools();
  const authorsByDynasty = new Pools();
  const titlesByAuthor = new Pools();
  const titlesByDynasty = new Pools();
  const charsAt = new Pools();
  // Well-known authors only, as wrong options and in dynasty questions: school authors and those with several poems here.
  const poemCount = new Map<string, number>();
  for (const p of poems) poemCount.set(p.poem.author, (poemCount.get(p.poem.author) ?? 0) + (p.poem.school ? 3 : 1));
  const known = (author: string) => (poemCount.get(author) ?? 0) >= 3 && author !== "佚名";
  for (const p of poems) {
    const d = p.poem.dynasty;
    if (known(p.poem.author)) authorsByDynasty.push(d, p.poem.author);
    titlesByAuthor.push(p.poem.author, p.poem.title);
    titlesByDynasty.push(d, p.poem.title);
    if (!p.shi) continue;
    p.lines.forEach((l, i) => {
      if (!quotable(l)) return;
      (i % 2 === 0 ? firstLines : secondLines).push(`${l.text.length}|${d}`, l.text);
      [...l.text].forEach((ch, j) => charsAt.push(`${l.text.length}|${j}`, ch));
    });
  }

  const questions: Question[] = [];
  const authorsAsked = new Set<string>();
  for (const { poem, lines, shi } of poems) {
    // One generator per kind: what a question quotes depends on its poem alone, not on the poems around it.
    const rngOf = (kind: QuestionKind) => new Rng(seedOf("quiz", poem.id, kind));
    const usable = lines.filter(quotable);
    if (usable.length === 0) continue;
    const d = poem.dynasty;
    const add = (q: Question | null) => {
      if (q) questions.push(q);
    };

    if (shi && lines.length >= 2) {
      // Couplets: the first line of a pair asks for the second, and the other way round.
      const pairs: [VerseLine, VerseLine][] = [];
      for (let i = 0; i + 1 < lines.length; i += 2) {
        const a = lines[i];
        const b = lines[i + 1];
        if (b.index === a.index + 1 && quotable(a) && quotable(b) && a.text.length === b.text.length) pairs.push([a, b]);
      }
      if (pairs.length > 0) {
        let rng = rngOf(QuestionKind.Next);
        const [a, b] = rng.pick(pairs);
        const nextOk = (x: string) => x !== b.text && !facts.next.has(a.text, x) && !lines.some((l) => l.text === x);
        add(single(poem.id * 10 + QuestionKind.Next, QuestionKind.Next, `${quote(a.text)}的下一句是？`, b.text,
          draw(secondLines.get(`${b.text.length}|${d}`) ?? [], 3, rng, nextOk), poem, rng));
        rng = rngOf(QuestionKind.Previous);
        const [c, e] = rng.pick(pairs);
        const prevOk = (x: string) => x !== c.text && !facts.previous.has(e.text, x) && !lines.some((l) => l.text === x);
        add(single(poem.id * 10 + QuestionKind.Previous, QuestionKind.Previous, `${quote(e.text)}的上一句是？`, c.text,
          draw(firstLines.get(`${c.text.length}|${d}`) ?? [], 3, rng, prevOk), poem, rng));
      }
    }

    // Author, title, true or false: only about a line that one poem alone holds. The line is drawn from the poem
    // alone and the question left out when another poem holds it too, so that a question id keeps quoting the
    // same line whatever else the corpus holds. Prose is asked about only through its author's dynasty.
    const ownLine = (kind: QuestionKind) => {
      const lines = usable.filter((l) => l.text.length >= 5);
      if (poem.form === "文言文" || lines.length === 0) return null;
      const l = rngOf(kind).pick(lines);
      return facts.authors.count(l.text) === 1 && facts.titles.count(l.text) === 1 ? l : null;
    };
    const authorOk = (x: string) => x !== poem.author && facts.authorDynasties.count(x) === 1;
    const line = ownLine(QuestionKind.Author);
    if (line) {
      let rng = rngOf(QuestionKind.Author);
      rng.next();
      add(single(poem.id * 10 + QuestionKind.Author, QuestionKind.Author, `${quote(line.text)}的作者是？`, poem.author,
        draw(authorsByDynasty.get(d) ?? [], 3, rng, authorOk), poem, rng));
      // Titles of one series ("…四首 一", "…四首 二") or of one tune read as the same answer: one per stem.
      rng = rngOf(QuestionKind.Title);
      const stems = new Set([stemOf(poem.title)]);
      const titleOk = (x: string) => !stems.has(stemOf(x)) && !x.includes(poem.title) && !poem.title.includes(x);
      const titles: string[] = [];
      for (const from of [titlesByAuthor.get(poem.author) ?? [], titlesByDynasty.get(d) ?? []]) {
        for (const t of draw(from, 3 - titles.length, rng, (x) => titleOk(x) && !titles.includes(x))) {
          titles.push(t);
          stems.add(stemOf(t));
        }
      }
      add(single(poem.id * 10 + QuestionKind.Title, QuestionKind.Title, `${quote(line.text)}出自哪一篇？`, `《${poem.title}》`,
        titles.map((t) => `《${t}》`), poem, rng));
    }
    // True or false: the line with its real author, or with another poet of the same dynasty.
    const judgeLine = ownLine(QuestionKind.Judge);
    if (judgeLine) {
      const rng = rngOf(QuestionKind.Judge);
      rng.next();
      const truth = rng.next() < 0.5;
      const other = draw(authorsByDynasty.get(d) ?? [], 1, rng, authorOk)[0];
      if (truth || other) {
        const who = truth || !other ? poem.author : other;
        questions.push({
          id: poem.id * 10 + QuestionKind.Judge, type: QUESTION_JUDGE, kind: QuestionKind.Judge,
          title: `${quote(judgeLine.text)}是${who}的${poem.form === "词" ? "词句" : poem.form === "曲" ? "曲句" : "诗句"}。`, options: ["错", "对"], answer: who === poem.author ? 1 : 0,
          poemId: poem.id, school: poem.school,
        });
      }
    }

    // The missing character: wrong options fill the gap with characters found at that place in other lines,
    // and none of them makes a line that exists.
    if (shi) {
      const rng = rngOf(QuestionKind.Gap);
      const line = rng.pick(usable);
      const chars = [...line.text];
      const j = rng.int(chars.length);
      const right = chars[j];
      const gapOk = (x: string) => x !== right && !facts.lines.has(chars.map((ch, k) => (k === j ? x : ch)).join("")) && !chars.includes(x);
      const shown = chars.map((ch, k) => (k === j ? "□" : ch)).join("");
      add(single(poem.id * 10 + QuestionKind.Gap, QuestionKind.Gap, `${quote(shown)}中“□”处应填哪个字？`, right,
        draw(charsAt.get(`${chars.length}|${j}`) ?? [], 3, rng, gapOk), poem, rng));
    }

    // An author's dynasty, asked once per author at the author's most read (or school) poem.
    const dynastyIndex = DYNASTIES.indexOf(d);
    // Next-door dynasties are left out of the options: a poet of the change (白朴, 金 and 元) would make them right too.
    if (!authorsAsked.has(poem.author) && dynastyIndex >= 0 && facts.authorDynasties.count(poem.author) === 1 && known(poem.author)) {
      authorsAsked.add(poem.author);
      const rng = rngOf(QuestionKind.Dynasty);
      const near = DYNASTIES.filter((x) => Math.abs(DYNASTIES.indexOf(x) - dynastyIndex) >= 2).sort((x, y) => Math.abs(DYNASTIES.indexOf(x) - dynastyIndex) - Math.abs(DYNASTIES.indexOf(y) - dynastyIndex));
      add(single(poem.id * 10 + QuestionKind.Dynasty, QuestionKind.Dynasty, `${poem.author}是哪个朝代的人？`, d,
        rng.shuffle(near.slice(0, 4)).slice(0, 3), poem, rng));
    }
  }
  const byId = new Map(questions.map((q) => [q.id, q]));
  return { questions, byId, school: questions.filter((q) => q.school) };
}

export const QUIZ_SIZE = 10;

/** About ten questions for one run: most of them from school texts, every kind where possible, no poem twice. */
export function drawQuiz(bank: QuestionBank, random: () => number = Math.random): Question[] {
  const out: Question[] = [];
  const poems = new Set<number>();
  const kinds = new Map<QuestionKind, number>();
  const take = (from: readonly Question[], n: number) => {
    for (let tries = 0; n > 0 && tries < 200 && from.length > 0; tries++) {
      const q = from[Math.floor(random() * from.length)];
      // At most two of a kind, so a run mixes the kinds.
      if (poems.has(q.poemId) || (kinds.get(q.kind) ?? 0) >= 2) continue;
      out.push(q);
      poems.add(q.poemId);
      kinds.set(q.kind, (kinds.get(q.kind) ?? 0) + 1);
      n--;
    }
  };
  take(bank.school, 7);
  take(bank.questions, QUIZ_SIZE - out.length);
  return out;
}
