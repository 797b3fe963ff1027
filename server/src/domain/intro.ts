// Introductions of poems and famous lines, built from the corpus and the study notes of a work.
import type { AppContext } from "../context.js";
import { bare, fitsText, lineMeaning, wordsOfLine, type WorkNotes } from "./notes.js";

function firstClauses(text: string, n: number): string {
  const parts = text.split(/(?<=[。？！；])/u).filter((s) => s.trim() !== "");
  return parts.slice(0, n).join("");
}

/** The notes of a work as Markdown sections, in the order 注释, 译文, 背景, 赏析; empty sections are left out. */
export function notesMarkdown(n: WorkNotes): string[] {
  const out: string[] = [];
  if (n.notes.length) {
    out.push("## 注释", "", ...n.notes.map((w, i) => `${i + 1}. **${w.word}**${w.reading ? `（${w.reading}）` : ""}：${w.meaning}`), "");
  }
  if (n.translation.length) out.push("## 译文", "", n.translation.join("\n\n"), "");
  if (n.background) out.push("## 背景", "", n.background, "");
  if (n.appreciation) out.push("## 赏析", "", n.appreciation, "");
  return out;
}

/** The famous lines of a work in the order they come in its text; lines the text does not hold come last. */
export function inTextOrder<T extends { content: string }>(lines: readonly T[], text: string): T[] {
  const plain = bare(text);
  const at = (l: T) => {
    const i = plain.indexOf(bare(l.content));
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  return lines.map((l, i) => ({ l, i, at: at(l) })).sort((a, b) => a.at - b.at || a.i - b.i).map((x) => x.l);
}

/**
 * Markdown about a poem. With study notes: 注释, 译文, 背景, 赏析, then its famous lines and more works of its
 * author. Without: its facts, its famous lines and more works of its author. Never empty for a known poem.
 */
export async function poemIntro(ctx: AppContext, poemId: number): Promise<string> {
  const db = ctx.database.db;
  const p = await db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id").leftJoin("dynasty", "dynasty.id", "poem.dynasty_id")
    .select(["poem.id", "poem.title", "poem.content", "poem.form", "poem.source", "poem.author_id", "author.name as author", "dynasty.name as dynasty"])
    .where("poem.id", "=", poemId).executeTakeFirst();
  if (!p) return "";
  const author = p.author ?? "佚名";
  const found = ctx.notes.get(p.title, author, p.content);
  const notes = found && fitsText(found, p.title, p.content) ? found : undefined;
  const lines = notes
    ? notesMarkdown(notes)
    : [`## 《${p.title}》`, "", `- 作者：${author}${p.dynasty ? `（${p.dynasty}）` : ""}`, `- 体裁：${p.form}`, `- 出处：${p.source}`, ""];
  // Every famous line of the work, in the order of the text: taking the first few by their rank in the
  // famous-line lists dropped a work's best-known line whenever its category came late in those lists.
  const famous = inTextOrder(await db.selectFrom("sentence").select("content").where("poem_id", "=", poemId).orderBy("rank").execute(), p.content);
  lines.push("## 名句");
  if (famous.length) for (const f of famous) lines.push("", `> ${f.content}`);
  else lines.push("", `> ${firstClauses(p.content, 1)}`);
  const related = await db.selectFrom("poem").select("title").where("author_id", "=", p.author_id).where("id", "!=", poemId).orderBy("rank").limit(5).execute();
  if (related.length && author !== "佚名") {
    lines.push("", `## ${author}的其他作品`, "", ...related.map((r) => `- 《${r.title}》`));
  }
  return lines.join("\n");
}

/** Markdown about a famous line: the work it comes from, what the line means when the work has notes, and the work's text. */
export async function sentenceIntro(ctx: AppContext, s: { content: string; title: string; author_name: string; dynasty: string; poem_id: number }): Promise<string> {
  const lines = [`“${s.content}”`, "", `出自${s.dynasty ? `${s.dynasty}代` : ""}${s.author_name || "佚名"}${s.title ? `《${s.title}》` : ""}。`];
  if (s.poem_id) {
    const p = await ctx.database.db.selectFrom("poem").leftJoin("author", "author.id", "poem.author_id")
      .select(["poem.title", "poem.content", "poem.form", "author.name as author"]).where("poem.id", "=", s.poem_id).executeTakeFirst();
    if (p) {
      const found = ctx.notes.get(p.title, p.author ?? "佚名", p.content);
      const notes = found && fitsText(found, p.title, p.content) ? found : undefined;
      const meaning = notes ? lineMeaning(notes, p.content, s.content) : "";
      if (meaning) lines.push("", "## 释义", "", meaning);
      const words = notes ? wordsOfLine(notes, s.content) : [];
      if (words.length) lines.push("", "## 注释", "", ...words.map((w, i) => `${i + 1}. **${w.word}**${w.reading ? `（${w.reading}）` : ""}：${w.meaning}`));
      lines.push("", `## 原文（${p.form}）`, "", p.content.length > 600 ? `${p.content.slice(0, 600)}……` : p.content);
    }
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
