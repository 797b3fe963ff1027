/*
 * Drives a PlayControl over a PlaylistPlayer whose audio element, URLs and media session are
 * fakes, and checks the playlist, the requests sent, the stored loop mode and what the page is
 * told. world wires the controller to stub dependencies that record their calls, and withList then
 * fills the playlist through addHead itself. The recording arrays are shared with the callbacks,
 * so tests empty them in place. Some effects land after a call has returned, which is why several
 * checks sit inside vi.waitFor.
 */
import { create, PoemSimpleSchema, ResPlayLastListSchema, type PoemSimple, type ResPlayLastList } from "@lumeren/wire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioElement, FakeUrls } from "../../platform/audio_element_fake";
import { PlaylistPlayer } from "../../platform/audio_player";
import type { MediaAction, MediaSessionPort, NowPlaying } from "../../platform/media_session";
import { captureLog } from "../../utils/log";
import { authorLine, PlayControl, type PlayControlDeps } from "./play_control";

/**
 * The id is part of the default location and title, so a check on the element's src or the
 * session's title tells which poem is loaded.
 */
function poem(id: number, audioUrl = `/tmp/audio/poem/1_${id}.mp3`, title = `诗${id}`): PoemSimple {
  return create(PoemSimpleSchema, { id, title, audioUrl, author: { name: "李白", dynasty: "唐" } });
}

class FakeSession implements MediaSessionPort {
  nowPlaying: NowPlaying | null = null;
  playing = false;
  handlers = new Map<MediaAction, () => void>();
  setNowPlaying(item: NowPlaying | null): void {
    this.nowPlaying = item;
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    // A null handler is ignored, so an action once registered stays in the map for a test to call.
    if (handler) this.handlers.set(action, handler);
  }
}

interface World {
  control: PlayControl;
  el: FakeAudioElement;
  player: PlaylistPlayer<PoemSimple>;
  session: FakeSession;
  /**
   * cancel gets one inner list per request: [[1]] means a single request carrying poem 1.
   */
  sent: { lastList: number; cancel: number[][] };
  saved: number[];
  refreshed: PoemSimple[];
  log: string[];
}

let restoreLog: (() => void) | null = null;

/**
 * With no options the user is logged out, the stored mode is 0, no poem has a cached file and each
 * audio location resolves to itself. Locations named in missing resolve to "".
 */
function world(opts: { login?: boolean; mode?: number; lastList?: ResPlayLastList; cached?: Record<number, string>; missing?: string[] } = {}): World {
  const el = new FakeAudioElement();
  const player = new PlaylistPlayer<PoemSimple>(el, new FakeUrls());
  const session = new FakeSession();
  const sent = { lastList: 0, cancel: [] as number[][] };
  const saved: number[] = [];
  const missing = new Set(opts.missing ?? []);
  // Capturing starts before the controller is built, so lines logged by its constructor are kept
  // too.
  const captured = captureLog();
  // Only the latest capture can be undone by afterEach, so a test should build one world.
  restoreLog = captured.restore;
  const deps: PlayControlDeps = {
    player,
    lastList: () => {
      sent.lastList++;
      return Promise.resolve(opts.lastList ?? create(ResPlayLastListSchema, { success: true }));
    },
    cancel: (ids) => {
      // Copies the list, so the record holds the ids as they were at the time of the request.
      sent.cancel.push([...ids]);
      return Promise.resolve({ success: true });
    },
    audioFileExist: (id) => Promise.resolve(opts.cached?.[id] ?? ""),
    checkAndDownloadFile: (location) => Promise.resolve(missing.has(location) ? "" : location),
    isLogin: () => opts.login ?? false,
    getPlayMode: () => opts.mode ?? 0,
    savePlayMode: (m) => saved.push(m),
    mediaSession: session,
  };
  const control = new PlayControl(deps);
  const refreshed: PoemSimple[] = [];
  control.setDetailRefresh((p) => refreshed.push(p));
  return { control, el, player, session, sent, saved, refreshed, log: captured.lines };
}

/** A controller whose playlist holds poems ids in order, the first current and playing. */
async function withList(ids: number[], opts: Parameters<typeof world>[0] = {}): Promise<World> {
  const w = world(opts);
  // addHead puts each poem in front, so the ids go in backwards: for [1, 2, 3] it adds 3, 2, then
  // 1, which leaves 1 at the head and current.
  for (const id of [...ids].reverse()) await w.control.addHead(poem(id));
  // Drops the refreshes caused by the filling. The array is emptied rather than replaced because
  // the registered callback pushes into this very one.
  w.refreshed.length = 0;
  return w;
}

const ids = (w: World) => w.control.playlist.entries.map((e) => e.tag.id);

beforeEach(() => {
  // Without this reset, a test that builds no world would run the previous test's restore again.
  restoreLog = null;
});
afterEach(() => {
  restoreLog?.();
});

describe("neighbours of the current entry", () => {
  // current is an index, while the last four numbers are poem ids, with 0 for none. These getters
  // do not wrap: on the last of three the next id is 0, although next() itself goes round to the
  // first.
  it.each<[string, number[], number, number, number, number, number]>([
    // name, list, current, next, previous, first, last
    ["middle of three", [1, 2, 3], 1, 3, 1, 1, 3],
    ["first of three", [1, 2, 3], 0, 2, 0, 1, 3],
    ["last of three: no next", [1, 2, 3], 2, 0, 2, 1, 3],
    ["single entry: neither", [7], 0, 0, 0, 7, 7],
  ])("%s (list %j, current %i) gives next %i, previous %i, first %i, last %i", async (_n, list, current, next, pre, first, last) => {
    const w = await withList(list);
    await w.player.seek(0, current);
    expect(w.control.getCurrentTag().id).toBe(list[current]);
    expect([w.control.getNextPoemId().id, w.control.getPrePoemId().id, w.control.getFirstPoemId().id, w.control.getLastPoemId().id]).toEqual([next, pre, first, last]);
  });

  it("an empty playlist gives empty poems everywhere", () => {
    const w = world();
    // An empty message has id 0, the default of a number field, so callers tell "nothing there" by
    // that id rather than by null.
    expect([w.control.getCurrentTag(), w.control.getNextPoemId(), w.control.getPrePoemId(), w.control.getFirstPoemId(), w.control.getLastPoemId()].map((p) => p.id)).toEqual([0, 0, 0, 0, 0]);
    expect(w.control.exist(1)).toBe(false);
    expect(w.control.findPoemSimple(1)).toBeUndefined();
  });
});

describe("next and previous", () => {
  it.each<[string, number[], number, "next" | "previous", number]>([
    ["next on the last entry wraps to the first", [1, 2, 3], 2, "next", 0],
    ["next in the middle goes on", [1, 2, 3], 0, "next", 1],
    ["previous on the first entry wraps to the last", [1, 2, 3], 0, "previous", 2],
    ["previous in the middle goes back", [1, 2, 3], 2, "previous", 1],
    ["next with a single entry replays it", [5], 0, "next", 0],
    ["previous with a single entry replays it", [5], 0, "previous", 0],
  ])("%s", async (_n, list, from, action, to) => {
    const w = await withList(list);
    await w.player.seek(0, from);
    // Moves the position off 0, so the check below proves a restart. In the single-entry rows the
    // index is 0 before and after, and the position is what shows the replay.
    w.el.advance(12);
    await (action === "next" ? w.control.next() : w.control.previous());
    expect(w.player.currentIndex).toBe(to);
    expect(w.player.position).toBe(0);
    expect(w.player.playing).toBe(true);
    expect(w.refreshed.at(-1)?.id).toBe(list[to]);
  });

  it("do nothing while the playlist is empty", async () => {
    const w = world();
    await w.control.next();
    await w.control.previous();
    expect(w.player.currentIndex).toBeNull();
    expect(w.refreshed).toEqual([]);
  });
});

describe("addHead", () => {
  it("moves a poem that is already third to the head and plays it from the start", async () => {
    const w = await withList([1, 2, 3]);
    w.el.advance(8);
    // Poem 3 leaves index 2 and goes in at 0, so [1, 2, 3] becomes [3, 1, 2] with no duplicate.
    await w.control.addHead(poem(3));
    expect(ids(w)).toEqual([3, 1, 2]);
    expect(w.player.currentIndex).toBe(0);
    expect(w.player.position).toBe(0);
    expect(w.el.src).toBe("fake:/tmp/audio/poem/1_3.mp3");
    expect(w.el.paused).toBe(false);
    expect(w.refreshed.at(-1)?.id).toBe(3);
    expect(w.log).toContain("addHead Adding new _playlist length: 3");
  });

  it.each<[string, PoemSimple, string]>([
    ["an empty audio location", poem(2, ""), "addHead audioUrl empty"],
    ["a location that does not resolve", poem(2, "/gone.mp3"), "addHead checkAndDownloadFile empty url=/gone.mp3"],
  ])("with %s adds nothing and logs it", async (_n, p, line) => {
    const w = await withList([1], { missing: ["/gone.mp3"] });
    await w.control.addHead(p);
    expect(ids(w)).toEqual([1]);
    expect(w.log).toContain(line);
  });

  it("keeps the removal of the old entry when the new location does not resolve", async () => {
    const w = await withList([1, 2], { missing: ["/gone.mp3"] });
    // The old entry goes before the new location is resolved, so when that yields "" poem 2 is in
    // the list no more.
    await w.control.addHead(poem(2, "/gone.mp3"));
    expect(ids(w)).toEqual([1]);
  });

  it("two openings of one poem at once leave one entry", async () => {
    const w = world();
    // Both calls start before either has finished. If each looked for an existing entry before the
    // other had added its own, poem 4 would end up listed twice.
    await Promise.all([w.control.addHead(poem(4)), w.control.addHead(poem(4))]);
    expect(ids(w)).toEqual([4]);
  });
});

describe("loop mode", () => {
  // Stored modes 0 and 2 both loop all and 1 loops one entry. From 0 the presses store 1 and then
  // 2, so toggling does not bring back 0.
  it("a fresh record plays looping all; presses store 1 (one) and then 2 (all)", async () => {
    const w = world({ mode: 0 });
    expect(w.player.loopMode).toBe("all");
    await w.control.toggleLoopMode();
    expect([w.saved, w.player.loopMode, w.control.loopMode]).toEqual([[1], "one", "one"]);
    await w.control.toggleLoopMode();
    expect([w.saved, w.player.loopMode]).toEqual([[1, 2], "all"]);
    expect(w.log).toContain("Loop loopMode set to all");
  });

  it.each<[number, "one" | "all"]>([
    [1, "one"],
    [2, "all"],
  ])("a stored mode %i starts the player looping %s", (mode, loop) => {
    expect(world({ mode }).player.loopMode).toBe(loop);
  });

  // The last two columns are indices: when all loops, the end of entry 1 in a list of two wraps to
  // 0, and when one loops it stays on 1.
  it.each<[number, string, number, number]>([
    [2, "all", 1, 0],
    [2, "all", 0, 1],
    [1, "one", 1, 1],
  ])("stored mode %i (loop %s): the end of entry %i goes on with entry %i and tells the page", async (mode, _loop, from, to) => {
    const w = await withList([1, 2], { mode });
    await w.player.seek(0, from);
    // The seek may have reported the same poem already, so the list is cleared to make sure the
    // refresh awaited below comes from the end of the track.
    w.refreshed.length = 0;
    w.el.end();
    await vi.waitFor(() => expect(w.refreshed.at(-1)?.id).toBe([1, 2][to]));
    expect(w.player.currentIndex).toBe(to);
    expect(w.el.paused).toBe(false);
  });
});

describe("the playlist sheet's edits", () => {
  it("removing the current entry sends its poem id and plays the one after it", async () => {
    const w = await withList([1, 2, 3]);
    w.control.removeItem(0, 1);
    expect(ids(w)).toEqual([2, 3]);
    expect(w.sent.cancel).toEqual([[1]]);
    // The current poem changes at once, with index 0 now holding poem 2, whereas the element gets
    // its new source later and has to be waited for.
    expect(w.control.getCurrentTag().id).toBe(2);
    await vi.waitFor(() => expect(w.el.src).toBe("fake:/tmp/audio/poem/1_2.mp3"));
  });

  it("removing an entry before the current one keeps the current poem playing", async () => {
    const w = await withList([1, 2, 3]);
    await w.player.seek(0, 2);
    w.control.removeItem(0, 1);
    // One entry fewer lies ahead of poem 3, so its index drops from 2 to 1 while the poem stays
    // current.
    expect([w.player.currentIndex, w.control.getCurrentTag().id]).toEqual([1, 3]);
  });

  it("removing the last entry leaves the player idle with nothing current", async () => {
    const w = await withList([1]);
    w.control.removeItem(0, 1);
    expect([ids(w), w.player.currentIndex, w.player.processingState, w.control.getCurrentTag().id]).toEqual([[], null, "idle", 0]);
  });

  // A slot is a gap in the list as it stood before the drag, so a target below the entry shifts up
  // by one once the entry is lifted out. Entry 0 into slot 2 lands at index 1, giving [2, 1, 3],
  // and entry 1 into slot 1 or 2 does not move.
  it.each<[number, number, number[]]>([
    [0, 3, [2, 3, 1]],
    [0, 2, [2, 1, 3]],
    [2, 0, [3, 1, 2]],
    [1, 1, [1, 2, 3]],
    [1, 2, [1, 2, 3]],
  ])("dragging entry %i into slot %i gives %j and keeps the current poem", async (i, j, order) => {
    const w = await withList([1, 2, 3]);
    w.control.reorder(i, j);
    expect(ids(w)).toEqual(order);
    expect(w.control.getCurrentTag().id).toBe(1);
    // Reordering is local: unlike a removal, it sends no cancel request.
    expect(w.sent.cancel).toEqual([]);
  });

  it("a tap on a line plays that entry from the start and tells the page", async () => {
    const w = await withList([1, 2, 3]);
    // The argument is an index, not a poem id: 2 plays poem 3.
    await w.control.playAt(2);
    expect([w.player.currentIndex, w.player.position, w.refreshed.at(-1)?.id]).toEqual([2, 0, 3]);
  });
});

describe("restore at start", () => {
  // Covers three cases: 11 has no location, 12 has none either but can be found in the cache, and
  // 13 brings a location that resolves.
  const answer = create(ResPlayLastListSchema, {
    success: true,
    poems: [poem(11, ""), poem(12, "", "月下独酌"), poem(13, "https://audio.example/13.mp3")],
  });

  it("without a login yields 0, asks nothing and leaves the list empty", async () => {
    const w = world({ login: false, lastList: answer });
    expect(await w.control.initPlayList()).toBe(0);
    expect(w.sent.lastList).toBe(0);
    expect(ids(w)).toEqual([]);
  });

  it("keeps the poems whose audio resolves, in the answer's order, and does not start playing", async () => {
    const w = world({ login: true, lastList: answer, cached: { 12: "/tmp/audio/poem/1_12.mp3" } });
    // The result counts the poems in the answer, not those kept: it is 3 although poem 11 is
    // dropped and two entries remain.
    expect(await w.control.initPlayList()).toBe(3);
    // The entries are checked only after this wait, as initPlayList may return before their audio
    // is resolved.
    await w.control.whenRestored();
    expect(ids(w)).toEqual([12, 13]);
    expect(w.control.findPoemSimple(12)?.audioUrl).toBe("/tmp/audio/poem/1_12.mp3");
    expect([w.player.currentIndex, w.player.playing]).toEqual([0, false]);
  });

  it("a second restore in the same process yields 0 and sends nothing", async () => {
    const w = world({ login: true, lastList: answer });
    await w.control.initPlayList();
    // 0 here means nothing was asked, not that the list is empty, so the result cannot serve as
    // the playlist's length.
    expect(await w.control.initPlayList()).toBe(0);
    expect(w.sent.lastList).toBe(1);
  });

  // A failure uses up the one attempt as well: the second call returns 0 without another request.
  it("a failed answer leaves the list empty and is not asked again", async () => {
    const w = world({ login: true, lastList: create(ResPlayLastListSchema, { success: false, msg: "网络错误" }) });
    expect(await w.control.initPlayList()).toBe(0);
    expect(await w.control.initPlayList()).toBe(0);
    expect([w.sent.lastList, ids(w)]).toEqual([1, []]);
  });
});

describe("the page target and the media session", () => {
  it("notifies no page once the page cleared its target, and an older page cannot clear a newer one", async () => {
    const w = await withList([1, 2]);
    const older = (_p: PoemSimple) => {};
    // older was never the registered target, so clearing it must leave the one from world in
    // place; the refresh for poem 2 proves that. Clearing therefore needs the same function object
    // that was set.
    w.control.clearDetailRefresh(older);
    await w.control.next();
    expect(w.refreshed.at(-1)?.id).toBe(2);
    w.refreshed.length = 0;
    // Pushes into the same array as the first target, so an empty array shows that neither of them
    // was called.
    const current = (p: PoemSimple) => w.refreshed.push(p);
    w.control.setDetailRefresh(current);
    w.control.clearDetailRefresh(current);
    await w.control.next();
    expect(w.refreshed).toEqual([]);
  });

  it("shows the current poem with its author and answers the system's next, pause and play", async () => {
    const w = await withList([1, 2]);
    expect(w.session.nowPlaying).toEqual({ title: "诗1", artist: "李白〔唐〕" });
    expect(w.session.playing).toBe(true);
    w.session.handlers.get("nexttrack")!();
    await vi.waitFor(() => expect(w.session.nowPlaying?.title).toBe("诗2"));
    w.session.handlers.get("pause")!();
    // Checked without waiting: pause has to reach the player, the session and the element before
    // the handler returns.
    expect([w.player.playing, w.session.playing, w.el.paused]).toEqual([false, false, true]);
    w.session.handlers.get("play")!();
    await vi.waitFor(() => expect(w.el.paused).toBe(false));
  });

  // The brackets appear only with a dynasty, and a poem whose author is unset gives an empty line
  // instead of failing.
  it.each<[string, { name: string; dynasty: string } | undefined, string]>([
    ["name and dynasty", { name: "李白", dynasty: "唐" }, "李白〔唐〕"],
    ["no dynasty", { name: "佚名", dynasty: "" }, "佚名"],
    ["no author", undefined, ""],
  ])("the author line with %s (%j) reads %j", (_n, author, text) => {
    expect(authorLine(create(PoemSimpleSchema, { id: 1, author }))).toBe(text);
  });
});
