// The author page's state: the author, the counters that open the author's lists, likes and
// collections of the author kind, and the manager's maintenance actions.
import { create, AuthorDetailSchema, FuncType, type AuthorDetail, type ResAuthorDetail } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { collectClick, goodClick, type GoodCollectDeps } from "../../common/good_collect";
import { unescapeLineFeeds } from "./poem_detail_state";
import type { Route } from "../../shell/route";

export interface AuthorDetailDeps {
  detail(id: number): Promise<ResAuthorDetail>;
  updateAiIntr(id: number): Promise<unknown>;
  isManager(): boolean;
  actions: GoodCollectDeps;
  toast(msg: string): void;
  open(route: Route): void;
}

export interface AuthorCounter {
  label: string;
  route: Route;
}

export function authorText(a: AuthorDetail): string {
  return `{id: ${a.id}, name: ${a.name}, dynasty: ${a.dynasty}, poemCount: ${a.poemCount}, sentenceCount: ${a.sentenceCount}, idiomCount: ${a.idiomCount}, good: ${a.good}, collect: ${a.collect}}`;
}

export class AuthorDetailState extends ViewState {
  currentId: number;
  author: AuthorDetail = create(AuthorDetailSchema);

  constructor(
    id: number,
    private readonly _deps: AuthorDetailDeps,
  ) {
    super();
    this.currentId = id;
  }

  async load(): Promise<void> {
    const res = await this._deps.detail(this.currentId);
    if (res.success && res.author) {
      this.author = res.author;
      this._deps.actions.items.take(FuncType.FuncTypeAuthor, this.author);
      log(`_AuthorDetailState initState author =${authorText(this.author)}`);
      this.changed();
    } else {
      log(`_AuthorDetailState initState error =${res.msg}`);
    }
  }

  get biography(): string {
    return unescapeLineFeeds(this.author.desc);
  }

  get isManager(): boolean {
    return this._deps.isManager();
  }

  /** The counters with a count of at least 1, each opening the author's list of that kind. */
  get counters(): AuthorCounter[] {
    const a = this.author;
    const who = { id: a.id, name: a.name };
    const all: [number, string, Route][] = [
      [a.poemCount, "诗文", { page: "poemList", ...who, kind: 2 }],
      [a.sentenceCount, "名句", { page: "sentenceList", ...who, kind: 2 }],
      [a.idiomCount, "成语", { page: "idiomList", ...who, kind: 1 }],
    ];
    return all.filter(([n]) => n >= 1).map(([n, label, route]) => ({ label: `${label}${n}`, route }));
  }

  openCounter(c: AuthorCounter): void {
    this._deps.open(c.route);
  }

  collectClick(): Promise<void> {
    log(`Avatar of ${this.author.name} clicked`);
    return collectClick(this.author, FuncType.FuncTypeAuthor, this._deps.actions, () => this.changed(), { logOutcome: true });
  }

  goodClick(): Promise<void> {
    log(`Avatar of ${this.author.name} clicked`);
    return goodClick(this.author, FuncType.FuncTypeAuthor, this._deps.actions, () => this.changed(), { logOutcome: true });
  }

  /** Manager: regenerate the introduction and show the same author again. */
  async update(): Promise<void> {
    await this._deps.updateAiIntr(this.author.id);
    await this.load();
    this._deps.toast("更新成功");
  }

  /** Manager: the next author by id; the old one stays on screen when that id has none. */
  next(): Promise<void> {
    this.currentId++;
    return this.load();
  }
}
