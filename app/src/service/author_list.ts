// The author tab's list: every named author, read page by page while the service says `more`.
import type { ResAuthorList } from "@lumeren/wire";
import type { CategoryAnswer, CategoryGroup } from "./category_cache";

/** A guard against a service that never stops saying `more`: far past the few thousand authors of any corpus. */
export const MAX_AUTHOR_PAGES = 200;

/**
 * Reads pages 0, 1, … of the author list until one says no `more`, joining a dynasty a page cut into one group. A
 * failed page fails the whole answer (the tab then offers to retry) rather than show a list cut short.
 */
export async function loadAuthorList(page: (n: number) => Promise<ResAuthorList>, maxPages = MAX_AUTHOR_PAGES): Promise<CategoryAnswer> {
  const list: CategoryGroup[] = [];
  for (let n = 0; n < maxPages; n++) {
    const r = await page(n);
    if (!r.success) return { success: false, msg: r.msg, list: [] };
    for (const d of r.list) {
      const entries = d.list.map((a) => ({ id: a.id, name: a.name }));
      const last = list[list.length - 1];
      if (last && last.id === d.id) last.list.push(...entries);
      else list.push({ id: d.id, name: d.name, list: entries });
    }
    if (!r.more) break;
  }
  return { success: true, msg: "", list };
}
