// Summaries of content items by kind, for the activity history rows and the playlist restore.
import { type PoemSimple, type MessageInitShape, type PoemSimpleSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { KIND } from "./kinds.js";
import { poemsByIds } from "../db/content_repo.js";
import { MAX_ROW_ID } from "../db/index.js";

export interface ItemSummary {
  title: string;
  /** A short text for the history row: the first line of a poem, a line's poem, an idiom's explanation ... */
  intro: string;
  audioUrl: string;
}

function firstLine(text: string): string {
  const m = /^.*?[。？！；]/u.exec(text);
  return (m ? m[0] : text).slice(0, 60);
}

/** Summaries of items of one content kind (FuncType); ids that do not exist are left out. */
export async function itemSummaries(ctx: AppContext, kind: number, ids: readonly number[]): Promise<Map<number, ItemSummary>> {
  const out = new Map<number, ItemSummary>();
  const want = [...new Set(ids)].filter((id) => Number.isInteger(id) && id > 0 && id <= MAX_ROW_ID);
  if (want.length === 0) return out;
  const db = ctx.database.db;
  const put = (id: number, title: string, intro: string) => out.set(id, { title, intro, audioUrl: "" });
  switch (kind) {
    case KIND.poem:
      for (const r of await db.selectFrom("poem").select(["id", "title", "content"]).where("id", "in", want).execute()) put(r.id, r.title, firstLine(r.content));
      break;
    case KIND.author:
      for (const r of await db.selectFrom("author").leftJoin("dynasty", "dynasty.id", "author.dynasty_id").select(["author.id", "author.name", "dynasty.name as dynasty"]).where("author.id", "in", want).execute()) put(r.id, r.name, r.dynasty ?? "");
      break;
    case KIND.sentence:
      for (const r of await db.selectFrom("sentence").select(["id", "content", "title", "author_name"]).where("id", "in", want).execute()) put(r.id, r.content, `${r.author_name}${r.title ? `《${r.title}》` : ""}`);
      break;
    case KIND.idiom:
      for (const r of await db.selectFrom("idiom").select(["id", "word", "explanation"]).where("id", "in", want).execute()) put(r.id, r.word, r.explanation.slice(0, 60));
      break;
    case KIND.culture:
      for (const r of await db.selectFrom("culture").select(["id", "title", "content"]).where("id", "in", want).execute()) put(r.id, r.title, firstLine(r.content.replace(/[#>*_`]/g, "").trim()));
      break;
    case KIND.xhy:
      for (const r of await db.selectFrom("xhy").select(["id", "question", "answer"]).where("id", "in", want).execute()) put(r.id, r.question, r.answer);
      break;
    default:
      break;
  }
  return out;
}

/** Whether an item of the kind exists (likes and collections of unknown items are refused). */
export async function itemExists(ctx: AppContext, kind: number, id: number): Promise<boolean> {
  return (await itemSummaries(ctx, kind, [id])).has(id);
}

/** Poems as PoemSimple records without per-user state, in the order of the ids given. */
export function poemSimples(ctx: AppContext, ids: readonly number[]): Promise<MessageInitShape<typeof PoemSimpleSchema>[]> {
  return poemsByIds(ctx.database, ids.filter((id) => Number.isInteger(id) && id > 0 && id <= MAX_ROW_ID));
}

export type { PoemSimple };
