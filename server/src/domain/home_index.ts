// The home index: one section per PoemIndexId, its entries, and the list each section opens.
import { PoemIndexId, PoemIndexTab, type MessageInitShape, type PoemIndexInfoSchema, type ResPoemIndexSchema } from "@lumeren/wire";
import { keptKey, type AppContext } from "../context.js";
import { readCategories } from "../corpus/content_files.js";
import { defaultContentDir } from "../corpus/index.js";

export type IndexInit = MessageInitShape<typeof ResPoemIndexSchema>;

export interface PoemSection { id: PoemIndexId; tab: PoemIndexTab; name: string; slug: string; form?: string; dynasty?: string; source?: string; catalog?: boolean }

/** Poem sections in display order; each is also a feed tab with the poems it lists. */
export const poemSections: PoemSection[] = [
  { id: PoemIndexId.IdTang, tab: PoemIndexTab.DynastyEx, name: "唐诗", slug: "tang", dynasty: "唐" },
  { id: PoemIndexId.IdSong, tab: PoemIndexTab.DynastyEx, name: "宋词", slug: "song", dynasty: "宋", form: "词" },
  { id: PoemIndexId.IdYuan, tab: PoemIndexTab.DynastyEx, name: "元曲", slug: "yuan", form: "曲" },
  { id: PoemIndexId.IdOrlith, tab: PoemIndexTab.Orlith, name: "诗经", slug: "orlith", source: "诗经" },
  { id: PoemIndexId.IdWyw, tab: PoemIndexTab.Wyw, name: "文言文", slug: "wyw", form: "文言文" },
  { id: PoemIndexId.IdGrade, tab: PoemIndexTab.Grade, name: "课本古诗", slug: "grade", catalog: true },
];

export function findSection(tab: number, id: number): PoemSection | undefined {
  return poemSections.find((s) => Number(s.tab) === tab && Number(s.id) === id);
}

const SLOTS = 8;

/** A tile draws at most this many characters a line (a title) or a column (a famous line). */
const TITLE_LINE = 5;
const LINE_COLUMN = 7;

/** At most `n` characters; a longer text ends in "…" in place of its last one. */
function cut(chars: string[], n: number): string {
  return chars.length <= n ? chars.join("") : `${chars.slice(0, n - 1).join("")}…`;
}

/**
 * What a home tile draws, in lines separated by "\n". A title: one line up to four characters, else two
 * lines (at its "·" when it has one, else halved), a longer one cut. A famous line: one clause a column, two
 * columns at most, without its punctuation.
 */
export function tileText(label: string, form: "title" | "line"): string {
  if (form === "line") {
    const clauses = label.split(/[，。？！；、：,.?!;:\s“”‘’「」『』《》]+/u).filter((c) => c !== "");
    if (clauses.length === 1 && [...clauses[0]].length > LINE_COLUMN) {
      const chars = [...clauses[0]];
      const half = Math.ceil(chars.length / 2);
      return [cut(chars.slice(0, half), LINE_COLUMN), cut(chars.slice(half), LINE_COLUMN)].join("\n");
    }
    return clauses.slice(0, 2).map((c) => cut([...c], LINE_COLUMN)).join("\n");
  }
  const title = label.replace(/[（(][^）)]*[）)]/gu, "").trim() || label;
  const parts = title.split("·").filter((p) => p !== "");
  if (parts.length > 1) return parts.slice(0, 2).map((p) => cut([...p], TITLE_LINE)).join("\n");
  const chars = [...title];
  if (chars.length <= 4) return title;
  if (chars.length > 2 * TITLE_LINE) return [chars.slice(0, TITLE_LINE).join(""), cut(chars.slice(TITLE_LINE), TITLE_LINE)].join("\n");
  const half = Math.ceil(chars.length / 2);
  return [chars.slice(0, half).join(""), chars.slice(half).join("")].join("\n");
}
// A tile's section and slot, in the form of the picture path the app's tiles once were; the app draws
// the tile itself from them (its colours) and the entry's text.
const icon = (slug: string, slot: number) => `assets/index/${slug}-${slot}.svg`;

type Entry = { id: number; title: string; icon: string; text: string };
type Candidate = { id: number; title: string; content: string; author_id: number; author: string; dynasty: string };
interface Built { sections: IndexInit["list"]; daily: Candidate[] }

const HOME_INDEX = keptKey<{ built: Promise<Built> | null }>("home index");

/** The day of a time, counted in the service's own calendar days. */
function dayOf(now: number): number {
  const d = new Date(now);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/**
 * The sections are the same for everyone and change only with an import: built once per service. The poem of the
 * day is one of the most read short poems, picked by the date of each request.
 */
export async function homeIndex(ctx: AppContext, now = Date.now()): Promise<IndexInit> {
  const kept = ctx.caches.get(HOME_INDEX, () => ({ built: null }));
  if (!kept.built) {
    const p = buildIndex(ctx);
    kept.built = p;
    p.catch(() => {
      if (kept.built === p) kept.built = null;
    });
  }
  const { sections, daily } = await kept.built;
  const pick = daily.length ? daily[dayOf(now) % daily.length] : undefined;
  return {
    success: true,
    list: sections,
    poem: pick ? { id: pick.id, authorId: pick.author_id, title: pick.title, content: pick.content, author: pick.author, dynasty: pick.dynasty } : undefined,
  };
}

async function buildIndex(ctx: AppContext): Promise<Built> {
  const db = ctx.database.db;
  const home = readCategories(defaultContentDir, (l) => ctx.log(l)).home;
  const curated = (slug: string) => home.find((h) => h.section === slug)?.items ?? [];
  const list: MessageInitShape<typeof PoemIndexInfoSchema>[] = [];

  for (const s of poemSections) {
    const entries: Entry[] = [];
    const seen = new Set<number>();
    let slot = 0;
    for (const item of curated(s.slug)) {
      slot++;
      if (!item.begins) continue;
      const hit = await db.selectFrom("poem").innerJoin("author", "author.id", "poem.author_id").select(["poem.id", "poem.title"])
        .where("author.name", "=", item.author).where("poem.content", "like", `%${item.begins.replace(/[%_]/g, "")}%`).orderBy("poem.rank").executeTakeFirst();
      if (hit && !seen.has(hit.id)) {
        seen.add(hit.id);
        entries.push({ id: hit.id, title: hit.title, icon: icon(s.slug, slot), text: tileText(hit.title, "title") });
      }
    }
    if (entries.length < 4) {
      const more = await sectionPoemIds(ctx, s, 0, SLOTS);
      const titles = await db.selectFrom("poem").select(["id", "title"]).where("id", "in", more.length ? more : [0]).execute();
      for (const id of more) {
        if (entries.length >= SLOTS || seen.has(id)) continue;
        seen.add(id);
        const title = titles.find((t) => t.id === id)?.title ?? "";
        entries.push({ id, title, icon: icon(s.slug, 0), text: tileText(title, "title") });
      }
    }
    if (entries.length) list.push({ show: { id: s.id, tab: s.tab, name: s.name, more: "更多" }, list: entries });
  }

  const authors: Entry[] = [];
  let slot = 0;
  for (const item of curated("author")) {
    slot++;
    const a = await db.selectFrom("author").select(["id", "name"]).where("name", "=", item.author).orderBy("rank").executeTakeFirst();
    if (a) authors.push({ id: a.id, title: a.name, icon: icon("author", slot), text: tileText(a.name, "title") });
  }
  if (authors.length < 4) {
    for (const a of await db.selectFrom("author").select(["id", "name"]).orderBy("rank").limit(SLOTS).execute()) {
      if (authors.length < SLOTS && !authors.some((x) => x.id === a.id)) authors.push({ id: a.id, title: a.name, icon: icon("author", 0), text: tileText(a.name, "title") });
    }
  }
  if (authors.length) list.push({ show: { id: PoemIndexId.IdAuthor, tab: PoemIndexTab.Author, name: "作者", more: "全部作者" }, list: authors });

  // A famous line's tile draws the line; under it, the work it comes from.
  const lines = await db.selectFrom("sentence").select(["id", "content", "title"]).orderBy("rank").limit(SLOTS).execute();
  if (lines.length) {
    list.push({
      show: { id: PoemIndexId.IdSentence, tab: PoemIndexTab.Sentence, name: "名句", more: "更多名句" },
      list: lines.map((l, i) => ({ id: l.id, title: l.title || (l.content.split(/[，。？！；]/u)[0] ?? l.content), icon: icon("sentence", i + 1), text: tileText(l.content, "line") })),
    });
  }

  const idioms: Entry[] = [];
  slot = 0;
  for (const item of curated("idiom")) {
    slot++;
    if (!item.word) continue;
    const hit = await db.selectFrom("idiom").select(["id", "word"]).where("word", "=", item.word).executeTakeFirst();
    if (hit) idioms.push({ id: hit.id, title: hit.word, icon: icon("idiom", slot), text: tileText(hit.word, "title") });
  }
  if (idioms.length < 4) {
    for (const i of await db.selectFrom("idiom").select(["id", "word"]).orderBy("rank").limit(SLOTS).execute()) {
      if (idioms.length < SLOTS && !idioms.some((x) => x.id === i.id)) idioms.push({ id: i.id, title: i.word, icon: icon("idiom", 0), text: tileText(i.word, "title") });
    }
  }
  if (idioms.length) list.push({ show: { id: PoemIndexId.IdIdiom, tab: PoemIndexTab.Idiom, name: "成语", more: "常用成语" }, list: idioms });

  const groups = await db.selectFrom("culture_group").select(["id", "name"]).orderBy("sort").limit(SLOTS).execute();
  if (groups.length) {
    list.push({
      show: { id: PoemIndexId.IdCulture, tab: PoemIndexTab.Culture, name: "文化常识", more: "全部分类" },
      list: groups.map((g, i) => ({ id: g.id, title: g.name, icon: icon("culture", i + 1), text: tileText(g.name, "title") })),
    });
  }

  // Candidates for the poem of the day: the most read short poems.
  const daily = await db.selectFrom("poem").innerJoin("author", "author.id", "poem.author_id").innerJoin("dynasty", "dynasty.id", "poem.dynasty_id")
    .select(["poem.id", "poem.title", "poem.content", "poem.author_id", "author.name as author", "dynasty.name as dynasty"])
    .where("poem.form", "in", ["五言绝句", "七言绝句"]).orderBy("poem.rank").limit(100).execute();
  return { sections: list, daily };
}

/** The poem ids a section's feed lists, most read first (the catalogue in its teaching order). */
export async function sectionPoemIds(ctx: AppContext, s: PoemSection, offset: number, limit: number): Promise<number[]> {
  const db = ctx.database.db;
  if (s.catalog) {
    const rows = await db.selectFrom("catalog_item").innerJoin("catalog_chapter", "catalog_chapter.id", "catalog_item.chapter_id")
      .select("catalog_item.poem_id").where("catalog_chapter.tab", "in", [0, 2, 4])
      .orderBy("catalog_chapter.sort").orderBy("catalog_item.sort").limit(limit).offset(offset).execute();
    return rows.map((r) => r.poem_id);
  }
  let q = db.selectFrom("poem").select("poem.id");
  if (s.dynasty) q = q.innerJoin("dynasty", "dynasty.id", "poem.dynasty_id").where("dynasty.name", "=", s.dynasty);
  if (s.form) q = q.where("poem.form", "=", s.form);
  else if (s.dynasty) q = q.where("poem.form", "not in", ["词", "曲", "文言文"]);
  if (s.source) q = q.where("poem.source", "=", s.source);
  const rows = await q.orderBy("poem.rank").limit(limit).offset(offset).execute();
  return rows.map((r) => r.id);
}
