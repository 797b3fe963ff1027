// Tables of the content corpus (poems, authors, lines, idioms, notes, sayings, categories).
// `rank` orders by popularity everywhere: 0 is the most read.

export interface DynastyTable {
  id: number;
  name: string;
  sort: number;
}

export interface AuthorTable {
  id: number;
  name: string;
  dynasty_id: number;
  /** Biography in Markdown; never empty. */
  desc: string;
  rank: number;
  poem_count: number;
  sentence_count: number;
  idiom_count: number;
}

export interface PoemTable {
  id: number;
  title: string;
  author_id: number;
  dynasty_id: number;
  content: string;
  /** 五言绝句, 七言律诗, 词, 曲, 文言文 ... */
  form: string;
  /** The collection the text was taken from (唐诗三百首, 全唐诗, 古文观止 ...). */
  source: string;
  rank: number;
  /** The stored introduction; null until one is generated on request. */
  ai_intr: string | null;
}

export interface CategoryTable {
  /** Groups and entries share one id space: the app sends either as a list id. */
  id: number;
  /** 0 for a group, the group's id for an entry. */
  parent_id: number;
  /** "poem", "idiom" or "sentence". */
  kind: string;
  name: string;
  sort: number;
}

export interface CategoryPoemTable {
  category_id: number;
  poem_id: number;
  rank: number;
}

export interface CategoryIdiomTable {
  category_id: number;
  idiom_id: number;
  rank: number;
}

export interface SentenceTable {
  id: number;
  /** 0 when the line's work is not in the corpus. */
  poem_id: number;
  author_id: number;
  title: string;
  author_name: string;
  dynasty: string;
  content: string;
  category_id: number;
  rank: number;
  ai_intr: string | null;
}

export interface IdiomTable {
  id: number;
  word: string;
  pinyin: string;
  explanation: string;
  derivation: string;
  example: string;
  abbreviation: string;
  /** The author its derivation names, 0 when none. */
  author_id: number;
  rank: number;
}

export interface CultureGroupTable {
  id: number;
  slug: string;
  name: string;
  sort: number;
}

export interface CultureTable {
  id: number;
  group_id: number;
  title: string;
  content: string;
  sort: number;
}

export interface XhyTable {
  id: number;
  question: string;
  answer: string;
}

export interface CatalogChapterTable {
  id: number;
  tab: number;
  tab_name: string;
  name: string;
  sort: number;
}

export interface CatalogItemTable {
  chapter_id: number;
  sort: number;
  poem_id: number;
}

export interface FlowerTable {
  id: number;
  group_id: number;
  group_name: string;
  word: string;
  sort: number;
}

/** Postings of the body search index: one row per distinct character pair of an item's body. */
export interface SearchGramTable {
  gram: string;
  kind: number;
  /** 1 the body (a poem's opening, a saying's answer); names are indexed in memory. */
  field: number;
  item_id: number;
  rank: number;
}

/**
 * The ids content items were given, by stable key ("k:" keys from the source's title, author and text; "h:" hints
 * that find an item again after its text was corrected). Not emptied by an import.
 */
export interface ContentKeyTable {
  /** A FuncType value: 1 poem, 2 author, 3 line, 4 idiom, 5 note, 6 saying. */
  kind: number;
  key: string;
  id: number;
}

/** Notes taken out of a work's text by the import: variant readings ("豫章故郡：一作南昌故郡"), editors' remarks. */
export interface PoemNoteTable {
  poem_id: number;
  sort: number;
  text: string;
}

export interface ContentTables {
  dynasty: DynastyTable;
  author: AuthorTable;
  poem: PoemTable;
  category: CategoryTable;
  category_poem: CategoryPoemTable;
  category_idiom: CategoryIdiomTable;
  sentence: SentenceTable;
  idiom: IdiomTable;
  culture_group: CultureGroupTable;
  culture: CultureTable;
  xhy: XhyTable;
  catalog_chapter: CatalogChapterTable;
  catalog_item: CatalogItemTable;
  flower: FlowerTable;
  search_gram: SearchGramTable;
  content_key: ContentKeyTable;
  poem_note: PoemNoteTable;
}

/** The content tables in the order they are emptied and refilled by an import. */
export const contentTableNames = [
  "search_gram", "poem_note", "catalog_item", "catalog_chapter", "flower", "category_poem", "category_idiom", "category",
  "sentence", "idiom", "culture", "culture_group", "xhy", "poem", "author", "dynasty",
] as const;
