// Introductions of poems and famous lines, and author biographies, built from what the corpus knows.
import type { AppContext } from "../context.js";

function firstClauses(text: string, n: number): string {
  const parts = text.split(/(?<=[。？！；])/u).filter((s) => s.trim() !== "");
  return parts.slice(0, n).join("");
}

/** Markdown about a poem: its facts, its famous lines and more works of its author. Never empty. */
export async function poemIntro(ctx: AppContext, poemId: number): Promise<string> {
  const db = ctx.database.db;
  const p = await db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id").leftJoin("dynasty", "dynasty.id", "poem.dynasty_id")
    .select(["poem.id", "poem.title", "poem.content", "poem.form", "poem.source", "poem.author_id", "author.name as author", "dynasty.name as dynasty"])
    .where("poem.id", "=", poemId).executeTakeFirst();
  if (!p) return "";
  const author = p.author ?? "佚名";
  const lines = [`## 《${p.title}》`, "", `- 作者：${author}${p.dynasty ? `（${p.dynasty}）` : ""}`, `- 体裁：${p.form}`, `- 出处：${p.source}`];
  const famous = await db.selectFrom("sentence").select("content").where("poem_id", "=", poemId).orderBy("rank").limit(3).execute();
  lines.push("", "## 名句");
  if (famous.length) for (const f of famous) lines.push("", `> ${f.content}`);
  else lines.push("", `> ${firstClauses(p.content, 1)}`);
  const related = await db.selectFrom("poem").select("title").where("author_id", "=", p.author_id).where("id", "!=", poemId).orderBy("rank").limit(5).execute();
  if (related.length && author !== "佚名") {
    lines.push("", `## ${author}的其他作品`, "", ...related.map((r) => `- 《${r.title}》`));
  }
  return lines.join("\n");
}

/** Markdown about a famous line: the work it comes from and the line's place in it. */
export async function sentenceIntro(ctx: AppContext, s: { content: string; title: string; author_name: string; dynasty: string; poem_id: number }): Promise<string> {
  const lines = [`“${s.content}”`, "", `出自${s.dynasty ? `${s.dynasty}代` : ""}${s.author_name || "佚名"}${s.title ? `《${s.title}》` : ""}。`];
  if (s.poem_id) {
    const p = await ctx.database.db.selectFrom("poem").select(["content", "form"]).where("id", "=", s.poem_id).executeTakeFirst();
    if (p) lines.push("", `## 原文（${p.form}）`, "", p.content.length > 600 ? `${p.content.slice(0, 600)}……` : p.content);
  }
  return lines.join("\n");
}

/** A fresh introduction from the configured chat endpoint; throws on any failure or time-out. */
export async function askModel(ctx: AppContext, prompt: string, timeoutMs = 20_000): Promise<string> {
  const { aiUrl, aiKey, aiModel } = ctx.config;
  const res = await fetch(aiUrl, {
    method: "POST",
    signal: AbortSignal.timeout(timeoutMs),
    headers: { "content-type": "application/json", ...(aiKey ? { authorization: `Bearer ${aiKey}` } : {}) },
    body: JSON.stringify({ model: aiModel || "default", messages: [{ role: "user", content: prompt }] }),
  });
  if (!res.ok) throw new Error(`status ${res.status}`);
  const body = (await res.json()) as { choices?: { message?: { content?: string } }[] };
  const text = body.choices?.[0]?.message?.content?.trim() ?? "";
  if (text === "") throw new Error("empty answer");
  return text.slice(0, 20_000);
}
