// Search over every content kind through the gram index: exact and prefix name matches first, then by popularity.
import { sql } from "kysely";
import { type MessageInitShape, type PoemSearchSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { KIND } from "./kinds.js";
import { bigrams, normal } from "./grams.js";

export type Hit = MessageInitShape<typeof PoemSearchSchema>;

export const MAX_HITS = 50;
export const MAX_WORD = 20;
/** Candidates read per kind and field before they are checked against the whole word. */
const CANDIDATES = 200;
/** Bodies are indexed on their opening; a match is checked on a little more than that. */
const BODY_CHECK = 200;

const kinds: number[] = [KIND.author, KIND.poem, KIND.sentence, KIND.idiom, KIND.culture, KIND.xhy];

interface Item { id: number; name: string; body: string; extend: string; rank: number }

/** Where a candidate came from: the name's opening, anywhere in the name, or the body. */
const FROM_PREFIX = 0;
const FROM_NAME = 1;
const FROM_BODY = 2;

interface Candidate { kind: number; src: number; item_id: number }

/** Every candidate of every kind in one statement: per kind and source, the most read items holding the word's grams. */
async function candidates(ctx: AppContext, kindList: readonly number[], word: string): Promise<Candidate[]> {
  const chars = [...word];
  const grams = chars.length === 1 ? [word] : bigrams(word);
  const prefix = `^${chars.slice(0, 2).join("")}`;
  // Pairs of a two-character word are exact; longer words are checked afterwards, so more are read.
  // Searching every kind, fewer per kind are enough to fill the answer.
  const per = kindList.length > 1 ? 20 : MAX_HITS;
  const limit = chars.length <= 2 ? per : CANDIDATES;
  const one = (kind: number, src: number, field: number, gram: string, n: number) =>
    sql`SELECT * FROM (SELECT ${sql.lit(kind)} AS kind, ${sql.lit(src)} AS src, item_id, ${sql.ref("rank")} AS r FROM search_gram
      WHERE gram = ${gram} AND kind = ${sql.lit(kind)} AND field = ${sql.lit(field)} ORDER BY ${sql.ref("rank")} LIMIT ${sql.lit(n)}) AS t`;
  const all = (kind: number, src: number, field: number) =>
    grams.length === 1
      ? one(kind, src, field, grams[0], limit)
      : sql`SELECT * FROM (SELECT ${sql.lit(kind)} AS kind, ${sql.lit(src)} AS src, item_id, min(${sql.ref("rank")}) AS r FROM search_gram
          WHERE gram IN (${sql.join(grams)}) AND kind = ${sql.lit(kind)} AND field = ${sql.lit(field)}
          GROUP BY item_id HAVING count(*) = ${sql.lit(grams.length)} ORDER BY r LIMIT ${sql.lit(limit)}) AS t`;
  const parts = [];
  for (const k of kindList) {
    parts.push(one(k, FROM_PREFIX, 0, prefix, limit));
    parts.push(all(k, FROM_NAME, 0));
    if (chars.length >= 2 && (k === KIND.poem || k === KIND.xhy)) parts.push(all(k, FROM_BODY, 1));
  }
  const { rows } = await sql<Candidate>`${sql.join(parts, sql` UNION ALL `)}`.execute(ctx.database.db);
  return rows.map((r) => ({ kind: Number(r.kind), src: Number(r.src), item_id: Number(r.item_id) }));
}

async function loadItems(ctx: AppContext, kind: number): Promise<Item[]> {
  const db = ctx.database.db;
  switch (kind) {
    case KIND.poem: {
      const rows = await db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id")
        .select(["poem.id", "poem.title", sql<string>`substr(${sql.ref("poem.content")}, 1, ${sql.lit(BODY_CHECK)})`.as("content"), "poem.rank", "author.name"])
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
      return rows.map((r) => ({ id: r.id, name: r.question, body: r.answer, extend: r.answer, rank: r.id }));
    }
    default:
      return [];
  }
}

const itemCache = new WeakMap<AppContext, Map<number, Promise<Map<number, Item>>>>();

/** Every item of a kind with what a hit shows, read once: the items change only with an import. */
function itemsOf(ctx: AppContext, kind: number): Promise<Map<number, Item>> {
  let byKind = itemCache.get(ctx);
  if (!byKind) itemCache.set(ctx, (byKind = new Map<number, Promise<Map<number, Item>>>()));
  let p = byKind.get(kind);
  if (!p) {
    p = loadItems(ctx, kind).then((list) => new Map(list.map((it) => [it.id, it])));
    byKind.set(kind, p);
    p.catch(() => {
      byKind.delete(kind);
    });
  }
  return p;
}

/** The clause of a text that holds the word, for the second part of a body hit. */
function clauseWith(text: string, word: string): string {
  for (const c of text.split(/(?<=[，。？！；：])/u)) if (normal(c).includes(word)) return c.replace(/[，。；：]$/u, "");
  return "";
}

interface Ranked { hit: Hit; tier: number; pos: number }

/** Answers kept in memory: people type the same beginnings again and again. */
const ANSWERS_KEPT = 5_000;
const answers = new WeakMap<AppContext, Map<string, Hit[]>>();

/** At most 50 hits for the word; kind 0 searches every kind. */
export async function search(ctx: AppContext, rawWord: string, kind: number): Promise<Hit[]> {
  const word = normal(rawWord).slice(0, MAX_WORD);
  if (word === "") return [];
  let cache = answers.get(ctx);
  if (!cache) answers.set(ctx, (cache = new Map<string, Hit[]>()));
  const key = `${kind}|${word}`;
  const hot = cache.get(key);
  if (hot) {
    // Most recently used last, so that the oldest answers are the ones dropped.
    cache.delete(key);
    cache.set(key, hot);
    return hot;
  }

  const found: Ranked[] = [];
  const cands = await candidates(ctx, kind === 0 ? kinds : [kind], word);
  for (const k of kind === 0 ? kinds : [kind]) {
    const mine = cands.filter((c) => c.kind === k);
    if (mine.length === 0) continue;
    const byId = await itemsOf(ctx, k);
    const seen = new Set<number>();
    const pos = [0, 0, 0, 0];
    for (const src of [FROM_PREFIX, FROM_NAME, FROM_BODY]) {
      const list = mine.filter((c) => c.src === src).map((c) => byId.get(c.item_id)).filter((it): it is Item => it !== undefined).sort((a, b) => a.rank - b.rank);
      for (const it of list) {
        if (seen.has(it.id)) continue;
        const name = normal(it.name);
        let tier: number;
        if (src !== FROM_BODY) {
          if (!name.includes(word)) continue;
          tier = name === word ? 0 : name.startsWith(word) ? 1 : 2;
        } else {
          if (!normal(it.body.slice(0, BODY_CHECK)).includes(word)) continue;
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
