// Turns the raw sources into the rows of the content tables: cleaning, variants, ranks, categories.
import { authors as packageAuthors, chuci, guwenguanzhi, lunyu, primers, qianjiashi, shijing, shi, sishu, smallCollections, song300, songCi, tang300, wudaiCi, yuanqu, type AriaRow, type RawWork } from "./sources.js";
import { idiomWords, idioms as packageIdioms, mendPinyin, mendSaying, pinyinInitials, sayings as packageSayings, type RawIdiom } from "./extras.js";
import { clauses, cleanText, cleanTitle, isBroken, joinParagraphs, nearlySame, regularForm, simplify, titleKey } from "./text.js";

const hanOf = (s: string) => s.replace(/[^\u4e00-\u9fff]/gu, "");
import type { ContentFiles, Correction } from "./content_files.js";
import { authorName, cleanBiography } from "./authors.js";
import { hanLength, readVariants, standardize, type Variants } from "./checks.js";
import { assignIds, fingerprint, type Identified, type PreviousIds } from "./identity.js";

export type CorpusMode = "default" | "full" | "sample";

export const dynasties = ["先秦", "汉", "魏晋", "南北朝", "隋", "唐", "五代", "宋", "辽金", "元", "明", "清", "近现代"] as const;

export interface Work {
  id: number;
  title: string;
  author: string;
  dynasty: string;
  content: string;
  form: string;
  source: string;
  collections: Set<string>;
  tags: string[];
  pop: number;
  priority: number;
  rank: number;
  authorId: number;
  /** Stable keys of the source entries this work was made of (its own first, then the duplicates merged into it). */
  keys: string[];
  /** Notes taken out of the text: variant readings, editors' remarks. */
  notes: string[];
}

/** A project correction of a package entry (content/corrections/*.json): matched by source, title and author as given. */
export type { Correction } from "./content_files.js";

export interface AuthorRow { id: number; name: string; dynastyId: number; desc: string; rank: number; poemCount: number; sentenceCount: number; idiomCount: number; aliases?: string[] }
export interface CategoryRow { id: number; parentId: number; kind: string; name: string; sort: number }
export interface SentenceRow { id: number; poemId: number; authorId: number; title: string; authorName: string; dynasty: string; content: string; categoryId: number; rank: number }
export interface IdiomRow extends RawIdiom { id: number; abbreviation: string; authorId: number; rank: number }

export interface Corpus {
  works: Work[];
  authors: AuthorRow[];
  categories: CategoryRow[];
  categoryPoems: [number, number, number][];
  categoryIdioms: [number, number, number][];
  sentences: SentenceRow[];
  idioms: IdiomRow[];
  cultureGroups: { id: number; slug: string; name: string; sort: number }[];
  culture: { id: number; groupId: number; title: string; content: string; sort: number }[];
  sayings: { id: number; question: string; answer: string }[];
  catalogChapters: { id: number; tab: number; tabName: string; name: string; sort: number }[];
  catalogItems: [number, number, number][];
  flowers: { id: number; groupId: number; groupName: string; word: string; sort: number }[];
  dropped: { broken: number; duplicates: number; variants: number };
}

export function dynastyId(name: string): number {
  const i = (dynasties as readonly string[]).indexOf(normalDynasty(name));
  if (i < 0) throw new Error(`corpus: no dynasty "${name}"`);
  return i + 1;
}

const dynastyNames: [RegExp, string][] = [
  [/^(先秦|周|西周|东周|春秋|战国|秦)代?$/u, "先秦"], [/^(两汉|西汉|东汉|汉|新|三国|汉末)代?$/u, "汉"], [/^(魏|蜀|吴|晋|西晋|东晋|魏晋)代?$/u, "魏晋"],
  [/^(南北朝|南朝|北朝|南朝宋|刘宋|宋\(南朝\)|齐|南齐|梁|陈|北魏|东魏|西魏|北齐|北周)代?$/u, "南北朝"], [/^隋代?$/u, "隋"],
  [/^(唐|盛唐|中唐|晚唐|初唐)代?$/u, "唐"], [/^(五代|五代十国|南唐|后蜀|前蜀|吴越)$/u, "五代"], [/^(宋|北宋|南宋)代?$/u, "宋"],
  [/^(辽|金|辽金)代?$/u, "辽金"], [/^(元|yuan)代?$/iu, "元"], [/^明代?$/u, "明"], [/^清代?$/u, "清"], [/^(近代|现代|当代|近现代)$/u, "近现代"],
];

/**
 * Source dynasty names ("东晋", "北宋", "兩漢", "yuan") to the ones the app lists; "" stays "". A name the list does not
 * know fails the import: filed under a wrong dynasty a work would silently vanish from its own.
 */
export function normalDynasty(raw: string): string {
  const d = simplify(raw.trim());
  if (d === "") return "";
  for (const [re, name] of dynastyNames) if (re.test(d)) return name;
  throw new Error(`corpus: unknown dynasty "${raw}"`);
}

function isDynastyName(name: string): boolean {
  try {
    return normalDynasty(name) !== "";
  } catch {
    return false;
  }
}

/** Names that are no one person's: an author of one dynasty each. */
const sharedName = (n: string) => n === "佚名" || /氏$|妓|女子|某$|僧$/u.test(n) || [...n].length === 1;

/**
 * One author of one name across neighbouring dynasties (a poet of the late Tang in the Song collections, 曹操 under
 * 汉 and 魏晋): the works move to the dynasty most of them carry. Answers the keys of the merged author rows.
 */
export function oneAuthorPerName(works: readonly Work[]): Map<string, string[]> {
  const byName = new Map<string, Map<string, Work[]>>();
  for (const w of works) {
    if (sharedName(w.author)) continue;
    const m = byName.get(w.author) ?? new Map<string, Work[]>();
    m.set(w.dynasty, [...(m.get(w.dynasty) ?? []), w]);
    byName.set(w.author, m);
  }
  const aliases = new Map<string, string[]>();
  const at = (d: string) => (dynasties as readonly string[]).indexOf(d);
  for (const [name, m] of byName) {
    if (m.size < 2) continue;
    const [main, ...others] = [...m.entries()].sort((a, b) => b[1].length - a[1].length || at(a[0]) - at(b[0]));
    for (const [d, list] of others) {
      if (Math.abs(at(d) - at(main[0])) > 2) continue;
      for (const w of list) w.dynasty = main[0];
      const k = `${name}|${main[0]}`;
      aliases.set(k, [...(aliases.get(k) ?? []), `${name}|${d}`]);
    }
  }
  return aliases;
}

/** `late`: read after the complete collections, so that their versions of a shared work come first. */
interface Sources { collections: Iterable<RawWork>[]; ranked: [Iterable<RawWork>, number][]; late: Iterable<RawWork>[] }

const sampleProse = ["桃花源記", "岳陽樓記", "醉翁亭記", "前出師表", "陋室銘", "師說", "前赤壁賦", "滕王閣序", "愛蓮說"];
const sampleQu = ["天净沙·秋思", "山坡羊·潼关怀古", "天净沙·秋", "四块玉·别情"];

function* take<T>(it: Iterable<T>, n: number, keep: (x: T) => boolean = () => true): Generator<T> {
  let i = 0;
  for (const x of it) {
    if (i >= n) return;
    if (keep(x)) { i++; yield x; }
  }
}

/**
 * `wanted`: title keys the catalogue and the home entries name, and `lines` the openings of the home entries,
 * which the sample keeps from the collections it cuts.
 */
function sources(mode: CorpusMode, wanted: ReadonlySet<string>, lines: readonly string[], arias: readonly AriaRow[]): Sources {
  if (mode === "sample") {
    return {
      collections: [
        tang300(),
        take(song300(), 100, (w) => !["苏轼", "李清照", "辛弃疾", "柳永"].includes(w.author)),
        [...song300()].filter((w) => ["苏轼", "李清照", "辛弃疾", "柳永"].includes(w.author)),
        // The first 7,000 ci hold the home entries 宋词三百首 lacks.
        [...songCi(7)].filter((w) => lines.some((l) => w.paragraphs.some((p) => p.includes(l)))),
        [...shijing()].filter((w, i) => i < 30 || wanted.has(titleKey(w.title))), take(chuci(), 2), take(lunyu(), 3),
        [...guwenguanzhi()].filter((w) => sampleProse.includes(w.title)),
        [...yuanqu(arias)].filter((w) => sampleQu.includes(w.title) || w.pop > 2),
        // 咏鹅 is in the complete Tang poems only.
        [...shi("tang", 5)].filter((w) => w.title === "詠鵝" || (w.author === "李紳" && w.title.startsWith("古風二首"))),
      ],
      ranked: [],
      late: [],
    };
  }
  const full = mode === "full";
  return {
    collections: [tang300(), song300(), shijing(), chuci(), lunyu(), guwenguanzhi(), sishu(), smallCollections(), wudaiCi(), yuanqu(arias)],
    ranked: [[shi("tang"), full ? Infinity : 14000], [songCi(), full ? Infinity : 6000], [shi("song"), full ? Infinity : 6000]],
    late: [qianjiashi(), primers()],
  };
}

function keysOf(title: string, author: string): string[] {
  const k = titleKey(title);
  const keys = [`${k}|${author}`];
  const head = k.split(/\s/u)[0];
  if (head !== k) keys.push(`${head}|${author}`);
  const noNumber = k.replace(/[一二三四五六七八九十]+首.*$/u, "").replace(/其[一二三四五六七八九十]+$/u, "");
  if (noNumber !== k && noNumber !== "") keys.push(`${noNumber}|${author}`);
  return keys;
}

function wholeKey(title: string): string {
  return simplify(title).replace(/[（(].*?[）)]/gu, "").replace(/[·・\s]/gu, "");
}

function formOf(raw: RawWork, content: string, dynasty: string): string {
  if (raw.form === "乐府") return regularForm(content) || "乐府";
  return raw.form || regularForm(content) || (dynasty === "先秦" ? "古诗" : "古体诗");
}

/**
 * The text that holds a famous line in another reading ("空山松子落" where the text has "山空松子落"): one clause of the
 * line stands in it as it is, and most of the line's character pairs are there. The best such text, if any.
 */
export function bestHolder<T>(line: string, texts: readonly (readonly [T, string])[]): T | undefined {
  const parts = clauses(line).map((c) => c.replace(/[^\u4e00-\u9fff]/gu, "")).filter((c) => c.length >= 4);
  const pairs = new Set<string>();
  const plain = line.replace(/[^\u4e00-\u9fff]/gu, "");
  for (let i = 0; i + 1 < plain.length; i++) pairs.add(plain.slice(i, i + 2));
  if (parts.length < 2 || pairs.size < 6) return undefined;
  let best: T | undefined;
  let score = 0.7;
  for (const [item, text] of texts) {
    const t = text.replace(/[^\u4e00-\u9fff]/gu, "");
    if (!parts.some((c) => t.includes(c))) continue;
    let n = 0;
    for (const p of pairs) if (t.includes(p)) n++;
    if (n / pairs.size > score) {
      score = n / pairs.size;
      best = item;
    }
  }
  return best;
}

/** Cleans, simplifies and merges works; the first variant kept of a work wins. */
export class WorkSet {
  readonly works: Work[] = [];
  private readonly byKey = new Map<string, Work[]>();
  readonly dropped = { broken: 0, duplicates: 0, variants: 0, tiny: 0, fragments: 0, corrected: 0 };
  private readonly corrections = new Map<string, Correction>();
  /** Notes the corrections add: a work keeps them when a school version replaces its text. */
  private readonly correctionNotes = new Set<string>();

  constructor(private readonly variants: Variants = readVariants(), corrections: readonly Correction[] = []) {
    for (const c of corrections) this.corrections.set(`${c.source}|${c.title}|${c.author}`, c);
  }

  correction(raw: RawWork): Correction | undefined {
    return this.corrections.get(`${raw.source}|${raw.title}|${raw.author}`);
  }

  add(given: RawWork): Work | null {
    let raw = given;
    const fix = this.corrections.get(`${raw.source}|${raw.title}|${raw.author}`);
    const fixNote = fix?.note?.trim() ? [fix.note.trim()] : [];
    for (const n of fixNote) this.correctionNotes.add(n);
    if (fix) {
      this.dropped.corrected++;
      if (fix.drop) return null;
      raw = { ...raw, title: fix.set?.title ?? raw.title, author: fix.set?.author ?? raw.author, dynasty: fix.set?.dynasty ?? raw.dynasty, paragraphs: fix.set?.text ? [fix.set.text] : raw.paragraphs };
    }
    const rawText = joinParagraphs(raw.paragraphs);
    const cleaned = cleanText(simplify(rawText));
    if (isBroken(cleaned.text) || isBroken(raw.title) || raw.title.trim() === "") {
      this.dropped.broken++;
      return null;
    }
    const title = standardize(cleanTitle(raw.title), this.variants);
    // Lines of lost poems ("句") and scraps of a few characters are no work a reader looks for, unless taught.
    if (raw.priority < 2 && /^(?:句|残句|断句|佚句)(?:[·\s]|$)/u.test(title)) {
      this.dropped.fragments++;
      return null;
    }
    const author = authorName(raw.author, isDynastyName);
    const content = standardize(cleaned.text, this.variants);
    if (raw.priority < 2 && hanLength(content) < 10) {
      this.dropped.tiny++;
      return null;
    }
    const sourceKey = `${given.source}|${given.title.trim()}|${given.author.trim()}|${fingerprint(joinParagraphs(given.paragraphs))}`;
    // A title is known by its head ("天净沙") and whole ("天净沙秋思"): sources differ in whether they keep the subtitle.
    // A text is known by its author and opening: one work under two titles (渭城曲, 送元二使安西).
    const plain = hanOf(content);
    const ends = plain.length >= 16 ? [`=${author}|${plain.slice(0, 12)}`, `=${author}|…${plain.slice(-12)}`] : [];
    const keys = [...new Set([`${titleKey(title)}|${author}`, `${wholeKey(title)}|${author}`, ...ends])];
    const same = [...new Set(keys.flatMap((k) => this.byKey.get(k) ?? []))];
    for (const w of same) {
      // An excerpt the title calls one is not a variant of the whole text (离骚（节选）, 离骚).
      const ratio = Math.max(w.content.length, content.length) / Math.max(1, Math.min(w.content.length, content.length));
      const excerpt = ratio > 1.5 && (title.includes("节选") || w.title.includes("节选"));
      if (w.content === content || (!excerpt && nearlySame(w.content, content))) {
        if (w.content === content) this.dropped.duplicates++;
        else this.dropped.variants++;
        // The version taught in school (or a selection's) replaces a complete collection's variant.
        const wins = raw.priority > w.priority;
        if (wins) {
          const kept = w.notes.filter((n) => this.correctionNotes.has(n) && !cleaned.notes.includes(n));
          Object.assign(w, { title, content, source: raw.source, priority: raw.priority, notes: [...cleaned.notes, ...kept] });
          w.form = formOf(raw, content, w.dynasty);
          for (const k of keys) if (!(this.byKey.get(k) ?? []).includes(w)) this.byKey.set(k, [...(this.byKey.get(k) ?? []), w]);
        }
        w.pop = Math.max(w.pop, raw.pop);
        for (const n of fixNote) if (!w.notes.includes(n)) w.notes.push(n);
        // The version that wins keeps its id: its key goes first (a school text and a package entry newly found one).
        if (!w.keys.includes(sourceKey)) {
          if (wins) w.keys.unshift(sourceKey);
          else w.keys.push(sourceKey);
        }
        w.collections.add(raw.source);
        for (const t of raw.tags) if (!w.tags.includes(t)) w.tags.push(simplify(t));
        return null;
      }
    }
    const dynasty = normalDynasty(raw.dynasty);
    if (dynasty === "") throw new Error(`corpus: no dynasty for ${raw.source} ${raw.title} (${raw.author})`);
    const form = formOf(raw, content, dynasty);
    const work: Work = {
      id: this.works.length + 1, title, author, dynasty, content, form, source: raw.source, collections: new Set([raw.source]),
      tags: raw.tags.map((t) => simplify(t)), pop: raw.pop, priority: raw.priority, rank: 0, authorId: 0, keys: [sourceKey], notes: [...cleaned.notes, ...fixNote],
    };
    for (const k of keys) this.byKey.set(k, [...(this.byKey.get(k) ?? []), work]);
    this.works.push(work);
    return work;
  }

  index(): Map<string, Work[]> {
    const out = new Map<string, Work[]>();
    for (const w of this.works) {
      for (const k of keysOf(w.title, w.author)) {
        const list = out.get(k) ?? [];
        list.push(w);
        out.set(k, list);
      }
    }
    return out;
  }
}

function idiomRank(r: RawIdiom, freq: Map<string, number>): number {
  const chars = [...r.word];
  const f = chars.reduce((s, c) => s + Math.log10((freq.get(c) ?? 0) + 1), 0) / chars.length;
  return f + (chars.length === 4 ? 1.5 : 0) + (r.example ? 0.5 : 0) + (r.derivation ? 0.3 : 0);
}

const idiomRules: Record<string, (w: string) => boolean> = {
  AABB: (w) => w.length === 4 && w[0] === w[1] && w[2] === w[3] && w[0] !== w[2],
  ABAB: (w) => w.length === 4 && w[0] === w[2] && w[1] === w[3] && w[0] !== w[1],
  ABAC: (w) => w.length === 4 && w[0] === w[2] && w[1] !== w[3] && w[0] !== w[1],
  AABC: (w) => w.length === 4 && w[0] === w[1] && w[1] !== w[2] && w[2] !== w[3],
  ABCC: (w) => w.length === 4 && w[2] === w[3] && w[0] !== w[1] && w[1] !== w[2],
  ABCA: (w) => w.length === 4 && w[0] === w[3] && w[0] !== w[1],
  LONG: (w) => [...w].length >= 5,
};

/** An idiom rule: a structure name, or "chars:" followed by characters of which the word holds one. */
export function idiomMatches(rule: string, word: string): boolean {
  if (rule.startsWith("chars:")) {
    const set = rule.slice(6);
    for (const ch of word) if (set.includes(ch)) return true;
    return false;
  }
  return idiomRules[rule]?.(word) ?? false;
}

/**
 * The project's corrections of package idioms. A word the package garbled (two characters written as one: "光前泽" for
 * 光前裕后) is mended in the idiom's own gloss and examples too; a mended word the list already holds leaves the garbled
 * entry out.
 */
export function mendIdioms(rawIdioms: RawIdiom[], corrections: ContentFiles["idiomCorrections"]): void {
  for (const c of corrections) {
    const at = rawIdioms.findIndex((x) => x.word === c.word);
    if (at < 0) continue;
    const r = rawIdioms[at];
    const to = c.set.word;
    if (to && to !== r.word) {
      if (rawIdioms.some((x) => x.word === to)) {
        rawIdioms.splice(at, 1);
        continue;
      }
      for (const f of ["explanation", "derivation", "example"] as const) r[f] = r[f].split(r.word).join(to);
    }
    Object.assign(r, c.set);
  }
}

/**
 * Idioms a reader knows: `listed`, the project's hand-checked list; `used`, the four-character idioms the sayings'
 * answers, the school texts or the famous lines hold. The same whatever the corpus mode.
 */
export function commonIdioms(files: Pick<ContentFiles, "commonIdioms" | "texts" | "sentences">, sayings: Iterable<readonly [string, string]>): { listed: Set<string>; used: Set<string> } {
  const listed = new Set(files.commonIdioms.map((w) => w.trim()));
  const text = [...files.texts.map((t) => simplify(t.content)), ...files.sentences.map((x) => simplify(x.content)), ...[...sayings].map(([, a]) => a ?? "")].join("|");
  const used = new Set<string>();
  for (let i = 0; i + 4 <= text.length; i++) {
    const w = text.slice(i, i + 4);
    if (/^[\u4e00-\u9fff]{4}$/u.test(w)) used.add(w);
  }
  return { listed, used };
}

export function buildCorpus(mode: CorpusMode, files: ContentFiles, log: (l: string) => void): Corpus {
  const variants = readVariants();
  const set = new WorkSet(variants, files.corrections);
  const wanted = new Set([
    ...(files.catalog.tabs ?? []).flatMap((t) => (t.chapters ?? []).flatMap((ch) => (ch.items ?? []).map((i) => titleKey(i.title)))),
    ...files.categories.home.flatMap((h) => h.items.map((i) => titleKey(i.label ?? ""))),
  ]);
  const src = sources(mode, wanted, files.categories.home.flatMap((h) => h.items.map((i) => i.begins ?? "")).filter(Boolean), files.arias);
  for (const it of src.collections) for (const raw of it) set.add(raw);
  log(`corpus collections works=${set.works.length}`);
  // The complete collections' works past the limit, where a famous line's work is looked for.
  const leftovers = new Map<string, RawWork[]>();
  const simpleNames = new Map<string, string>();
  const plainLeftovers = new Map<RawWork, string>();
  for (const [it, limit] of src.ranked) {
    const list: RawWork[] = [];
    for (const raw of it) list.push(raw);
    list.sort((a, b) => b.pop - a.pop);
    let kept = 0;
    let i = 0;
    const rest = (raw: RawWork) => {
      // By the simplified name: the packages write some names half simplified ("黄庭堅").
      let name = simpleNames.get(raw.author);
      if (name === undefined) simpleNames.set(raw.author, (name = simplify(raw.author.trim())));
      const l = leftovers.get(name);
      if (l) l.push(raw);
      else leftovers.set(name, [raw]);
    };
    for (; i < list.length && kept < limit; i++) {
      if (list[i].pop <= 0 && limit !== Infinity) rest(list[i]);
      else if (set.add(list[i])) kept++;
    }
    for (; i < list.length; i++) rest(list[i]);
    log(`corpus ranked works=${set.works.length}`);
  }
  // School texts the packages lack: taught, so they rank high; their text is the project's own.
  for (const t of files.texts) {
    const kind = t.kind ?? "";
    const w = set.add({
      title: t.title, author: t.author || "佚名", dynasty: t.dynasty || "", paragraphs: [t.content], source: "课文",
      tags: [], form: kind === "文言文" ? "文言文" : kind === "词" ? "词" : kind === "曲" ? "曲" : "", pop: 6, priority: 3,
    });
    if (w) w.collections.add("课文");
  }
  // Short famous works no package holds, whose famous lines the corpus would otherwise leave without a work.
  for (const t of files.addedWorks) {
    const kind = t.kind ?? "";
    set.add({
      title: t.title, author: t.author || "佚名", dynasty: t.dynasty || "", paragraphs: [t.content], source: t.source || "历代名篇",
      tags: [], form: kind === "文言文" ? "文言文" : kind === "词" ? "词" : kind === "曲" ? "曲" : "", pop: 3.5, priority: 1,
    });
  }

  // Of 千家诗 only the poems a correction takes in (famous lines of works the complete collections lack, 志南's 绝句):
  // its other poems are copies of works the corpus holds under a primer's title, a style name or a wrong author.
  for (const it of src.late) for (const raw of it) if (raw.source !== "千家诗" || set.correction(raw)?.take) set.add(raw);

  // A famous line whose work the corpus lacks brings its work in from the rest of the complete collections; a work
  // holding famous lines is read more than its search counts tell (如梦令·昨夜雨疏风骤).
  const strip = (s: string) => s.replace(/[^\u4e00-\u9fff]/gu, "");
  {
    const byAuthor = new Map<string, { w: Work; text: string }[]>();
    const put = (w: Work) => {
      const l = byAuthor.get(w.author);
      if (l) l.push({ w, text: strip(w.content) });
      else byAuthor.set(w.author, [{ w, text: strip(w.content) }]);
    };
    for (const w of set.works) put(w);
    const famous = new Set<Work>();
    let found = 0;
    for (const s of files.sentences) {
      const author = simplify((s.author ?? "").trim());
      const line = strip(simplify(s.content));
      if (line.length < 4) continue;
      const mine = byAuthor.get(author) ?? [];
      const holder = mine.find((x) => x.text.includes(line))?.w ?? bestHolder(s.content, mine.map((x) => [x.w, x.text] as const));
      if (holder) {
        famous.add(holder);
        continue;
      }
      if (leftovers.size === 0) continue;
      // Compared simplified: the complete ci are simplified already, the shi are not.
      const cands = (leftovers.get(author) ?? []).map((r) => {
        let t = plainLeftovers.get(r);
        if (t === undefined) plainLeftovers.set(r, (t = strip(simplify(r.paragraphs.join("")))));
        return [r, t] as const;
      });
      const raw = cands.find(([, t]) => t.includes(line))?.[0] ?? bestHolder(s.content, cands);
      const w = raw ? set.add(raw) : null;
      if (w) {
        found++;
        famous.add(w);
        put(w);
      }
    }
    for (const w of famous) w.pop += 1.5;
    log(`corpus works of famous lines brought in=${found} raised=${famous.size}`);
  }

  const index = set.index();
  const byTitle = new Map<string, Work[]>();
  for (const w of set.works) {
    const k = `${w.title}|${w.author}`;
    byTitle.set(k, [...(byTitle.get(k) ?? []), w]);
  }
  // A title names a work best when whole ("悯农（其二）", "绝句·迟日江山丽"); the looser keys of the title's head
  // gather siblings and package variants, of which the school text is preferred. Of several works under one title
  // (the many ci of one tune), the one holding the line wins.
  const findWork = (title: string, author: string, line = ""): Work | undefined => {
    const t = simplify(title.trim()).replace(/・/gu, "·");
    const a = simplify(author.trim());
    // A title naming its book first ("九歌·湘夫人", "史记·陈涉世家") is also looked for by the part after the book.
    const tail = /^[^·]{2,6}·(?!其)(.+)$/u.exec(t)?.[1];
    const tiers = [
      byTitle.get(`${t}|${a}`) ?? [], ...keysOf(t, a).map((k) => index.get(k) ?? []),
      ...(tail ? [byTitle.get(`${tail}|${a}`) ?? [], ...keysOf(tail, a).map((k) => index.get(k) ?? [])] : []),
    ].filter((h) => h.length > 0);
    const best = (hits: Work[]) => hits.find((w) => w.source === "课文") ?? hits[0];
    const want = strip(line);
    if (want) {
      for (const hits of tiers) {
        const holding = hits.filter((w) => strip(w.content).includes(want));
        if (holding.length) return best(holding);
      }
    }
    return tiers.length ? best(tiers[0]) : undefined;
  };

  // Catalogue: taught works are matched by title and author and rank higher.
  const catalogChapters: Corpus["catalogChapters"] = [];
  const catalogItems: Corpus["catalogItems"] = [];
  let sort = 0;
  for (const tab of files.catalog.tabs ?? []) {
    for (const ch of tab.chapters ?? []) {
      if (!Number.isInteger(ch.id) || ch.id <= 0) continue;
      catalogChapters.push({ id: ch.id, tab: tab.tab, tabName: tab.name, name: ch.name, sort: sort++ });
      let n = 0;
      for (const item of ch.items ?? []) {
        const w = findWork(item.title, item.author);
        if (!w) {
          log(`corpus catalog unmatched tab=${tab.tab} chapter=${ch.name} title=${item.title} author=${item.author}`);
          continue;
        }
        w.pop += 1.5;
        w.collections.add("课文");
        catalogItems.push([ch.id, n++, w.id]);
      }
    }
  }

  const works = set.works;
  const score = (w: Work) => w.pop + (w.priority >= 2 ? 2 : 0) + (w.collections.has("唐诗三百首") || w.collections.has("宋词三百首") ? 1.5 : 0);
  [...works].sort((a, b) => score(b) - score(a) || a.id - b.id).forEach((w, i) => (w.rank = i));

  // Authors: one per name and dynasty, with the project's biography, else the package's when one is left after
  // cleaning. Package biographies are cleaned only when used: most package authors have no work in the corpus.
  const aliases = oneAuthorPerName(works);
  const bios = new Map<string, string[]>();
  for (const a of packageAuthors()) {
    if (!a.desc || a.desc.trim() === "") continue;
    const name = authorName(a.name, isDynastyName);
    for (const k of [`${name}|${a.dynasty}`, name]) bios.set(k, [...(bios.get(k) ?? []), a.desc]);
  }
  const ownBios = new Map<string, string>();
  for (const b of files.biographies) ownBios.set(b.dynasty ? `${b.name}|${normalDynasty(b.dynasty)}` : b.name, b.desc.trim());
  const authorMap = new Map<string, AuthorRow & { best: number; works: Work[] }>();
  for (const w of works) {
    const k = `${w.author}|${w.dynasty}`;
    let a = authorMap.get(k);
    if (!a) {
      a = { id: authorMap.size + 1, name: w.author, dynastyId: dynastyId(w.dynasty), desc: "", rank: 0, poemCount: 0, sentenceCount: 0, idiomCount: 0, best: Infinity, works: [], aliases: aliases.get(k) };
      authorMap.set(k, a);
    }
    a.poemCount++;
    a.best = Math.min(a.best, w.rank);
    a.works.push(w);
    w.authorId = a.id;
  }
  const authorList = [...authorMap.values()];
  authorList.sort((x, y) => Number(x.name === "佚名") - Number(y.name === "佚名") || x.best - y.best - (y.poemCount - x.poemCount) * 0.5 || x.id - y.id)
    .forEach((a, i) => (a.rank = i));
  const authorByName = new Map<string, (typeof authorList)[number]>();
  for (const a of [...authorList].sort((x, y) => x.rank - y.rank)) if (!authorByName.has(a.name)) authorByName.set(a.name, a);
  for (const a of authorList) {
    const dyn = dynasties[a.dynastyId - 1] ?? "";
    const own = ownBios.get(`${a.name}|${dyn}`) ?? ownBios.get(a.name);
    if (own) {
      a.desc = own;
      continue;
    }
    // The first of the package's biographies that survives cleaning (the complete poems' come before the ci's).
    a.desc = (bios.get(`${a.name}|${dyn}`) ?? bios.get(a.name) ?? []).map((b) => cleanBiography(b, variants)).find((b) => b !== "") ?? "";
  }

  // Categories share one id space with their groups; 1 to 9 stay free for the list kinds the app sends.
  let nextCat = 10;
  const categories: CategoryRow[] = [];
  const categoryPoems: Corpus["categoryPoems"] = [];
  const categoryIdioms: Corpus["categoryIdioms"] = [];
  const group = (kind: string, name: string) => {
    const row = { id: nextCat++, parentId: 0, kind, name, sort: categories.length };
    categories.push(row);
    return row.id;
  };
  const entry = (kind: string, parentId: number, name: string) => {
    const row = { id: nextCat++, parentId, kind, name, sort: categories.length };
    categories.push(row);
    return row.id;
  };
  const byRank = [...works].sort((a, b) => a.rank - b.rank);
  const poemEntry = (parent: number, name: string, keep: (w: Work) => boolean) => {
    const members = byRank.filter(keep);
    if (members.length === 0) return;
    const id = entry("poem", parent, name);
    for (const w of members) categoryPoems.push([id, w.rank, w.id]);
  };
  const themes = group("poem", "主题");
  for (const t of files.categories.poemThemes) {
    const titleRe = t.title ? new RegExp(t.title, "u") : null;
    const contentRe = t.content ? new RegExp(t.content, "u") : null;
    poemEntry(themes, t.name, (w) => w.tags.includes(t.name) || (titleRe?.test(w.title) ?? false) || (contentRe?.test(w.content) ?? false));
  }
  const forms = group("poem", "体裁");
  for (const f of ["五言绝句", "七言绝句", "五言律诗", "七言律诗", "五言排律", "七言排律", "乐府", "古体诗", "词", "曲", "诗经", "楚辞", "文言文"]) poemEntry(forms, f, (w) => w.form === f);
  const dyn = group("poem", "朝代");
  for (const d of dynasties) poemEntry(dyn, d, (w) => w.dynasty === d);
  const coll = group("poem", "选集");
  for (const c of ["唐诗三百首", "宋词三百首", "诗经", "楚辞", "古文观止", "论语", "四书", "元曲", "花间集", "南唐二主词", "课文", "曹操诗集", "纳兰性德诗集"]) poemEntry(coll, c, (w) => w.collections.has(c));

  // Famous lines: tied to their work by title and author, else by the line's text in the author's works.
  const sentences: SentenceRow[] = [];
  const sentenceGroups = new Map<string, number>();
  const sentenceEntries = new Map<string, number>();
  const seenLines = new Set<string>();
  // Every work's text in one string, to find the work holding a line under another name (谢道韫's line in 刘义庆's 咏雪,
  // 李世民 as 太宗皇帝): the school text holding it, else the most read.
  const texts: string[] = [];
  const starts: number[] = [];
  let at = 0;
  for (const w of works) {
    const t = `${strip(w.content)}|`;
    starts.push(at);
    texts.push(t);
    at += t.length;
  }
  const everything = texts.join("");
  const workAt = (pos: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  // Every clause of the line must stand in the work (a dialogue splits 白雪纷纷何所似 and 撒盐空中差可拟), seven characters at least.
  const anyHolder = (content: string): Work | undefined => {
    const parts = clauses(content).map(strip).filter((c) => c.length >= 4);
    if (parts.reduce((n, c) => n + c.length, 0) < 7) return undefined;
    const longest = [...parts].sort((a, b) => b.length - a.length)[0];
    const found: Work[] = [];
    for (let i = everything.indexOf(longest); i >= 0 && found.length < 50; i = everything.indexOf(longest, i + 1)) {
      const k = workAt(i);
      if (!found.includes(works[k]) && parts.every((c) => texts[k].includes(c))) found.push(works[k]);
    }
    return found.find((w) => w.source === "课文") ?? found.sort((a, b) => a.rank - b.rank)[0];
  };
  for (const s of files.sentences) {
    const content = simplify(s.content.trim());
    if (isBroken(content) || seenLines.has(content)) continue;
    seenLines.add(content);
    const author = simplify((s.author ?? "").trim());
    let work = findWork(s.title ?? "", author, content);
    if (!work) {
      const line = strip(content);
      const cand = authorByName.get(author)?.works ?? [];
      work = cand.find((w) => strip(w.content).includes(line)) ?? bestHolder(content, cand.map((w) => [w, w.content] as const)) ?? anyHolder(content);
    }
    const g = s.group?.trim() || "名句";
    let gid = sentenceGroups.get(g);
    if (gid === undefined) { gid = group("sentence", g); sentenceGroups.set(g, gid); }
    const ek = `${g}|${s.category?.trim() || g}`;
    let eid = sentenceEntries.get(ek);
    if (eid === undefined) { eid = entry("sentence", gid, s.category?.trim() || g); sentenceEntries.set(ek, eid); }
    const a = work ? authorList.find((x) => x.id === work.authorId) : authorByName.get(author);
    if (a) a.sentenceCount++;
    sentences.push({
      id: sentences.length + 1, poemId: work?.id ?? 0, authorId: a?.id ?? 0, title: work?.title ?? simplify(s.title ?? ""),
      authorName: a?.name ?? author, dynasty: work?.dynasty ?? normalDynasty(s.dynasty ?? ""), content, categoryId: eid, rank: sentences.length,
    });
  }

  // Idioms: the well-known first (the home entries, the hand-checked list, then those the sayings, school texts and
  // famous lines use), each tier by how familiar their characters are in the poems, four-character ones first. The
  // crossword boards take their idioms in this order, so early boards hold idioms every reader knows.
  const freq = new Map<string, number>();
  for (const w of works) for (const ch of w.content) freq.set(ch, (freq.get(ch) ?? 0) + 1);
  const seenIdioms = new Set<string>();
  const rawIdioms: RawIdiom[] = [];
  const homeWords = new Set(files.categories.home.flatMap((h) => h.items.map((i) => i.word ?? "")).filter(Boolean));
  for (const r of packageIdioms()) {
    if (seenIdioms.has(r.word) || isBroken(r.explanation || r.word)) continue;
    seenIdioms.add(r.word);
    rawIdioms.push(r);
  }
  mendIdioms(rawIdioms, files.idiomCorrections);
  log(`corpus idioms pinyin mended=${mendPinyin(rawIdioms)}`);
  const common = commonIdioms(files, packageSayings());
  const tier = (w: string) => (homeWords.has(w) ? 0 : common.listed.has(w) ? 1 : common.used.has(w) ? 2 : 3);
  let scored = rawIdioms.map((r) => ({ r, t: tier(r.word), s: idiomRank(r, freq) }));
  scored.sort((a, b) => a.t - b.t || b.s - a.s);
  log(`corpus idioms common listed=${scored.filter((x) => x.t === 1).length} used=${scored.filter((x) => x.t === 2).length}`);
  if (mode === "sample") {
    // The sample: the 400 best known, the home entries, and a few of every category entry so that none is empty.
    const rules = files.categories.idiomGroups.flatMap((g) => g.entries.map((e) => e.rule));
    const perRule = new Map<string, number>();
    scored = scored.filter(({ r }, i) => {
      const rule = rules.find((x) => (perRule.get(x) ?? 0) < 6 && idiomMatches(x, r.word));
      if (rule) perRule.set(rule, (perRule.get(rule) ?? 0) + 1);
      return i < 400 || homeWords.has(r.word) || rule !== undefined;
    });
  }
  const idioms: IdiomRow[] = scored.map(({ r }, i) => {
    const m = /([\u4e00-\u9fff]{1,2})·([\u4e00-\u9fff]{2,4})《/u.exec(r.derivation);
    const a = m ? authorByName.get(m[2]) : undefined;
    if (a) a.idiomCount++;
    return { ...r, id: i + 1, abbreviation: pinyinInitials(r.pinyin), authorId: a?.id ?? 0, rank: i };
  });
  for (const g of files.categories.idiomGroups) {
    const gid = group("idiom", g.name);
    for (const e of g.entries) {
      const eid = entry("idiom", gid, e.name);
      for (const it of idioms) {
        if (idiomMatches(e.rule, it.word)) {
          categoryIdioms.push([eid, it.rank, it.id]);
          categoryIdioms.push([gid, it.rank, it.id]);
        }
      }
    }
  }
  const dedupCat = new Set<string>();
  const categoryIdiomsUnique = categoryIdioms.filter(([c, , i]) => {
    const k = `${c}|${i}`;
    if (dedupCat.has(k)) return false;
    dedupCat.add(k);
    return true;
  });

  // Culture notes, sayings, flower words.
  const cultureGroups = files.cultureGroups.map((g, i) => ({ id: i + 1, slug: g.slug, name: g.name, sort: i }));
  const culture = files.culture.map((c, i) => ({ id: i + 1, groupId: cultureGroups.find((g) => g.slug === c.slug)!.id, title: c.title, content: c.content, sort: c.sort }));
  const sayings: Corpus["sayings"] = [];
  const seenSayings = new Set<string>();
  const sayingLimit = mode === "sample" ? 300 : Infinity;
  const known = idiomWords();
  for (const [q, a] of packageSayings()) {
    if (sayings.length >= sayingLimit) break;
    const question = (q ?? "").trim();
    const answer = mendSaying((a ?? "").trim(), known);
    if (question === "" || answer === "" || isBroken(question) || seenSayings.has(question)) continue;
    seenSayings.add(question);
    sayings.push({ id: sayings.length + 1, question, answer });
  }
  const flowers: Corpus["flowers"] = [];
  files.flowers.forEach((g, gi) => {
    for (const word of g.words) {
      if (typeof word !== "string" || word.trim() === "" || flowers.some((f) => f.word === word.trim())) continue;
      flowers.push({ id: flowers.length + 1, groupId: gi + 1, groupName: g.group, word: word.trim(), sort: flowers.length });
    }
  });

  for (const a of authorList) if (a.desc === "") a.desc = authorBiography(a, a.works);
  return {
    works, authors: authorList.map(({ best: _b, works: _w, ...a }) => a), categories, categoryPoems, categoryIdioms: categoryIdiomsUnique,
    sentences, idioms, cultureGroups, culture, sayings, catalogChapters, catalogItems, flowers, dropped: set.dropped,
  };
}

/** What the corpus knows of an author no biography is found for: the dynasty, that the life is not known, the best works. */
export function authorBiography(a: { name: string; dynastyId: number }, works: readonly Work[]): string {
  const dyn = dynasties[a.dynastyId - 1] ?? "";
  const best = [...works].sort((x, y) => x.rank - y.rank).slice(0, 5);
  if (a.name === "佚名") return "作者的姓名没有流传下来的作品，以“佚名”标注。";
  const lines = [`**${a.name}**${dyn ? `，${dyn}代作者` : ""}，生平事迹不详。`];
  if (best.length) lines.push("", `作品有${best.map((w) => `《${w.title}》`).join("、")}${works.length > best.length ? "等" : ""}。`);
  const first = best[0];
  if (first) lines.push("", `> ${clauses(first.content).slice(0, 2).join("，")}。`);
  return lines.join("\n");
}

const han = (s: string) => s.replace(/[^\u4e00-\u9fff]/gu, "");

/** The keys an item of each kind is known by across imports; the same rules read a database imported before keys were kept. */
export const identityOf = {
  // Two works of one author opening (or ending) with the same twelve characters are copies of one work.
  work: (w: { keys?: readonly string[]; title: string; author: string; content: string }): Identified => {
    const plain = han(w.content);
    const same = plain.length >= 16 ? [`${w.author}|${plain.slice(0, 12)}`, `${w.author}|…${plain.slice(-12)}`] : plain.length >= 8 ? [`${w.author}|${plain.slice(0, 12)}`] : [];
    // The opening alone finds a work again whose author's name was corrected ("向" → "向滈").
    const hints = [`${w.author}|${w.title}`, ...(plain.length >= 8 ? [`@${plain.slice(0, 12)}`] : [])];
    return { keys: w.keys ?? [], hints, same };
  },
  author: (a: { name: string; dynasty: string; aliases?: readonly string[] }): Identified => ({ keys: [`${a.name}|${a.dynasty}`, ...(a.aliases ?? [])], hints: [a.name] }),
  sentence: (s: { content: string }): Identified => ({ keys: [han(s.content)], hints: [] }),
  idiom: (i: { word: string }): Identified => ({ keys: [i.word], hints: [] }),
  culture: (n: { slug: string; title: string }): Identified => ({ keys: [`${n.slug}|${n.title}`], hints: [] }),
  saying: (x: { question: string; answer: string }): Identified => ({ keys: [x.question], hints: [x.answer] }),
};

export interface Identity {
  /** Per kind: old id to the id of the item it was merged into. */
  merged: Map<number, Map<number, number>>;
  /** Rows of the content_key table: kind, key, id. */
  rows: [number, string, number][];
}

/**
 * Replaces the import's working ids with the ids the items had in the previous import (by kind: 1 poem, 2 author,
 * 3 line, 4 idiom, 5 note, 6 saying), in every table that refers to them.
 */
export function keepIds(c: Corpus, previous: ReadonlyMap<number, PreviousIds>): Identity {
  const merged = new Map<number, Map<number, number>>();
  const rows: Identity["rows"] = [];
  const assign = <T>(kind: number, items: readonly T[], id: (x: T) => Identified): Map<number, number> => {
    const a = assignIds(items.map(id), previous.get(kind) ?? new Map<string, number[]>());
    merged.set(kind, a.merged);
    for (const [k, v] of a.rows) rows.push([kind, k, v]);
    const map = new Map<number, number>();
    items.forEach((x, i) => map.set((x as { id: number }).id, a.ids[i]));
    return map;
  };
  const dyn = (id: number) => dynasties[id - 1] ?? "";
  const works = assign(1, c.works, (w) => identityOf.work(w));
  const authors = assign(2, c.authors, (a) => identityOf.author({ name: a.name, dynasty: dyn(a.dynastyId), aliases: a.aliases }));
  const sentences = assign(3, c.sentences, (s) => identityOf.sentence(s));
  const idioms = assign(4, c.idioms, (i) => identityOf.idiom(i));
  const groups = new Map(c.cultureGroups.map((g) => [g.id, g.slug]));
  const culture = assign(5, c.culture, (n) => identityOf.culture({ slug: groups.get(n.groupId) ?? "", title: n.title }));
  const sayings = assign(6, c.sayings, (x) => identityOf.saying(x));
  const to = (m: Map<number, number>, id: number) => (id === 0 ? 0 : m.get(id) ?? 0);
  for (const w of c.works) { w.id = to(works, w.id); w.authorId = to(authors, w.authorId); }
  for (const a of c.authors) a.id = to(authors, a.id);
  for (const s of c.sentences) { s.id = to(sentences, s.id); s.poemId = to(works, s.poemId); s.authorId = to(authors, s.authorId); }
  for (const i of c.idioms) { i.id = to(idioms, i.id); i.authorId = to(authors, i.authorId); }
  for (const n of c.culture) n.id = to(culture, n.id);
  for (const x of c.sayings) x.id = to(sayings, x.id);
  for (const r of c.categoryPoems) r[2] = to(works, r[2]);
  for (const r of c.catalogItems) r[2] = to(works, r[2]);
  for (const r of c.categoryIdioms) r[2] = to(idioms, r[2]);
  return { merged, rows };
}
