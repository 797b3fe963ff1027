// Search over every content kind through the gram index: each hit scored by how exactly its name matches and how read it is.
import type SQLite from "better-sqlite3";
import { type MessageInitShape, type PoemSearchSchema } from "@lumeren/wire";
import { keptKey, type AppContext } from "../context.js";
import { KIND } from "./kinds.js";
import { bigrams, normal } from "./grams.js";

export type Hit = MessageInitShape<typeof PoemSearchSchema>;

export const MAX_HITS = 50;
export const MAX_WORD = 20;
/** Postings read at once from a pair's list. */
const PAGE = 400;
/** A pair's postings are counted up to this many: enough to tell which of a word's pairs has the shortest list. */
const COUNT_CAP = 20_000;
/** Pair counts kept; the oldest go first. */
const COUNTS_KEPT = 100_000;

/**
 * Rows read, and items indexed, per step while an index is built; between steps the event loop serves other
 * requests, so health checks and reads answer while the service builds its indexes after a start.
 */
const STEP = 500;
const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

const kinds: number[] = [KIND.author, KIND.poem, KIND.sentence, KIND.idiom, KIND.culture, KIND.xhy];

/** `body` is the whole text a body hit is checked against (`bodyNorm` without its punctuation). */
interface Item { id: number; name: string; body: string; extend: string; rank: number; norm: string; bodyNorm: string }

/** Where a candidate came from: the name's opening, anywhere in the name, or the body. */
const FROM_PREFIX = 0;
const FROM_NAME = 1;
const FROM_BODY = 2;

interface Candidate { kind: number; src: number; item_id: number }

/** What search keeps per service: items change only with an import. */
interface KeptSearch {
  /** Per kind: every item with its name postings. */
  names: Map<number, Promise<NameIndex>>;
  /** How many items hold a pair in their text ("1|明月"), counted up to COUNT_CAP. */
  pairCounts: Map<string, number>;
}
const SEARCH = keptKey<KeptSearch>("search");
const keptSearch = (): KeptSearch => ({ names: new Map(), pairCounts: new Map() });

type Posting = { item_id: number; rank: number };
interface SearchStatements {
  postings: SQLite.Statement<[string, number, number, number], Posting>;
  count: SQLite.Statement<[string, number, number], { n: number }>;
}
const statements = new WeakMap<SQLite.Database, SearchStatements>();

/**
 * The two statements every search runs, prepared once on the SQLite handle: compiling and preparing a query for
 * each posting list read costs more than reading it. PostgreSQL goes through the query builder.
 */
function searchStatements(ctx: AppContext): SearchStatements | null {
  const s = ctx.database.sqlite;
  if (!s) return null;
  let st = statements.get(s);
  if (!st) {
    st = {
      postings: s.prepare("SELECT item_id, rank FROM search_gram WHERE gram = ? AND kind = ? AND field = 1 AND rank > ? ORDER BY rank LIMIT ?"),
      count: s.prepare("SELECT count(*) AS n FROM (SELECT 1 FROM search_gram WHERE gram = ? AND kind = ? AND field = 1 LIMIT ?)"),
    };
    statements.set(s, st);
  }
  return st;
}

/** How many items of a kind hold a pair in their text, up to COUNT_CAP; kept, as items change only with an import. */
async function pairCount(ctx: AppContext, kind: number, gram: string): Promise<number> {
  const counts = ctx.caches.get(SEARCH, keptSearch).pairCounts;
  const key = `${kind}|${gram}`;
  let n = counts.get(key);
  if (n === undefined) {
    const st = searchStatements(ctx);
    if (st) {
      n = st.count.get(gram, kind, COUNT_CAP)?.n ?? 0;
    } else {
      const db = ctx.database.db;
      const row = await db.selectFrom(db.selectFrom("search_gram").select("item_id").where("gram", "=", gram).where("kind", "=", kind).where("field", "=", 1).limit(COUNT_CAP).as("p"))
        .select((e) => e.fn.countAll<number>().as("n")).executeTakeFirst();
      n = Number(row?.n ?? 0);
    }
    counts.set(key, n);
    if (counts.size > COUNTS_KEPT) counts.delete(counts.keys().next().value!);
  }
  return n;
}

/** A page of a pair's body postings in rank order, after `afterRank`. */
async function postings(ctx: AppContext, kind: number, gram: string, afterRank: number, limit: number): Promise<Posting[]> {
  const st = searchStatements(ctx);
  if (st) return st.postings.all(gram, kind, afterRank, limit);
  const rows = await ctx.database.db.selectFrom("search_gram").select(["item_id", "rank"])
    .where("gram", "=", gram).where("kind", "=", kind).where("field", "=", 1).where("rank", ">", afterRank)
    .orderBy("rank").limit(limit).execute();
  return rows.map((r) => ({ item_id: Number(r.item_id), rank: Number(r.rank) }));
}

/**
 * Body candidates of one kind, most read first: the postings of the word's rarest pair, walked in rank order
 * until `limit` items whose whole text holds the word are found. A two-character word is its pair, so it is a slice.
 */
async function bodyCandidates(ctx: AppContext, kind: number, index: NameIndex, word: string, limit: number, typed = word): Promise<Candidate[]> {
  // Pairs are taken from the word as typed: the index has none across punctuation ("明月光，疑是").
  const typedGrams = bigrams(typed);
  const grams = typedGrams.length > 0 ? typedGrams : bigrams(word);
  if (grams.length === 0) return [];
  const out: Candidate[] = [];
  if (grams.length === 1) {
    for (const r of await postings(ctx, kind, grams[0], -1, limit)) out.push({ kind, src: FROM_BODY, item_id: r.item_id });
    return out;
  }
  let rarest = grams[0];
  let fewest = Infinity;
  for (const g of grams) {
    const n = await pairCount(ctx, kind, g);
    if (n < fewest) [rarest, fewest] = [g, n];
  }
  let after = -1;
  for (let page = PAGE; out.length < limit; page = Math.min(page * 4, 20_000)) {
    const rows = await postings(ctx, kind, rarest, after, page);
    for (const r of rows) {
      if (index.items.get(r.item_id)?.bodyNorm.includes(word)) out.push({ kind, src: FROM_BODY, item_id: r.item_id });
      if (out.length >= limit) break;
    }
    if (rows.length < page) break;
    after = rows[rows.length - 1].rank;
  }
  return out;
}

/**
 * Items of one kind and the postings of their names: "^" grams for how a name begins, then its characters and pairs;
 * `byExtend` lists the items of each second line in rank order (a poem's author: an author's works).
 */
interface NameIndex { items: Map<number, Item>; postings: Map<string, number[]>; byExtend: Map<string, number[]>; exact: Map<string, number[]> }

async function buildNameIndex(list: Item[]): Promise<NameIndex> {
  const items = new Map<number, Item>();
  const postings = new Map<string, number[]>();
  const byExtend = new Map<string, number[]>();
  const exact = new Map<string, number[]>();
  let n = 0;
  for (const it of [...list].sort((a, b) => a.rank - b.rank || a.id - b.id)) {
    if (++n % STEP === 0) await breathe();
    items.set(it.id, it);
    const x = exact.get(it.norm);
    if (x) x.push(it.id);
    else exact.set(it.norm, [it.id]);
    const e = byExtend.get(it.extend);
    if (e) e.push(it.id);
    else byExtend.set(it.extend, [it.id]);
    const chars = [...it.norm];
    const keys = new Set<string>();
    if (chars.length > 0) keys.add(`^${chars[0]}`);
    if (chars.length > 1) keys.add(`^${chars[0]}${chars[1]}`);
    for (let i = 0; i < chars.length; i++) {
      keys.add(chars[i]);
      if (i + 1 < chars.length) keys.add(chars[i] + chars[i + 1]);
    }
    for (const k of keys) {
      const p = postings.get(k);
      if (p) p.push(it.id);
      else postings.set(k, [it.id]);
    }
  }
  return { items, postings, byExtend, exact };
}

/**
 * Name candidates in rank order: the names that are the word, those beginning with it, then those holding it,
 * checked against the whole word.
 */
function nameCandidates(index: NameIndex, kind: number, word: string, limit: number): Candidate[] {
  const chars = [...word];
  const out: Candidate[] = [];
  const exact = index.exact.get(word) ?? [];
  for (let i = 0; i < exact.length && i < limit; i++) out.push({ kind, src: FROM_PREFIX, item_id: exact[i] });
  const scan = (key: string, src: number, keep: (norm: string) => boolean) => {
    let n = 0;
    for (const id of index.postings.get(key) ?? []) {
      if (n >= limit) break;
      if (keep(index.items.get(id)!.norm)) {
        out.push({ kind, src, item_id: id });
        n++;
      }
    }
  };
  scan(`^${chars.slice(0, 2).join("")}`, FROM_PREFIX, (n) => n.startsWith(word));
  // The rarest pair of the word has the shortest list to walk.
  // The word is already reduced (no punctuation, lower case): its pairs are its neighbouring characters.
  let rarest = chars.length === 1 ? word : chars[0] + chars[1];
  for (let i = 1; i + 1 < chars.length; i++) {
    const pair = chars[i] + chars[i + 1];
    if ((index.postings.get(pair)?.length ?? 0) < (index.postings.get(rarest)?.length ?? 0)) rarest = pair;
  }
  scan(rarest, FROM_NAME, (n) => n.includes(word));
  return out;
}

/** Every item of a kind, read a step at a time in id order. */
async function loadItems(ctx: AppContext, kind: number): Promise<Item[]> {
  const out: Item[] = [];
  for (let after = 0; ;) {
    const rows = await loadRows(ctx, kind, after, STEP);
    for (const it of rows) out.push({ ...it, norm: normal(it.name), bodyNorm: normal(it.body) });
    if (rows.length < STEP) return out;
    after = rows[rows.length - 1].id;
    await breathe();
  }
}

/** Up to `limit` items of a kind whose id is above `after`, in id order. */
async function loadRows(ctx: AppContext, kind: number, after: number, limit: number): Promise<Omit<Item, "norm" | "bodyNorm">[]> {
  const db = ctx.database.db;
  switch (kind) {
    case KIND.poem: {
      const rows = await db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id")
        .select(["poem.id", "poem.title", "poem.content", "poem.rank", "author.name"])
        .where("poem.id", ">", after).orderBy("poem.id").limit(limit).execute();
      return rows.map((r) => ({ id: r.id, name: r.title, body: r.content, extend: r.name ?? "", rank: r.rank }));
    }
    case KIND.author: {
      const rows = await db.selectFrom("author").leftJoin("dynasty", "dynasty.id", "author.dynasty_id").select(["author.id", "author.name", "author.rank", "dynasty.name as dynasty"])
        .where("author.id", ">", after).orderBy("author.id").limit(limit).execute();
      return rows.map((r) => ({ id: r.id, name: r.name, body: "", extend: r.dynasty ?? "", rank: r.rank }));
    }
    case KIND.sentence: {
      const rows = await db.selectFrom("sentence").select(["id", "content", "title", "author_name", "rank"]).where("id", ">", after).orderBy("id").limit(limit).execute();
      return rows.map((r) => ({ id: r.id, name: r.content, body: "", extend: `${r.author_name}${r.title ? `《${r.title}》` : ""}`, rank: r.rank }));
    }
    case KIND.idiom: {
      const rows = await db.selectFrom("idiom").select(["id", "word", "pinyin", "rank"]).where("id", ">", after).orderBy("id").limit(limit).execute();
      return rows.map((r) => ({ id: r.id, name: r.word, body: "", extend: r.pinyin, rank: r.rank }));
    }
    case KIND.culture: {
      const rows = await db.selectFrom("culture").innerJoin("culture_group", "culture_group.id", "culture.group_id").select(["culture.id", "culture.title", "culture_group.name"])
        .where("culture.id", ">", after).orderBy("culture.id").limit(limit).execute();
      return rows.map((r) => ({ id: r.id, name: r.title, body: "", extend: r.name, rank: r.id }));
    }
    case KIND.xhy: {
      const rows = await db.selectFrom("xhy").select(["id", "question", "answer"]).where("id", ">", after).orderBy("id").limit(limit).execute();
      return rows.map((r) => ({ id: r.id, name: r.question, body: r.answer.toLowerCase(), extend: r.answer, rank: r.id }));
    }
    default:
      return [];
  }
}

/** Every item of a kind with what a hit shows, and its name postings, built once: items change only with an import. */
function nameIndex(ctx: AppContext, kind: number): Promise<NameIndex> {
  const byKind = ctx.caches.get(SEARCH, keptSearch).names;
  let p = byKind.get(kind);
  if (!p) {
    p = loadItems(ctx, kind).then((list) => buildNameIndex(list));
    byKind.set(kind, p);
    p.catch(() => {
      byKind.delete(kind);
    });
  }
  return p;
}

/**
 * Builds the name indexes ahead of the first search (a second or so on the default corpus), a step at a time. A
 * search that comes before they are ready waits for the ones it needs.
 */
export async function prepareSearch(ctx: AppContext): Promise<void> {
  for (const k of kinds) await nameIndex(ctx, k);
}

/** The clause of a text that holds the word, for the second part of a body hit. */
function clauseWith(text: string, word: string): string {
  // Long prose is cut around the first place of the word instead of split whole.
  const at = text.indexOf(word);
  if (at >= 0) {
    const ends = "，。？！；：";
    let start = at;
    while (start > 0 && !ends.includes(text[start - 1])) start--;
    let end = at + word.length;
    while (end < text.length && !ends.includes(text[end])) end++;
    return text.slice(start, end < text.length ? end + 1 : end).replace(/[，。；：]$/u, "");
  }
  const clauses = text.split(/(?<=[，。？！；：])/u);
  for (const c of clauses) if (normal(c).includes(word)) return c.replace(/[，。；：]$/u, "");
  // A word over several clauses ("床前明月光，疑是地上霜"): the clauses it runs through.
  for (let i = 0; i < clauses.length; i++) {
    let joined = "";
    for (let j = i; j < clauses.length && j < i + 4; j++) {
      joined += clauses[j];
      if (normal(joined).includes(word)) return joined.replace(/[，。；：]$/u, "");
    }
  }
  return "";
}

/**
 * What a match is worth, in the units of `popularity`, by the word's length: a name that is the word exactly, one
 * that begins with it, one that holds it, a text that holds it. A one-character name says little ("月" is the title
 * of dozens of obscure poems), so for short words how read a work is weighs most: the famous poems that begin with
 * the word (月下独酌) or hold it (春江花月夜) come before an exact title of a work hardly anyone reads. A longer word
 * typed whole is meant: its exact name comes first.
 */
function matchCost(chars: number, tier: number): number {
  const table = chars === 1 ? MATCH_ONE : chars === 2 ? MATCH_TWO : MATCH_LONG;
  return table[tier];
}
const MATCH_ONE = [0, 1, 2, 5] as const;
const MATCH_TWO = [0, 2, 3.5, 6] as const;
const MATCH_LONG = [0, 4, 6, 7] as const;
const EXACT = 0;
const BODY = 3;

/** Kinds whose items carry no reading order of their own (their rank is their id) count as middling. */
const UNRANKED = 9;
/** How much one doubling of an item's place in its kind's reading order costs. */
const PER_DOUBLING = 1.5;

/**
 * Idioms are ordered by how familiar their characters are, not by how much they are read: a common character
 * would let a row of idioms through before the poems a reader of poems looks for.
 */
const IDIOM_COST = 3;

/** How little read an item is: 0 for the most read, PER_DOUBLING more for each doubling of its place. */
function popularity(kind: number, rank: number): number {
  if (kind === KIND.culture || kind === KIND.xhy) return PER_DOUBLING * UNRANKED;
  return PER_DOUBLING * (Math.log2(2 + rank) - 1) + (kind === KIND.idiom ? IDIOM_COST : 0);
}

/** The author-and-title matches come first, in their order; everything else by score, lowest first. */
interface Ranked { hit: Hit; group: number; score: number }

/** At most 50 hits for the word; kind 0 searches every kind. */
export async function search(ctx: AppContext, rawWord: string, kind: number): Promise<Hit[]> {
  const word = normal(rawWord).slice(0, MAX_WORD);
  if (word === "") return [];
  const found: Ranked[] = [];
  const kindList = kind === 0 ? kinds : [kind];
  if (kindList.includes(KIND.poem)) {
    // "李清照 如梦令", "李清照如梦令": an author's name with words of a title finds that author's works of the title;
    // an author's name alone finds the author's most read works after the author.
    const poems = await nameIndex(ctx, KIND.poem);
    const authors = await nameIndex(ctx, KIND.author);
    const authorOf = (name: string) => (authors.exact.get(name) ?? []).map((id) => authors.items.get(id)!)[0];
    const works = (name: string) => [...new Set((poems.byExtend.get(name) ?? []))].map((id) => poems.items.get(id)!);
    const tokens = rawWord.trim().split(/\s+/u).map((t) => normal(t)).filter((t) => t !== "");
    const splits: [string, string][] = [];
    if (tokens.length === 2) splits.push([tokens[0], tokens[1]], [tokens[1], tokens[0]]);
    const chars = [...word];
    for (let n = 2; n <= Math.min(4, chars.length - 1); n++) splits.push([chars.slice(0, n).join(""), chars.slice(n).join("")]);
    let pos = 0;
    for (const [who, title] of splits) {
      if (!authorOf(who)) continue;
      for (const it of works(who)) {
        if (pos >= MAX_HITS) break;
        if (it.norm.includes(title)) found.push({ hit: { type: KIND.poem, id: it.id, name: it.name, extend: it.extend }, group: 0, score: pos++ });
      }
      if (pos > 0) break;
    }
    const author = authorOf(word);
    if (author) {
      // Right after the author, before anything that merely matches as well.
      const after = matchCost(chars.length, EXACT) + popularity(KIND.author, author.rank);
      let n = 0;
      for (const it of works(word)) {
        if (n >= 20) break;
        found.push({ hit: { type: KIND.poem, id: it.id, name: it.name, extend: it.extend }, group: 1, score: after + ++n / 1000 });
      }
    }
  }
  // Searching every kind, fewer per kind are enough to fill the answer.
  const per = kindList.length > 1 ? 20 : MAX_HITS;
  const length = [...word].length;
  for (const k of kindList) {
    const index = await nameIndex(ctx, k);
    const body = [...word].length >= 2 && (k === KIND.poem || k === KIND.xhy) ? await bodyCandidates(ctx, k, index, word, per, rawWord.slice(0, MAX_WORD * 2)) : [];
    const names = nameCandidates(index, k, word, per);
    if (names.length === 0 && body.length === 0) continue;
    const seen = new Set<number>();
    for (const f of found) if (Number(f.hit.type) === k) seen.add(Number(f.hit.id));
    for (const c of names.length === 0 ? body : body.length === 0 ? names : names.concat(body)) {
      const it = index.items.get(c.item_id);
      if (!it || seen.has(it.id)) continue;
      let tier: number;
      if (c.src !== FROM_BODY) {
        if (!it.norm.includes(word)) continue;
        tier = it.norm === word ? EXACT : it.norm.startsWith(word) ? 1 : 2;
        // A famous line is a text, not a title: holding the word counts as a text that holds it.
        if (k === KIND.sentence && tier === 2) tier = BODY;
      } else {
        if (!it.bodyNorm.includes(word)) continue;
        tier = BODY;
      }
      seen.add(it.id);
      const extend = c.src === FROM_BODY && k === KIND.poem ? clauseWith(it.body, word) || it.extend : it.extend;
      found.push({ hit: { type: k, id: it.id, name: it.name, extend }, group: 1, score: matchCost(length, tier) + popularity(k, it.rank) });
    }
  }
  // Equal scores keep the kinds' order (authors, poems, lines, idioms, culture, sayings).
  found.sort((a, b) => a.group - b.group || a.score - b.score || kinds.indexOf(Number(a.hit.type)) - kinds.indexOf(Number(b.hit.type)));
  return found.slice(0, MAX_HITS).map((f) => f.hit);
}
