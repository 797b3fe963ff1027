// The quiz's question bank on the sample corpus, checked against the texts themselves: the right option is
// right, no wrong option is also right, and a question keeps its id and wording when other poems come and go.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importCorpus } from "../src/corpus/index.js";
import { loadGameContent, type GamePoemRow } from "../src/db/game_content.js";
import { buildCatalog, buildCatalogInSteps } from "../src/domain/game/catalog.js";
import { buildQuestionBank, QuestionKind, type Question, type QuestionBank } from "../src/domain/game/quiz.js";
import { startTestService, type TestService } from "./helpers.js";

let s: TestService;
let poems: GamePoemRow[];
let bank: QuestionBank;

// The hook runs after the whole module has been evaluated, so it can use clauses and fill pairs
// and clausesOf although all three are declared further down. The tests only read what is set
// here.
beforeAll(async () => {
  s = await startTestService({}, async (svc) => {
    await importCorpus(svc.ctx.database, { mode: "sample", log: () => {} });
  });
  poems = (await loadGameContent(s.ctx.database.db, { idiomLimit: 1, poemLimit: 4000 })).poems;
  bank = buildQuestionBank(poems);
  // Each clause is joined to its successor with "|", a character no clause can contain.
  // "白日依山尽，黄河入海流。" gives "白日依山尽|黄河入海流" and "黄河入海流|": the last clause of a poem is paired with
  // nothing, so poems do not run into each other.
  pairs = new Set(poems.flatMap((p) => clauses(p.content).map((x, i, c) => `${x}|${c[i + 1] ?? ""}`)));
  clausesOf = new Map(poems.map((p) => [p.id, new Set(clauses(p.content))]));
}, 60_000);
afterAll(() => s.close());

/** The clauses of a text, cut at every punctuation mark and line break. */
const clauses = (text: string) => text.split(/[^\u4e00-\u9fa5]+/u).filter((x) => x !== "");
/**
 * Takes the text between the first “ and the nearest ”. A title without such a quotation makes the
 * match null, and the test fails with a TypeError.
 */
const quoted = (q: Question) => /“(.+?)”/u.exec(q.title)![1];
const right = (q: Question) => q.options[q.answer];
const wrong = (q: Question) => q.options.filter((_, i) => i !== q.answer);
const unbook = (t: string) => t.replace(/^《|》$/gu, "");

/** Every pair of clauses that follow each other somewhere, and the clauses of each poem. */
let pairs: Set<string>;
let clausesOf: Map<number, Set<string>>;
const follows = (a: string, b: string) => pairs.has(`${a}|${b}`);
/**
 * Asks for a whole clause, not a substring: 依山尽 is not held by a poem whose clause is 白日依山尽.
 */
const holds = (p: GamePoemRow, line: string) => clausesOf.get(p.id)!.has(line);

describe("the question bank", () => {
  it("has every kind, school texts among them, and 3 or 4 distinct options with the answer among them", () => {
    expect(new Set(bank.questions.map((q) => q.kind))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(bank.school.length).toBeGreaterThan(300);
    // Ids have to be distinct because bank.byId is later used to find the same question in two
    // banks.
    expect(new Set(bank.questions.map((q) => q.id)).size).toBe(bank.questions.length);
    for (const q of bank.questions) {
      // Judge questions offer only 错 and 对, so type 2 may have two options where the others need
      // three.
      expect(q.options.length, q.title).toBeGreaterThanOrEqual(q.type === 2 ? 2 : 3);
      expect(q.options.length).toBeLessThanOrEqual(4);
      expect(new Set(q.options).size).toBe(q.options.length);
      expect(q.answer).toBeGreaterThanOrEqual(0);
      expect(q.answer).toBeLessThan(q.options.length);
    }
  });

  // One checker per kind, given the question and the poem its poemId names. The right option is
  // checked against that poem, the wrong ones against the whole corpus, since a clause may occur
  // in several poems.
  const check: Record<QuestionKind, (q: Question, poem: GamePoemRow) => void> = {
    [QuestionKind.Next]: (q, poem) => {
      expect(holds(poem, quoted(q)) && follows(quoted(q), right(q))).toBe(true);
      // A wrong option fails if it follows the quoted clause in any poem, not just in the one the
      // question was drawn from.
      for (const w of wrong(q)) expect(follows(quoted(q), w), `${q.title} ${w}`).toBe(false);
    },
    [QuestionKind.Previous]: (q, poem) => {
      expect(holds(poem, right(q)) && follows(right(q), quoted(q))).toBe(true);
      for (const w of wrong(q)) expect(follows(w, quoted(q)), `${q.title} ${w}`).toBe(false);
    },
    [QuestionKind.Author]: (q, poem) => {
      expect(right(q)).toBe(poem.author);
      expect(holds(poem, quoted(q))).toBe(true);
      // Two authors may share a clause, so a wrong author must have no poem at all that holds the
      // quoted one.
      for (const w of wrong(q)) expect(poems.some((p) => p.author === w && holds(p, quoted(q))), `${q.title} ${w}`).toBe(false);
    },
    [QuestionKind.Title]: (q, poem) => {
      expect(unbook(right(q))).toBe(poem.title);
      for (const w of wrong(q)) expect(poems.some((p) => p.title === unbook(w) && holds(p, quoted(q))), `${q.title} ${w}`).toBe(false);
    },
    [QuestionKind.Dynasty]: (q, poem) => {
      expect(q.title.startsWith(poem.author)).toBe(true);
      expect(right(q)).toBe(poem.dynasty);
      // The wrong options need no search of their own here: when all poems of the author carry one
      // dynasty and the options are distinct, no other option can be right.
      expect(poems.filter((p) => p.author === poem.author).every((p) => p.dynasty === poem.dynasty)).toBe(true);
    },
    [QuestionKind.Gap]: (q, poem) => {
      const shown = quoted(q);
      // Putting the option in place of □ must restore a full clause of the poem: “白日依山□” with 尽
      // gives 白日依山尽. A wrong option must not produce a clause of any poem, even an unrelated one.
      expect(holds(poem, shown.replace("□", right(q)))).toBe(true);
      for (const w of wrong(q)) expect(poems.some((p) => holds(p, shown.replace("□", w))), `${q.title} ${w}`).toBe(false);
    },
    [QuestionKind.Judge]: (q, poem) => {
      expect(q.options).toEqual(["错", "对"]);
      const who = /”是(.+)的[诗词曲]句。$/u.exec(q.title)![1];
      // The statement is tested against every poem of the named author, so it also counts as true
      // when that author is not the one of the question's own poem but has the same clause. The
      // answer index doubles as the verdict: 0 is 错, 1 is 对.
      const isTrue = poems.some((p) => p.author === who && holds(p, quoted(q)));
      expect(q.answer).toBe(isTrue ? 1 : 0);
      expect(holds(poem, quoted(q))).toBe(true);
    },
  };

  it("has one right option in every question, checked against every text of the corpus", () => {
    const byId = new Map(poems.map((p) => [p.id, p]));
    for (const q of bank.questions) check[q.kind](q, byId.get(q.poemId)!);
  });

  it("asks true and false statements about equally often", () => {
    const judges = bank.questions.filter((q) => q.kind === QuestionKind.Judge);
    // With no judge questions this is 0 / 0, which is NaN, and both comparisons below fail instead
    // of passing unnoticed.
    const share = judges.filter((q) => q.answer === 1).length / judges.length;
    expect(share).toBeGreaterThan(0.35);
    expect(share).toBeLessThan(0.65);
  });

  it("keeps a question's id, wording and answer when other poems leave the corpus", () => {
    // Drops the poems at positions 1, 4, 7 and so on, about a third of the corpus.
    const fewer = buildQuestionBank(poems.filter((_, i) => i % 3 !== 1));
    let same = 0;
    for (const q of fewer.questions) {
      const before = bank.byId.get(q.id);
      // Questions found only in the smaller bank have nothing to be compared with, and judge
      // questions are left out of the promise. For the rest the right option is compared as text,
      // so its position and the wrong options may differ.
      if (!before || q.kind === QuestionKind.Judge) continue;
      expect([q.title, right(q)]).toEqual([before.title, right(before)]);
      same++;
    }
    // If ids changed with the corpus, the loop would skip nearly everything and prove nothing;
    // more than half of the questions must really have been compared.
    expect(same).toBeGreaterThan(fewer.questions.length / 2);
  });
});

describe("the game catalogue", () => {
  it("made a part at a time, as the service makes it, is the catalogue made at once", async () => {
    const rows = await loadGameContent(s.ctx.database.db, { idiomLimit: 2000, poemLimit: 4000 });
    expect(await buildCatalogInSteps(rows)).toEqual(buildCatalog(rows));
  });
});
