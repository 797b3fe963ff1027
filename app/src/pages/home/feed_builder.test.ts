/*
 * Drives FeedBuilder with scripted page answers and checks paging, the guards against extra
 * requests and the late arrival of local audio paths. The fake feed serves answers by page number
 * and logs the arguments of each request, so a test can compare what was asked with what was
 * appended. Where timing matters, a deferred promise holds an answer back, so the test can act
 * while the request or file check is still pending.
 */
import { describe, expect, it } from "vitest";
import { create, PoemIndexId, PoemIndexShowTitleSchema, PoemIndexTab, ResPoemRecommendSchema, type ResPoemRecommend } from "@lumeren/wire";
import { FeedBuilder, type FeedDeps } from "./feed_builder";
import { deferred, poem } from "./home_fixtures";
import { watchRecord } from "./poem_watch";

/**
 * The tab's tab and id are what the pager sends with each page request; the name goes to the log.
 */
const tang = create(PoemIndexShowTitleSchema, { id: PoemIndexId.IdTang, tab: PoemIndexTab.DynastyEx, name: "唐诗" });

/** A service that answers page n with the given pages[n - 1], and records what was asked. */
function fakeFeed(pages: ResPoemRecommend[]) {
  const asked: [number, number, number][] = [];
  const deps: FeedDeps = {
    getRecommend: (tab, id, page) => {
      asked.push([tab, id, page]);
      // Pages count from 1 and the array from 0. Past the end comes a failure whose more field is
      // unset and so reads as false, which is what stops the pager.
      return Promise.resolve(pages[page - 1] ?? create(ResPoemRecommendSchema, { success: false, msg: "网络异常，请稍后重试" }));
    },
    // An empty path means no local file, so the poem's audioUrl stays untouched.
    audioFileExist: () => Promise.resolve(""),
  };
  return { deps, asked };
}

const page = (ids: number[], more: boolean) => create(ResPoemRecommendSchema, { success: true, list: ids.map((i) => poem(i)), more });

describe("FeedBuilder", () => {
  it("asks for the tab's pages in turn and appends their poems", async () => {
    const { deps, asked } = fakeFeed([page([1, 2], true), page([3], false)]);
    const feed = new FeedBuilder(tang, deps);
    let done = 0;
    await feed.loadMore(() => done++);
    await feed.loadMore(() => done++);
    expect(asked).toEqual([
      [PoemIndexTab.DynastyEx, PoemIndexId.IdTang, 1],
      [PoemIndexTab.DynastyEx, PoemIndexId.IdTang, 2],
    ]);
    expect(feed.poems.map((p) => p.id)).toEqual([1, 2, 3]);
    // page is the next one to ask for: it starts at 1 and moves once per answer, so two answers
    // leave it at 3.
    expect([feed.page, feed.more, done]).toEqual([3, false, 2]);
  });

  it("sends nothing once the service said there is no more, and still reports done", async () => {
    const { deps, asked } = fakeFeed([page([1], false)]);
    const feed = new FeedBuilder(tang, deps);
    await feed.loadMore(() => undefined);
    let done = 0;
    // more is already false, so this call returns before any request but still runs done; a caller
    // waiting on done would otherwise hang.
    await feed.loadMore(() => done++);
    expect(asked).toHaveLength(1);
    expect(done).toBe(1);
  });

  it("a failed page appends nothing and ends the paging of the tab", async () => {
    const { deps, asked } = fakeFeed([]);
    const feed = new FeedBuilder(tang, deps);
    await feed.loadMore(() => undefined);
    await feed.loadMore(() => undefined);
    // The first failure sets more to false, so the second call sends nothing and there is no
    // retry.
    expect(asked).toHaveLength(1);
    expect([feed.poems.length, feed.more]).toEqual([0, false]);
  });

  it("ignores a second trigger while a page request is under way, so no page comes twice", async () => {
    // Holding the answer keeps the first request open while the second trigger comes.
    const held = deferred<ResPoemRecommend>();
    const asked: number[] = [];
    const feed = new FeedBuilder(tang, {
      getRecommend: (_t, _i, n) => {
        asked.push(n);
        return held.promise;
      },
      audioFileExist: () => Promise.resolve(""),
    });
    // Not awaited on purpose: the promise cannot settle until held is resolved below.
    const first = feed.loadMore(() => undefined);
    // Returns at once through the requesting guard, without calling done. Without the guard, both
    // calls would ask for page 1 and the list would become 1, 2, 1, 2.
    await feed.loadMore(() => undefined);
    held.resolve(page([1, 2], true));
    await first;
    expect(asked).toEqual([1]);
    expect(feed.poems.map((p) => p.id)).toEqual([1, 2]);
  });

  it("init asks for the first page once and marks itself at once", async () => {
    const { deps, asked } = fakeFeed([page([1], true)]);
    const feed = new FeedBuilder(tang, deps);
    let done = 0;
    feed.init(() => done++);
    // The flag is set in the same turn as the request starts, before any answer, so a second init
    // cannot start another one.
    expect(feed.initialized).toBe(true);
    feed.init(() => done++);
    // init returns no promise, so a zero timeout lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toHaveLength(1);
    // The second init reports done immediately and the first one when its page arrives.
    expect(done).toBe(2);
  });

  it("a poem with a synthesised file on the device gets its path and its card is told", async () => {
    const file = deferred<string>();
    const checked: number[] = [];
    const feed = new FeedBuilder(tang, {
      getRecommend: () => Promise.resolve(create(ResPoemRecommendSchema, { success: true, more: false, list: [poem(5), poem(6, { audioUrl: "https://a/6.mp3" })] })),
      audioFileExist: (id) => {
        checked.push(id);
        return file.promise;
      },
    });
    // Finishes although the file check is still pending, since loadMore does not wait for it; the
    // cards can show before their audio is known.
    await feed.loadMore(() => undefined);
    let told = 0;
    // The watcher has to be in place before the path arrives, or the change would go unnoticed.
    watchRecord(feed.poems[0], () => told++);
    file.resolve("/tmp/audio/poem/1_5.mp3");
    await new Promise((r) => setTimeout(r, 0));
    // Poem 6 came with an audioUrl, so the device is not asked about it and its address is kept.
    expect(checked).toEqual([5]);
    expect(feed.poems.map((p) => p.audioUrl)).toEqual(["/tmp/audio/poem/1_5.mp3", "https://a/6.mp3"]);
    expect(told).toBe(1);
  });

  it("call(n) gives the poem at n and nothing at or past the end", async () => {
    const { deps } = fakeFeed([page([1, 2], false)]);
    const feed = new FeedBuilder(tang, deps);
    await feed.loadMore(() => undefined);
    // With two poems the last valid position is 1; position 2 equals the length and already gives
    // undefined.
    expect([feed.call(1)?.id, feed.call(2), feed.call(5)]).toEqual([2, undefined, undefined]);
  });
});
