// The textbook catalogue: seven tabs (six school levels and an empty seventh), each a list of
// chapters and their poems with the user's recitation state. Answers are kept for the life of the
// app, in the map the services object holds (`services.catalogs`).
import type { ResCateLog } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import type { Route } from "../../shell/route";
import { log } from "../../utils/log";

export const CATALOG_TABS = ["小学古诗", "小学文言", "初中古诗", "初中文言", "高中古诗", "高中文言", "      "] as const;

export interface CatalogHeaderRow {
  kind: "header";
  id: number;
  name: string;
}

export interface CatalogPoemRow {
  kind: "poem";
  id: number;
  authorId: number;
  /** The name as shown: cut to 12 characters and "..." when longer than 13. */
  name: string;
  authorName: string;
  reciteStatus: number;
  showPinYin: boolean;
}

export type CatalogRow = CatalogHeaderRow | CatalogPoemRow;

/** Chapters whose poems open with pinyin: the primary-school chapters of the first levels. */
export function chapterShowsPinYin(groupId: number): boolean {
  return (groupId >= 134 && groupId <= 141) || groupId === 160;
}

export function catalogPoemName(name: string): string {
  return name.length > 13 ? `${name.slice(0, 12)}...` : name;
}

/** Statuses the badge does not know read as "in progress". */
function rowStatus(value: number | undefined): number {
  if (value === undefined) return 0;
  return value >= 0 && value <= 2 ? value : 1;
}

/** The flat list of the page: a header row per chapter, then the chapter's poems. */
export function buildCatalogRows(answer: ResCateLog): CatalogRow[] {
  const status = new Map<number, number>();
  for (const r of answer.recites) status.set(r.poemId, r.status);
  const rows: CatalogRow[] = [];
  for (const group of answer.category?.list ?? []) {
    rows.push({ kind: "header", id: group.id, name: group.name });
    const pinyin = chapterShowsPinYin(group.id);
    for (const e of group.list) {
      // Rows are told apart by kind, so a poem without a known author is still a poem row.
      rows.push({ kind: "poem", id: e.id, authorId: e.authorId, name: catalogPoemName(e.poemName), authorName: e.authorName, reciteStatus: rowStatus(status.get(e.id)), showPinYin: pinyin });
    }
  }
  return rows;
}

export type CatalogLoader = (tab: number) => Promise<ResCateLog>;

/** One catalogue tab page (0 to 5). */
export class CataLogDetailState extends ViewState {
  rows: CatalogRow[] = [];
  loaded = false;

  constructor(
    readonly tab: number,
    private readonly _open: (route: Route) => void,
    private readonly _load: CatalogLoader,
    /** The last successful answer of each tab; a failed one is not kept, so the next opening asks again. */
    private readonly _cache: Map<number, ResCateLog>,
  ) {
    super();
    const hit = _cache.get(tab);
    if (hit) this._use(hit);
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    const answer = await this._load(this.tab);
    if (!answer.success) {
      log(`CataLogDetailView tab=${this.tab} error=${answer.msg}`);
      return;
    }
    this._cache.set(this.tab, answer);
    this._use(answer);
    this.changed();
  }

  private _use(answer: ResCateLog): void {
    this.rows = buildCatalogRows(answer);
    this.loaded = true;
  }

  openPoem(row: CatalogPoemRow): void {
    log(`titleUI catalog.id=${row.id}`);
    this._open({ page: "poem", id: row.id, showPinYin: row.showPinYin });
  }
}

export class CatalogViewState extends ViewState {
  selected = 0;
  select(index: number): void {
    if (index === this.selected || index < 0 || index >= CATALOG_TABS.length) return;
    this.selected = index;
    this.changed();
  }
}
