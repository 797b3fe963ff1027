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

const kinds: number[] = [KIND.author, KIND.poem, KIND.sentence, KIND.idiom, KIND.culture, KIND.xhy];

interface Item { id: number; name: string; body: string; extend: string; rank: number }

async function candidates(ctx: AppContext, kind: number, field: number, word: string): Promise<number[]> {
  const db = ctx.database.db;
  const chars = [...word];
  if (chars.length === 1) {
    if (field === 1) return [];
    const rows = await db.selectFrom("search_gram").select("item_id").where("gram", "=", word).where("kind", "=", kind).where("field", "=", 0)
      .orderBy("rank").limit(CANDIDATES).execute();
    return rows.map((r) => r.item_id);
  }
  const grams = bigrams(word);
  if (grams.length === 1) {
    const rows = await db.selectFrom("search_gram").select("item_id").where("gram", "=", grams[0]).where("kind", "=", kind).where("field", "=", field)
      .orderBy("rank").limit(CANDIDATES).execute();
    return rows.map((r) => r.item_id);
  }
  // Items holding every pair of the word; whether the pairs stand in order is checked afterwards.
  const rows = await db.selectFrom("search_gram").select(["item_id", sql<number>`min(${sql.ref("rank")})`.as("r")])
    .where("gram", "in", grams).where("kind", "=", kind).where("field", "=", field)
    .groupBy("item_id").having(sql`count(*)`, "=", grams.length).orderBy("r").limit(CANDIDATES).execute();
  return rows.map((r) => r.item_id);
}

async function items(ctx: AppContext, kind: number, ids: number[]): Promise<Item[]> {
  if (ids.length === 0) return [];
  const db = ctx.database.db;
  switch (kind) {
    case KIND.poem: {
      const rows = await db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id").select(["poem.id", "poem.title", "poem.content", "poem.rank", "author.name"]).where("poem.id", "in", ids).execute();
      return rows.map((r) => ({ id: r.id, name: r.title, body: r.content, extend: r.name ?? "", rank: r.rank }));
    }
    case KIND.author: {
      const rows = await db.selectFrom("author").leftJoin("dynasty", "dynasty.id", "author.dynasty_id").select(["author.id", "author.name", "author.rank", "dynasty.name as dynasty"]).where("author.id", "in", ids).execute();
      return rows.map((r) => ({ id: r.id, name: r.name, body: "", extend: r.dynasty ?? "", rank: r.rank }));
    }
    case KIND.sentence: {
      const rows = await db.selectFrom("sentence").select(["id", "content", "title", "author_name", "rank"]).where("id", "in", ids).execute();
      return rows.map((r) => ({ id: r.id, name: r.content, body: "", extend: `${r.author_name}${r.title ? `《${r.title}》` : ""}`, rank: r.rank }));
    }
    case KIND.idiom: {
      const rows = await db.selectFrom("idiom").select(["id", "word", "pinyin", "rank"]).where("id", "in", ids).execute();
      return rows.map((r) => ({ id: r.id, name: r.word, body: "", extend: r.pinyin, rank: r.rank }));
    }
    case KIND.culture: {
      const rows = await db.selectFrom("culture").innerJoin("culture_group", "culture_group.id", "culture.group_id").select(["culture.id", "culture.title", "culture_group.name"]).where("culture.id", "in", ids).execute();
      return rows.map((r) => ({ id: r.id, name: r.title, body: "", extend: r.name, rank: r.id }));
    }
    case KIND.xhy: {
      const rows = await db.selectFrom("xhy").select(["id", "question", "answer"]).where("id", "in", ids).execute();
      return rows.map((r) => ({ id: r.id, name: r.question, body: r.answer, extend: r.answer, rank: r.id }));
    }
    default:
      return [];
  }
}

/** The clause of a text that holds the word, for the second part of a body hit. */
function clauseWith(text: string, word: string): string {
  for (const c of text.split(/(?<=[，。？！；：])/u)) if (normal(c).includes(word)) return c.replace(/[，。；：]$/u, "");
  return "";
}

interface Ranked { hit: Hit; tier: number; pos: number }

const answers = new WeakMap<AppContext, Map<string, Hit[]>>();

/** At most 50 hits for the word; kind 0 searches every kind. */
export async function search(ctx: AppContext, rawWord: string, kind: number): Promise<Hit[]> {
  const word = normal(rawWord).slice(0, MAX_WORD);
  if (word === "") return [];
  let cache = answers.get(ctx);
  if (!cache) answers.set(ctx, (cache = new Map<string, Hit[]>()));
  const key = `${kind}|${word}`;
  const hot = cache.get(key);
  if (hot) return hot;

  const found: Ranked[] = [];
  for (const k of kind === 0 ? kinds : [kind]) {
    for (const field of [0, 1]) {
      if (field === 1 && k !== KIND.poem && k !== KIND.xhy) continue;
      const ids = await candidates(ctx, k, field, word);
      const list = (await items(ctx, k, ids)).sort((a, b) => a.rank - b.rank);
      let pos = 0;
      for (const it of list) {
        if (found.some((f) => Number(f.hit.type) === k && f.hit.id === it.id)) continue;
        const name = normal(it.name);
        let tier: number;
        if (field === 0) {
          if (!name.includes(word)) continue;
          tier = name === word ? 0 : name.startsWith(word) ? 1 : 2;
        } else {
          if (!normal(it.body).includes(word)) continue;
          tier = 3;
        }
        const extend = field === 1 && k === KIND.poem ? clauseWith(it.body, word) || it.extend : it.extend;
        found.push({ hit: { type: k, id: it.id, name: it.name, extend }, tier, pos: pos++ });
      }
    }
  }
  // Within a tier the kinds take turns, so that one kind's many hits do not hide the others.
  found.sort((a, b) => a.tier - b.tier || a.pos - b.pos || kinds.indexOf(Number(a.hit.type)) - kinds.indexOf(Number(b.hit.type)));
  const out = found.slice(0, MAX_HITS).map((f) => f.hit);
  if (cache.size > 5000) cache.clear();
  cache.set(key, out);
  return out;
}
