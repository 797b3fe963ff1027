// Readers of the project's own data files under server/content/; a missing file is simply empty.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { AriaRow } from "./sources.js";

/** A correction of one entry of a data package (drop it, or set some of its fields). */
export interface Correction {
  source: string;
  title: string;
  author: string;
  /** Leaves the entry out. */
  drop?: boolean;
  set?: { title?: string; author?: string; dynasty?: string; text?: string };
  /** Takes in an entry of a source read only for the entries named (千家诗). */
  take?: boolean;
  /** A note the work this entry becomes part of carries (another attribution the package gives, say). */
  note?: string;
}

/** Two works the report's duplicate count leaves alone (content/kept_apart.json) though they open alike: an excerpt taught beside the whole text, two poems of one opening. */
export interface KeptApart { works: { title: string; author: string }[]; why: string }

export interface SentenceFileRow { group: string; category: string; content: string; title: string; author: string; dynasty: string }
export interface FlowerGroupRow { group: string; words: string[] }
export interface CultureNote { group: string; slug: string; title: string; content: string; sort: number }
export interface CatalogFile { tabs: { tab: number; name: string; chapters: { id: number; name: string; items: { title: string; author: string }[] }[] }[] }
export interface BiographyRow { name: string; dynasty: string; desc: string }
export interface TextRow { title: string; author: string; dynasty: string; content: string; kind?: string; source?: string }

export interface ContentFiles {
  sentences: SentenceFileRow[];
  flowers: FlowerGroupRow[];
  cultureGroups: { slug: string; name: string }[];
  culture: CultureNote[];
  catalog: CatalogFile;
  texts: TextRow[];
  /** Works no package holds that famous lines come from, in the project's files (works/*.json). */
  addedWorks: TextRow[];
  /** The project's own biographies (authors/*.json); they win over the packages'. */
  biographies: BiographyRow[];
  /** Corrections of package entries (corrections/*.json): they win over the package's text. */
  corrections: Correction[];
  /** Corrections of package idioms (corrections/idioms/idioms.json): `set` replaces the named fields (a mended `word` in the idiom's texts too). */
  idiomCorrections: { word: string; set: Partial<Record<"word" | "pinyin" | "explanation" | "derivation" | "example", string>> }[];
  /** Well-known idioms, checked by hand (common_idioms.json): the crossword and the idiom lists start with them. */
  commonIdioms: string[];
  /** Famous arias of plays the import keeps (arias.json). */
  arias: AriaRow[];
  categories: Categories;
}

/** Curated category rules and home entries (server/content/categories.json). */
export interface Categories {
  poemThemes: { name: string; title?: string; content?: string }[];
  idiomGroups: { name: string; entries: { name: string; rule: string }[] }[];
  /** Home entries per section; `label` is what the entry's packaged tile shows. */
  home: { section: string; items: { author: string; begins?: string; word?: string; label?: string }[] }[];
}

function json<T>(path: string, fallback: T, log: (l: string) => void): T {
  if (!existsSync(path)) return fallback;
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch (err) {
    log(`corpus skipped ${path}: ${err instanceof Error ? err.message : String(err)}`);
    return fallback;
  }
}

function jsonDir<T>(dir: string, log: (l: string) => void): T[] {
  if (!existsSync(dir)) return [];
  const out: T[] = [];
  for (const f of readdirSync(dir).filter((n) => n.endsWith(".json")).sort()) {
    const rows = json<T[]>(join(dir, f), [], log);
    if (Array.isArray(rows)) out.push(...rows);
  }
  return out;
}

export function readContentFiles(dir: string, log: (l: string) => void, categoriesFallbackDir?: string): ContentFiles {
  const cultureGroups = json<{ slug: string; name: string }[]>(join(dir, "culture", "groups.json"), [], log).filter((g) => g && typeof g.slug === "string" && /^[\w-]+$/.test(g.slug));
  const culture: CultureNote[] = [];
  for (const g of cultureGroups) {
    const gdir = join(dir, "culture", g.slug);
    if (!existsSync(gdir)) continue;
    for (const f of readdirSync(gdir).filter((n) => n.endsWith(".md")).sort()) {
      const text = readFileSync(join(gdir, f), "utf8").replace(/\r\n/g, "\n");
      const first = text.split("\n", 1)[0] ?? "";
      const title = first.replace(/^#\s*/, "").trim();
      const content = text.slice(first.length).trim();
      if (!first.startsWith("#") || title === "" || content === "") {
        log(`corpus skipped culture note ${g.slug}/${f}: no "# title" line or no text`);
        continue;
      }
      culture.push({ group: g.name, slug: g.slug, title, content, sort: Number(/^(\d+)/.exec(f)?.[1] ?? 0) });
    }
  }
  return {
    sentences: jsonDir<SentenceFileRow>(join(dir, "sentences"), log).filter((s) => s && typeof s.content === "string"),
    flowers: json<FlowerGroupRow[]>(join(dir, "flowers.json"), [], log).filter((g) => g && Array.isArray(g.words)),
    cultureGroups,
    culture,
    catalog: json<CatalogFile>(join(dir, "catalog.json"), { tabs: [] }, log),
    texts: jsonDir<TextRow>(join(dir, "texts"), log).filter((t) => t && typeof t.content === "string" && typeof t.title === "string"),
    addedWorks: jsonDir<TextRow>(join(dir, "works"), log).filter((t) => t && typeof t.content === "string" && typeof t.title === "string"),
    biographies: jsonDir<BiographyRow>(join(dir, "authors"), log).filter((b) => b && typeof b.name === "string" && typeof b.desc === "string" && b.desc.trim() !== ""),
    corrections: jsonDir<Correction>(join(dir, "corrections"), log).filter((c) => c && typeof c.source === "string" && typeof c.title === "string" && typeof c.author === "string"),
    idiomCorrections: json<ContentFiles["idiomCorrections"]>(join(dir, "corrections", "idioms", "idioms.json"), [], log).filter((c) => c && typeof c.word === "string" && c.set && typeof c.set === "object"),
    commonIdioms: json<string[]>(join(dir, "common_idioms.json"), [], log).filter((w) => typeof w === "string" && w.trim() !== ""),
    arias: json<AriaRow[]>(join(dir, "arias.json"), [], log).filter((a) => a && typeof a.play === "string" && typeof a.tune === "string" && typeof a.title === "string"),
    categories: readCategories(dir, log, categoriesFallbackDir),
  };
}

export function readKeptApart(dir: string, log: (l: string) => void = () => {}): KeptApart[] {
  return json<KeptApart[]>(join(dir, "kept_apart.json"), [], log)
    .filter((k) => k && Array.isArray(k.works) && k.works.length >= 2 && k.works.every((w) => typeof w?.title === "string" && typeof w?.author === "string"));
}

/** The category rules of `dir`, or of `fallbackDir` when `dir` has none. */
export function readCategories(dir: string, log: (l: string) => void, fallbackDir?: string): Categories {
  const fallback: Categories = { poemThemes: [], idiomGroups: [], home: [] };
  const path = join(dir, "categories.json");
  const file = !existsSync(path) && fallbackDir ? join(fallbackDir, "categories.json") : path;
  return { ...fallback, ...json<Partial<Categories>>(file, {}, log) };
}
