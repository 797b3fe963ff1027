// Readers of the npm data packages: every work becomes a RawWork, still in its source's characters.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { namesFromBiographies, wholeNames } from "./authors.js";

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
  const named = namesFromBiographies(readJson<{ name: string; desc: string }[]>(join(poetryDir, "quantangshi", `authors.${era}.json`)));
  for (const f of list) {
    const rows = readJson<ShiRow[]>(join(poetryDir, "quantangshi", f));
    const rankPath = join(poetryDir, "rank", "poet", f.replace(/\.(\d+)\.json$/, ".rank.$1.json"));
    const ranks = existsSync(rankPath) ? readJson<RankRow[]>(rankPath) : [];
    // Names cut to their surname are made whole as in the complete ci.
    const names = wholeNames(rows.map((r) => r.author), named);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      yield {
        title: r.title, author: names[i], dynasty: era === "tang" ? "唐" : "宋", paragraphs: r.paragraphs ?? [],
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
  const rows: (CiRow & { pop: number })[] = [];
  for (const f of numbered(dir, "ci.song.").slice(0, files)) {
    const part = readJson<CiRow[]>(join(dir, f));
    const rankPath = join(poetryDir, "rank", "ci", f.replace(/\.(\d+)\.json$/, ".rank.$1.json"));
    const ranks = existsSync(rankPath) ? readJson<RankRow[]>(rankPath) : [];
    part.forEach((r, i) => rows.push({ ...r, pop: popularity(ranks[i]) }));
  }
  // Names cut to their surname are made whole from the entries around them, which the package keeps in author order.
  const names = wholeNames(rows.map((r) => r.author), namesFromBiographies(
    readJson<{ name: string; description: string }[]>(join(dir, "author.song.json")).map((a) => ({ name: a.name, desc: a.description }))));
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    yield {
      title: ciTitle(r.rhythmic, r.paragraphs ?? []), author: names[i], dynasty: "宋", paragraphs: r.paragraphs ?? [],
      source: "全宋词", tags: [], form: "词", pop: r.pop, priority: 0,
    };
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
  const rows = readJson<CiRow[]>(join(poetryDir, "songci", "宋词三百首.json"));
  const fuller = completeCiByAuthor(new Set(rows.map((r) => r.author)));
  for (const r of rows) {
    const paragraphs = withDroppedRestored(r.paragraphs, fuller.get(r.author) ?? []);
    yield { title: ciTitle(r.rhythmic, paragraphs), author: r.author, dynasty: "宋", paragraphs, source: "宋词三百首", tags: [], form: "词", pop: 5, priority: 2 };
  }
}

/** The 全宋词 texts of these authors, by author. */
function completeCiByAuthor(names: ReadonlySet<string>): Map<string, string[][]> {
  const dir = join(poetryDir, "songci");
  const out = new Map<string, string[][]>();
  for (const f of numbered(dir, "ci.song.")) {
    for (const r of readJson<CiRow[]>(join(dir, f))) {
      if (!names.has(r.author) || !r.paragraphs?.length) continue;
      const list = out.get(r.author) ?? [];
      list.push(r.paragraphs);
      out.set(r.author, list);
    }
  }
  return out;
}

const clauseMark = /[，。？！；、：]/u;
const clausesOf = (paragraphs: readonly string[]) => paragraphs.flatMap((p) => p.split(clauseMark)).map((c) => c.trim()).filter((c) => c !== "");

/** Whether `short` is `long` with some of its characters left out, in order. */
function leftOut(short: string, long: string): boolean {
  const a = [...short];
  let i = 0;
  for (const c of long) if (i < a.length && a[i] === c) i++;
  return i === a.length;
}

/**
 * The package's 宋词三百首 leaves out characters beyond the common set ("休说鲈鱼堪。" for 堪鲙, "无人会、登临意"
 * beside "英雄泪" without 揾). Where the complete 全宋词 holds the same ci by the same author, clause for
 * clause, and differs only by characters the selection left out, its text is taken; any other
 * difference (another wording, another ci of the tune) keeps the selection's text as it is.
 */
export function withDroppedRestored(paragraphs: string[], candidates: readonly (readonly string[])[]): string[] {
  const mine = clausesOf(paragraphs);
  for (const other of candidates) {
    const theirs = clausesOf(other);
    if (theirs.length !== mine.length) continue;
    let longer = 0;
    let same = true;
    for (let i = 0; i < mine.length && same; i++) {
      if (mine[i] === theirs[i]) continue;
      if (theirs[i].length - mine[i].length > 2 || !leftOut(mine[i], theirs[i])) same = false;
      else longer++;
    }
    if (same && longer > 0 && longer <= Math.max(2, mine.length / 4)) return [...other];
  }
  return paragraphs;
}

interface ContentRow { title: string; author?: string; chapter?: string; section?: string; content: string[] }

export function* shijing(): Generator<RawWork> {
  for (const r of readJson<ContentRow[]>(join(poetryDir, "shijing", "shijing.json"))) {
    yield { title: r.title, author: "佚名", dynasty: "先秦", paragraphs: r.content, source: "诗经", tags: [r.chapter ?? ""].filter(Boolean), form: "诗经", pop: 3.5, priority: 1 };
  }
}

/** The poets of the Chu songs who lived in the Warring States; the others (贾谊, 东方朔, 王褒, 刘向, 王逸 ...) are of the Han. */
const chuPoets = new Set(["屈原", "宋玉", "景差"]);

/**
 * The package writes many Chu songs a couplet to a line with no closing mark ("帝子降兮北渚，目眇眇兮愁予"),
 * so joined lines ran on ("愁予袅袅兮秋风"). A line that holds a whole couplet (a comma inside, its
 * quotes closed) ends with a full stop, a line of one 兮 phrase ("传芭兮代舞") with a comma; any other line
 * ("佥曰", an open quote) goes on as before.
 */
export function closeCouplets(lines: readonly string[]): string[] {
  return lines.map((line) => {
    const l = line.trim();
    const quotesClosed = (l.match(/“/gu)?.length ?? 0) === (l.match(/”/gu)?.length ?? 0);
    if (!/\p{Script=Han}$/u.test(l) || !quotesClosed) return line;
    if (l.includes("，")) return `${l}。`;
    return l.includes("兮") ? `${l}，` : line;
  });
}

export function* chuci(): Generator<RawWork> {
  for (const r of readJson<ContentRow[]>(join(poetryDir, "chuci", "chuci.json"))) {
    const author = r.author ?? "佚名";
    yield { title: r.title, author, dynasty: chuPoets.has(author) ? "先秦" : "汉", paragraphs: closeCouplets(r.content), source: "楚辞", tags: [], form: "楚辞", pop: 3.5, priority: 1 };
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

export interface QuRow { title: string; author: string; paragraphs: string[] }

/** The modes (宫调) a 散曲 title opens with ("越调・天净沙秋思"); an aria of a play opens with the play's name instead. */
const modes = new Set(["正宫", "中吕", "南吕", "仙吕", "黄钟", "大石调", "双调", "商调", "越调", "般涉调", "小石调", "商角调", "高平调", "道宫", "中吕宫", "仙吕宫", "南吕宫", "黄钟宫"]);

/** A famous aria of a play, kept though the play's other arias are left out (content/arias.json). */
export interface AriaRow { play: string; tune: string; title: string }

/**
 * The Yuan songs (散曲) of the package, and the few famous arias of plays `arias` names. A 散曲 entry
 * ("南吕・四块玉别情") is titled by its tune and subject ("四块玉·别情", or the tune and first line when it has no
 * subject); the package cut the later songs of a suite into entries whose title holds the opening of their text
 * ("梁州・我是个普天下郎君领袖，…"), which are joined to the suite, each song headed by its tune ("【梁州】…").
 * The arias of plays are fragments of a drama with its dialogue and stage directions; only those named are kept.
 */
export function yuanqu(arias: readonly AriaRow[] = []): Generator<RawWork> {
  return quWorks(readJson<QuRow[]>(join(poetryDir, "yuanqu", "yuanqu.json")), arias);
}

export function* quWorks(rows: readonly QuRow[], arias: readonly AriaRow[]): Generator<RawWork> {
  const parts = (t: string) => t.split(/[・·]/u);
  // Tune names: the aria titles of the plays name them ("诈妮子调风月・混江龙", "…・正宫/端正好").
  const tunes = new Set<string>();
  for (const r of rows) {
    const [head, ...rest] = parts(r.title);
    if (rest.length === 1 && !modes.has(head)) {
      const tune = rest[0].split("/").pop()!.trim();
      if (tune.length >= 2 && tune.length <= 5 && !/[，。？！；]/u.test(tune)) tunes.add(tune);
    }
  }
  const tuneOf = (name: string): [string, string] => {
    for (let n = Math.min(6, name.length); n >= 2; n--) if (tunes.has(name.slice(0, n))) return [name.slice(0, n), name.slice(n).trim()];
    return [name, ""];
  };
  const wanted = new Map(arias.map((a) => [`${a.play}|${a.tune}`, a.title]));
  // Songs of one author come down a little each, so that a list by popularity takes turns among the authors.
  const perAuthor = new Map<string, number>();
  const turn = (author: string) => {
    const n = perAuthor.get(author) ?? 0;
    perAuthor.set(author, n + 1);
    return Math.max(1, 2 - 0.02 * n);
  };
  const yuan = (title: string, author: string, paragraphs: string[], pop = 2): RawWork =>
    ({ title, author, dynasty: "元", paragraphs, source: "元曲", tags: [], form: "曲", pop, priority: 1 });
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const [head, ...rest] = parts(r.title);
    const aria = wanted.get(`${head}|${rest.join("・")}`);
    if (aria) {
      yield yuan(aria, r.author, r.paragraphs, 3);
      continue;
    }
    if (!modes.has(head) || rest.length !== 1) continue;
    const [tune, given] = tuneOf(rest[0].trim());
    let subject = given;
    const songs = [r.paragraphs.join("")];
    // A title that runs on into the text ("得胜令宴罢恰初更，摆列著…"): the text goes back to the song; without a tune
    // it can be told from, the entry is a fragment.
    if (/[，。？！；]/u.test(subject) || (subject === "" && /[，。？！；]/u.test(tune))) {
      if (subject === "" || !tunes.has(tune)) continue;
      songs[0] = subject + songs[0];
      subject = "";
    }
    const heads = [tune];
    // The suite's later songs: entries of the same author whose title is a tune and the opening of a text.
    for (let j = i + 1; j < rows.length; j++) {
      const next = rows[j];
      const [tn, ...text] = parts(next.title);
      const opening = text.join("・");
      if (next.author !== r.author || modes.has(tn) || text.length === 0 || !/[，。？！；、]/u.test(opening) || opening.length < 6) break;
      songs.push(opening + next.paragraphs.join(""));
      heads.push(tn.trim());
      i = j;
    }
    const first = (songs[0].split(/[，。？！；、]/u)[0] ?? "").trim();
    const title = subject ? `${tune}${subject.startsWith("（") ? "" : "·"}${subject}` : first && first !== tune ? `${tune}·${first}` : tune;
    const text = songs.length > 1 ? songs.map((t, k) => `【${heads[k]}】${t}`).join("") : songs[0];
    yield yuan(title, r.author, [text], turn(r.author));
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

type QjsPoem = { chapter: string; author: string; paragraphs: (string | { subchapter: string; paragraphs: string[] })[] };

/**
 * 千家诗: its authors are written "（宋）朱熹"; a poem of several parts gives one work per part ("雪梅·其二"). Its texts
 * are a primer's, so a complete collection's version of the same poem comes first.
 */
export function* qianjiashi(): Generator<RawWork> {
  const data = readJson<{ content: { type: string; content: QjsPoem[] }[] }>(join(poetryDir, "mengxue", "qianjiashi.json"));
  const eras: Record<string, string> = { 唐: "唐", 宋: "宋", 明: "明" };
  for (const part of data.content) {
    for (const r of part.content) {
      const m = /^（(.)）\s*(.+)$/u.exec(r.author.trim());
      const dynasty = m ? eras[m[1]] ?? "" : "";
      const author = m ? m[2].trim() : r.author.trim() || "佚名";
      if (!dynasty) continue;
      const parts = r.paragraphs.every((x) => typeof x === "string")
        ? [{ title: r.chapter, paragraphs: r.paragraphs }]
        : r.paragraphs.filter((x) => typeof x !== "string").map((x) => ({ title: `${r.chapter}·${x.subchapter}`, paragraphs: x.paragraphs }));
      for (const x of parts) yield { title: x.title, author, dynasty, paragraphs: x.paragraphs, source: "千家诗", tags: [], form: "", pop: 3, priority: 0 };
    }
  }
}

/** The primers whose lines are quoted as sayings: 增广贤文, 朱子家训, 三字经 (each one work). */
export function* primers(): Generator<RawWork> {
  const dir = join(poetryDir, "mengxue");
  const zg = readJson<{ content: { chapter: string; paragraphs: string[] }[] }>(join(dir, "zengguangxianwen.json"));
  yield { title: "增广贤文", author: "佚名", dynasty: "明", paragraphs: zg.content.flatMap((c) => c.paragraphs), source: "蒙学", tags: [], form: "文言文", pop: 3, priority: 1 };
  const zz = readJson<{ paragraphs: string[] }>(join(dir, "zhuzijiaxun.json"));
  yield { title: "朱子家训", author: "朱柏庐", dynasty: "清", paragraphs: zz.paragraphs, source: "蒙学", tags: [], form: "文言文", pop: 3, priority: 1 };
  const sz = readJson<{ paragraphs: string[] }>(join(dir, "sanzijing-traditional.json"));
  yield { title: "三字经", author: "王应麟", dynasty: "宋", paragraphs: sz.paragraphs, source: "蒙学", tags: [], form: "文言文", pop: 3, priority: 1 };
}

interface WudaiRow { title?: string; rhythmic?: string; author?: string; paragraphs: string[] }

/** The ci of the Five Dynasties: 花间集 and the two rulers of the Southern Tang (南唐二主词). */
export function* wudaiCi(): Generator<RawWork> {
  const dir = join(poetryDir, "wudaishici");
  const files: [string, string][] = [["nantang/poetrys.json", "南唐二主词"]];
  if (existsSync(join(dir, "huajianji"))) {
    for (const f of readdirSync(join(dir, "huajianji")).filter((n) => /-juan\.json$/u.test(n)).sort()) files.push([`huajianji/${f}`, "花间集"]);
  }
  for (const [file, source] of files) {
    if (!existsSync(join(dir, file))) continue;
    for (const r of readJson<WudaiRow[]>(join(dir, file))) {
      const tune = (r.rhythmic ?? r.title ?? "").replace(/\s*其[一二三四五六七八九十]+$/u, "").trim();
      if (!tune || !r.author) continue;
      yield { title: ciTitle(tune, r.paragraphs ?? []), author: r.author, dynasty: "五代", paragraphs: r.paragraphs ?? [], source, tags: [], form: "词", pop: 3.5, priority: 1 };
    }
  }
}

/** Biographies of the packages. */
export function authors(): RawAuthor[] {
  const out: RawAuthor[] = [];
  const q = join(poetryDir, "quantangshi");
  for (const r of readJson<{ name: string; desc: string }[]>(join(q, "authors.tang.json"))) out.push({ name: r.name, dynasty: "唐", desc: r.desc });
  for (const r of readJson<{ name: string; desc: string }[]>(join(q, "authors.song.json"))) out.push({ name: r.name, dynasty: "宋", desc: r.desc });
  const nantang = join(poetryDir, "wudaishici", "nantang", "authors.json");
  if (existsSync(nantang)) for (const r of readJson<{ name: string; desc: string }[]>(nantang)) out.push({ name: r.name, dynasty: "五代", desc: r.desc });
  for (const r of readJson<{ name: string; description: string }[]>(join(poetryDir, "songci", "author.song.json"))) {
    out.push({ name: r.name, dynasty: "宋", desc: r.description });
  }
  return out;
}
