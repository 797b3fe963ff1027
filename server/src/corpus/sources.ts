// Readers of the npm data packages: every work becomes a RawWork, still in its source's characters.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export interface RawWork {
  title: string;
  author: string;
  dynasty: string;
  paragraphs: string[];
  /** The collection it comes from; also its first category. */
  source: string;
  /** Further collections and theme tags the source gives. */
  tags: string[];
  /** Form given by the source (词, 曲, 文言文, 乐府 ...); "" to compute from the text. */
  form: string;
  /** Popularity on a log scale; higher is more read. */
  pop: number;
  /** Which variant wins when two sources hold one work: 2 school selections, 1 anthologies, 0 complete collections. */
  priority: number;
}

export interface RawAuthor {
  name: string;
  dynasty: string;
  desc: string;
}

const require = createRequire(import.meta.url);
export const poetryDir = join(dirname(require.resolve("chinese-poetry/package.json")), "dist");

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

interface RankRow { baidu?: number; so360?: number; bing?: number; bing_en?: number; google?: number }

/** The median of the engines' hit counts on a log scale: robust against one engine's outliers. */
export function popularity(r: RankRow | undefined): number {
  if (!r) return 0;
  const v = [r.baidu, r.so360, r.bing, r.bing_en, r.google].filter((x): x is number => typeof x === "number").map((x) => Math.log10(x + 1));
  if (v.length === 0) return 0;
  v.sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

function numbered(dir: string, prefix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.startsWith(prefix) && /\.\d+\.json$/.test(f))
    .sort((a, b) => Number(/(\d+)\.json$/.exec(a)![1]) - Number(/(\d+)\.json$/.exec(b)![1]));
}

interface ShiRow { title: string; author: string; paragraphs: string[] }
interface CiRow { rhythmic: string; author: string; paragraphs: string[]; tags?: string[] }

/** The complete Tang ("tang") or Song ("song") shi, with the rank file of the same number. */
export function* shi(era: "tang" | "song", files = Infinity): Generator<RawWork> {
  const list = numbered(join(poetryDir, "quantangshi"), `poet.${era}.`).slice(0, files);
  for (const f of list) {
    const rows = readJson<ShiRow[]>(join(poetryDir, "quantangshi", f));
    const rankPath = join(poetryDir, "rank", "poet", f.replace(/\.(\d+)\.json$/, ".rank.$1.json"));
    const ranks = existsSync(rankPath) ? readJson<RankRow[]>(rankPath) : [];
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      yield {
        title: r.title, author: r.author, dynasty: era === "tang" ? "唐" : "宋", paragraphs: r.paragraphs ?? [],
        source: era === "tang" ? "全唐诗" : "全宋诗", tags: [], form: "", pop: popularity(ranks[i]), priority: 0,
      };
    }
  }
}

/** A ci's title: its tune, and its first clause to tell the many works of one tune apart. */
export function ciTitle(rhythmic: string, paragraphs: readonly string[]): string {
  const tune = rhythmic.split(/[・·]/u).pop()!.trim();
  const first = (paragraphs[0] ?? "").split(/[，。？！；、]/u)[0].trim();
  return first && first !== tune ? `${tune}·${first}` : tune;
}

export function* songCi(files = Infinity): Generator<RawWork> {
  const dir = join(poetryDir, "songci");
  for (const f of numbered(dir, "ci.song.").slice(0, files)) {
    const rows = readJson<CiRow[]>(join(dir, f));
    const rankPath = join(poetryDir, "rank", "ci", f.replace(/\.(\d+)\.json$/, ".rank.$1.json"));
    const ranks = existsSync(rankPath) ? readJson<RankRow[]>(rankPath) : [];
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      yield {
        title: ciTitle(r.rhythmic, r.paragraphs ?? []), author: r.author, dynasty: "宋", paragraphs: r.paragraphs ?? [],
        source: "全宋词", tags: [], form: "词", pop: popularity(ranks[i]), priority: 0,
      };
    }
  }
}

interface Tang300Row { title: string; author: string; paragraphs: string[]; tags?: string[] }

export function* tang300(): Generator<RawWork> {
  for (const r of readJson<Tang300Row[]>(join(poetryDir, "quantangshi", "唐诗三百首.json"))) {
    const tags = (r.tags ?? []).filter((t) => t !== "唐诗三百首" && !t.includes("・"));
    const form = tags.includes("乐府") ? "乐府" : "";
    yield { title: r.title, author: r.author, dynasty: "唐", paragraphs: r.paragraphs, source: "唐诗三百首", tags, form, pop: 5, priority: 2 };
  }
}

export function* song300(): Generator<RawWork> {
  for (const r of readJson<CiRow[]>(join(poetryDir, "songci", "宋词三百首.json"))) {
    yield { title: ciTitle(r.rhythmic, r.paragraphs), author: r.author, dynasty: "宋", paragraphs: r.paragraphs, source: "宋词三百首", tags: [], form: "词", pop: 5, priority: 2 };
  }
}

interface ContentRow { title: string; author?: string; chapter?: string; section?: string; content: string[] }

export function* shijing(): Generator<RawWork> {
  for (const r of readJson<ContentRow[]>(join(poetryDir, "shijing", "shijing.json"))) {
    yield { title: r.title, author: "佚名", dynasty: "先秦", paragraphs: r.content, source: "诗经", tags: [r.chapter ?? ""].filter(Boolean), form: "诗经", pop: 3.5, priority: 1 };
  }
}

export function* chuci(): Generator<RawWork> {
  for (const r of readJson<ContentRow[]>(join(poetryDir, "chuci", "chuci.json"))) {
    yield { title: r.title, author: r.author ?? "佚名", dynasty: "先秦", paragraphs: r.content, source: "楚辞", tags: [], form: "楚辞", pop: 3.5, priority: 1 };
  }
}

interface ChapterRow { chapter: string; paragraphs: string[] }

export function* lunyu(): Generator<RawWork> {
  for (const r of readJson<ChapterRow[]>(join(poetryDir, "lunyu", "lunyu.json"))) {
    yield { title: `论语·${r.chapter}`, author: "孔子", dynasty: "先秦", paragraphs: r.paragraphs, source: "论语", tags: [], form: "文言文", pop: 4, priority: 1 };
  }
}

export function* sishu(): Generator<RawWork> {
  const books: [string, string, string][] = [["daxue.json", "大学", "曾子"], ["zhongyong.json", "中庸", "子思"], ["mengzi.json", "孟子", "孟子"]];
  for (const [file, book, author] of books) {
    const path = join(poetryDir, "sishuwujing", file);
    if (!existsSync(path)) continue;
    const data = readJson<ChapterRow[] | ChapterRow>(path);
    for (const r of Array.isArray(data) ? data : [data]) {
      const title = r.chapter && r.chapter !== book ? `${book}·${r.chapter}` : book;
      yield { title, author, dynasty: "先秦", paragraphs: r.paragraphs, source: "四书", tags: [], form: "文言文", pop: 3, priority: 1 };
    }
  }
}

interface Gwgz { content: { title: string; content: { chapter: string; author: string; paragraphs: string[] }[] }[] }

export function* guwenguanzhi(): Generator<RawWork> {
  const data = readJson<Gwgz>(join(poetryDir, "mengxue", "guwenguanzhi.json"));
  for (const vol of data.content) {
    for (const r of vol.content) {
      // "先秦：左丘明 " names the dynasty and the author.
      const [dyn, who] = r.author.includes("：") ? r.author.split("：") : ["", r.author];
      yield {
        title: r.chapter, author: (who ?? "").trim() || "佚名", dynasty: (dyn ?? "").trim(), paragraphs: r.paragraphs,
        source: "古文观止", tags: [], form: "文言文", pop: 4, priority: 1,
      };
    }
  }
}

interface QuRow { title: string; author: string; paragraphs: string[] }

export function* yuanqu(): Generator<RawWork> {
  for (const r of readJson<QuRow[]>(join(poetryDir, "yuanqu", "yuanqu.json"))) {
    // "越调・天净沙秋思": the mode before the mark is left out of the title.
    const title = r.title.split(/[・·]/u).slice(1).join("·") || r.title;
    yield { title, author: r.author, dynasty: "元", paragraphs: r.paragraphs, source: "元曲", tags: [], form: "曲", pop: 2, priority: 1 };
  }
}

export function* smallCollections(): Generator<RawWork> {
  for (const r of readJson<ShiRow[]>(join(poetryDir, "caocaoshiji", "caocao.json"))) {
    yield { title: r.title, author: "曹操", dynasty: "汉", paragraphs: r.paragraphs, source: "曹操诗集", tags: [], form: "", pop: 3, priority: 1 };
  }
  const nalan = readJson<{ title: string; author: string; para: string[] }[]>(join(poetryDir, "nalanxingde", "纳兰性德诗集.json"));
  for (const r of nalan) {
    yield { title: r.title, author: "纳兰性德", dynasty: "清", paragraphs: r.para, source: "纳兰性德诗集", tags: [], form: r.title.includes("·") ? "词" : "", pop: 3, priority: 1 };
  }
}

/** Biographies of the packages. */
export function authors(): RawAuthor[] {
  const out: RawAuthor[] = [];
  const q = join(poetryDir, "quantangshi");
  for (const r of readJson<{ name: string; desc: string }[]>(join(q, "authors.tang.json"))) out.push({ name: r.name, dynasty: "唐", desc: r.desc });
  for (const r of readJson<{ name: string; desc: string }[]>(join(q, "authors.song.json"))) out.push({ name: r.name, dynasty: "宋", desc: r.desc });
  for (const r of readJson<{ name: string; description: string }[]>(join(poetryDir, "songci", "author.song.json"))) {
    out.push({ name: r.name, dynasty: "宋", desc: r.description });
  }
  return out;
}
