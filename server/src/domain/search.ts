// Search over every content kind through the gram index: exact and prefix name matches first, then by popularity.
import { sql } from "kysely";
import { type MessageInitShape, type PoemSearchSchema } from "@lumeren/wire";
import { keptKey, type AppContext } from "../context.js";
import { KIND } from "./kinds.js";
import { bigrams, normal } from "./grams.js";

export type Hit = MessageInitShape<typeof PoemSearchSchema>;

export const MAX_HITS = 50;
export const MAX_WORD = 20;
/** Postings read at once from a pair's list; a pair with more is "common" and its count is kept in memory. */
const PAGE = 400;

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
  /** The body pairs common enough to be read page by page, with their counts. */
  commonPairs: Promise<Map<string, number>> | null;
  /** Per kind: every item with its name postings. */
  names: Map<number, Promise<NameIndex>>;
  /** Recent answers by kind and word, most recently used last. */
  answers: Map<string, Hit[]>;
}
const SEARCH = keptKey<KeptSearch>("search");
const keptSearch = (): KeptSearch => ({ commonPairs: null, names: new Map(), answers: new Map() });

/** The body pairs of more than a page of items, with their counts, per kind ("1|明月"): rare pairs are read whole in one page. */
function commonPairs(ctx: AppContext): Promise<Map<string, number>> {
  const kept = ctx.caches.get(SEARCH, keptSearch);
  let p = kept.commonPairs;
  if (!p) {
    p = sql<{ gram: string; kind: number; n: number }>`SELECT gram, kind, count(*) AS n FROM search_gram WHERE field = 1
        GROUP BY gram, kind HAVING count(*) > ${sql.lit(PAGE)}`.execute(ctx.database.db)
      .then(({ rows }) => new Map(rows.map((r) => [`${Number(r.kind)}|${r.gram}`, Number(r.n)])));
    kept.commonPairs = p;
    p.catch(() => (kept.commonPairs = null));
  }
  return p;
}

/** A page of a pair's body postings in rank order, after `afterRank`. */
async function postings(ctx: AppContext, kind: number, gram: string, afterRank: number, limit: number): Promise<{ item_id: number; rank: number }[]> {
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
  const common = await commonPairs(ctx);
  const rarest = grams.reduce((a, b) => ((common.get(`${kind}|${a}`) ?? 0) <= (common.get(`${kind}|${b}`) ?? 0) ? a : b));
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
interface NameIndex { items: Map<number, Item>; postings: Map<string, number[]>; byExtend: Map<string, number[]> }

function buildNameIndex(list: Item[]): NameIndex {
  const items = new Map<number, Item>();
  const postings = new Map<string, number[]>();
  const byExtend = new Map<string, number[]>();
  for (const it of [...list].sort((a, b) => a.rank - b.rank || a.id - b.id)) {
    items.set(it.id, it);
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
  return { items, postings, byExtend };
}

/** Name candidates in rank order: those beginning with the word, then those holding it, checked against the whole word. */
function nameCandidates(index: NameIndex, kind: number, word: string, limit: number): Candidate[] {
  const chars = [...word];
  const out: Candidate[] = [];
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
  const keys = chars.length === 1 ? [word] : bigrams(word);
  const rarest = keys.reduce((a, b) => ((index.postings.get(a)?.length ?? 0) <= (index.postings.get(b)?.length ?? 0) ? a : b));
  scan(rarest, FROM_NAME, (n) => n.includes(word));
  return out;
}

async function loadItems(ctx: AppContext, kind: number): Promise<Item[]> {
  return (await loadRows(ctx, kind)).map((it) => ({ ...it, norm: normal(it.name), bodyNorm: normal(it.body) }));
}

async function loadRows(ctx: AppContext, kind: number): Promise<Omit<Item, "norm" | "bodyNorm">[]> {
  const db = ctx.database.db;
  switch (kind) {
    case KIND.poem: {
      const rows = await db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id")
        .select(["poem.id", "poem.title", "poem.content", "poem.rank", "author.name"])
        .execute();
      return rows.map((r) => ({ id: r.id, name: r.title, body: r.content, extend: r.name ?? "", rank: r.rank }));
    }
    case KIND.author: {
      const rows = await db.selectFrom("author").leftJoin("dynasty", "dynasty.id", "author.dynasty_id").select(["author.id", "author.name", "author.rank", "dynasty.name as dynasty"]).execute();
      return rows.map((r) => ({ id: r.id, name: r.name, body: "", extend: r.dynasty ?? "", rank: r.rank }));
    }
    case KIND.sentence: {
      const rows = await db.selectFrom("sentence").select(["id", "content", "title", "author_name", "rank"]).execute();
      return rows.map((r) => ({ id: r.id, name: r.content, body: "", extend: `${r.author_name}${r.title ? `《${r.title}》` : ""}`, rank: r.rank }));
    }
    case KIND.idiom: {
      const rows = await db.selectFrom("idiom").select(["id", "word", "pinyin", "rank"]).execute();
      return rows.map((r) => ({ id: r.id, name: r.word, body: "", extend: r.pinyin, rank: r.rank }));
    }
    case KIND.culture: {
      const rows = await db.selectFrom("culture").innerJoin("culture_group", "culture_group.id", "culture.group_id").select(["culture.id", "culture.title", "culture_group.name"]).execute();
      return rows.map((r) => ({ id: r.id, name: r.title, body: "", extend: r.name, rank: r.id }));
    }
    case KIND.xhy: {
      const rows = await db.selectFrom("xhy").select(["id", "question", "answer"]).execute();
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

/** Builds the name indexes ahead of the first search (a second or so on the default corpus). */
export async function prepareSearch(ctx: AppContext): Promise<void> {
  for (const k of kinds) await nameIndex(ctx, k);
  await commonPairs(ctx);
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

interface Ranked { hit: Hit; tier: number; pos: number }

/** Answers kept in memory: people type the same beginnings again and again. */
const ANSWERS_KEPT = 5_000;

/** At most 50 hits for the word; kind 0 searches every kind. */
export async function search(ctx: AppContext, rawWord: string, kind: number): Promise<Hit[]> {
  const word = normal(rawWord).slice(0, MAX_WORD);
  if (word === "") return [];
  const cache = ctx.caches.get(SEARCH, keptSearch).answers;
  const key = `${kind}|${word}`;
  const hot = cache.get(key);
  if (hot) {
    // Most recently used last, so that the oldest answers are the ones dropped.
    cache.delete(key);
    cache.set(key, hot);
    return hot;
  }

  const found: Ranked[] = [];
  const kindList = kind === 0 ? kinds : [kind];
  if (kindList.includes(KIND.poem)) {
    // "李清照 如梦令", "李清照如梦令": an author's name with words of a title finds that author's works of the title;
    // an author's name alone finds the author's most read works after the author.
    const poems = await nameIndex(ctx, KIND.poem);
    const authors = await nameIndex(ctx, KIND.author);
    const isAuthor = (name: string) => (authors.postings.get(`^${[...name].slice(0, 2).join("")}`) ?? []).some((id) => authors.items.get(id)!.norm === name);
    const works = (name: string) => [...new Set((poems.byExtend.get(name) ?? []))].map((id) => poems.items.get(id)!);
    const tokens = rawWord.trim().split(/\s+/u).map((t) => normal(t)).filter((t) => t !== "");
    const splits: [string, string][] = [];
    if (tokens.length === 2) splits.push([tokens[0], tokens[1]], [tokens[1], tokens[0]]);
    const chars = [...word];
    for (let n = 2; n <= Math.min(4, chars.length - 1); n++) splits.push([chars.slice(0, n).join(""), chars.slice(n).join("")]);
    let pos = 0;
    for (const [who, title] of splits) {
      if (!isAuthor(who)) continue;
      for (const it of works(who)) {
        if (pos >= MAX_HITS) break;
        if (it.norm.includes(title)) found.push({ hit: { type: KIND.poem, id: it.id, name: it.name, extend: it.extend }, tier: 0, pos: pos++ });
      }
      if (pos > 0) break;
    }
    if (isAuthor(word)) {
      let n = 0;
      for (const it of works(word)) {
        if (n >= 20) break;
        found.push({ hit: { type: KIND.poem, id: it.id, name: it.name, extend: it.extend }, tier: 1, pos: n++ });
      }
    }
  }
  // Searching every kind, fewer per kind are enough to fill the answer.
  const per = kindList.length > 1 ? 20 : MAX_HITS;
  for (const k of kindList) {
    const index = await nameIndex(ctx, k);
    const body = [...word].length >= 2 && (k === KIND.poem || k === KIND.xhy) ? await bodyCandidates(ctx, k, index, word, per, rawWord.slice(0, MAX_WORD * 2)) : [];
    const mine = [...nameCandidates(index, k, word, per), ...body];
    if (mine.length === 0) continue;
    const byId = index.items;
    const seen = new Set<number>(found.filter((f) => Number(f.hit.type) === k).map((f) => Number(f.hit.id)));
    const pos = [0, 0, 0, 0].map((_z, t) => found.filter((f) => Number(f.hit.type) === k && f.tier === t).length);
    for (const src of [FROM_PREFIX, FROM_NAME, FROM_BODY]) {
      const list = mine.filter((c) => c.src === src).map((c) => byId.get(c.item_id)).filter((it): it is Item => it !== undefined).sort((a, b) => a.rank - b.rank);
      for (const it of list) {
        if (seen.has(it.id)) continue;
        const name = it.norm;
        let tier: number;
        if (src !== FROM_BODY) {
          if (!name.includes(word)) continue;
          tier = name === word ? 0 : name.startsWith(word) ? 1 : 2;
        } else {
          if (!it.bodyNorm.includes(word)) continue;
          tier = 3;
        }
        seen.add(it.id);
        const extend = src === FROM_BODY && k === KIND.poem ? clauseWith(it.body, word) || it.extend : it.extend;
        found.push({ hit: { type: k, id: it.id, name: it.name, extend }, tier, pos: pos[tier]++ });
      }
    }
  }
  // Within a tier the kinds take turns, so that one kind's many hits do not hide the others.
  found.sort((a, b) => a.tier - b.tier || a.pos - b.pos || kinds.indexOf(Number(a.hit.type)) - kinds.indexOf(Number(b.hit.type)));
  const out = found.slice(0, MAX_HITS).map((f) => f.hit);
  cache.set(key, out);
  if (cache.size > ANSWERS_KEPT) cache.delete(cache.keys().next().value!);
  return out;
}
