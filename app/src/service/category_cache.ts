// The category tab's answers, one per tab, kept for the life of the app.

/** The six tabs of the category page, in order. */
export enum CategoryTab {
  poem = 0,
  author = 1,
  sentence = 2,
  idiom = 3,
  flower = 4,
  culture = 5,
}

/** A group of the tab: the poem, line, idiom, flower and culture trees and the author list share this shape. */
export interface CategoryEntry {
  id: number;
  name: string;
}

export interface CategoryGroup {
  id: number;
  name: string;
  list: CategoryEntry[];
}

export interface CategoryAnswer {
  success: boolean;
  msg: string;
  list: CategoryGroup[];
}

/**
 * The answers of the six tabs, kept until the process ends. Only a successful answer is kept:
 * a failed first request would otherwise leave its tab on a spinner until the app restarts.
 */
export class CategoryCache<A extends { success: boolean } = CategoryAnswer, K extends number = CategoryTab> {
  private readonly _answers = new Map<K, A>();
  private readonly _loading = new Map<K, Promise<A>>();

  constructor(private readonly _loader: (tab: K) => Promise<A>) {}

  cached(tab: K): A | undefined {
    return this._answers.get(tab);
  }

  async load(tab: K): Promise<A> {
    const hit = this._answers.get(tab);
    if (hit) return hit;
    let pending = this._loading.get(tab);
    if (!pending) {
      pending = this._loader(tab).finally(() => this._loading.delete(tab));
      this._loading.set(tab, pending);
    }
    const answer = await pending;
    if (answer.success) this._answers.set(tab, answer);
    return answer;
  }
}
