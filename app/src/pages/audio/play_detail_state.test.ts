/*
 * Runs the player page's state against a real PlayControl and PlaylistPlayer, with a fake audio
 * element underneath and the page's services replaced by stubs that record their calls. Each test
 * builds a page, opens it and then compares the recorded calls, the playlist order and the poem
 * shown. Tests that need a filled playlist first create a controller, add poems to it and hand it
 * to the page. Playback may start after open() has settled, so several tests wait for the player
 * before they check it.
 */
import { create, PoemSimpleSchema, ResPoemDetailSchema, type PoemSimple, type ResPoemDetail } from "@lumeren/wire";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAudioElement, FakeUrls } from "../../platform/audio_element_fake";
import { PlaylistPlayer } from "../../platform/audio_player";
import { captureLog } from "../../utils/log";
import { PlayControl } from "./play_control";
import { NO_AUDIO_TOAST, PlayDetailState, type PlayDetailDeps } from "./play_detail_state";

/**
 * Without a second argument the poem has no audio address, which sends the page down the synthesis
 * path.
 */
const poem = (id: number, audioUrl = "") =>
  create(PoemSimpleSchema, { id, title: `诗${id}`, content: "床前明月光，疑是地上霜。", audioUrl, author: { name: "李白", dynasty: "唐" } });

interface Page {
  state: PlayDetailState;
  control: PlayControl;
  el: FakeAudioElement;
  /**
   * The floating list keeps the order of show and close calls, so its last item tells how the
   * floating player was left.
   */
  calls: { addPlay: number[]; toasts: [string, number][]; floating: string[]; pops: number; detail: number[]; synth: number[] };
}

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
});

function controller(): { control: PlayControl; el: FakeAudioElement } {
  const el = new FakeAudioElement();
  const control = new PlayControl({
    player: new PlaylistPlayer<PoemSimple>(el, new FakeUrls()),
    // Rejects so that an unexpected restore would show up; with isLogin false, initPlayList
    // returns before it asks.
    lastList: () => Promise.reject(new Error("not used")),
    cancel: () => Promise.resolve(),
    audioFileExist: () => Promise.resolve(""),
    // An empty path stands for a file that cannot be had, and makes addHead and addTail stop
    // before they insert.
    checkAndDownloadFile: (l) => Promise.resolve(l === "/gone.mp3" ? "" : l),
    isLogin: () => false,
    // Any value but 1 starts the controller in list loop.
    getPlayMode: () => 0,
    savePlayMode: () => {},
  });
  return { control, el };
}

function page(id: number, opts: { answer?: ResPoemDetail; login?: boolean; fromOverlay?: boolean; served?: PoemSimple | null; synthesised?: string | undefined; synthesis?: () => Promise<string | undefined>; world?: { control: PlayControl; el: FakeAudioElement } } = {}): Page {
  restore ??= captureLog().restore;
  // A world passed in keeps the entries the test has already queued; otherwise each page gets an
  // empty controller of its own.
  const { control, el } = opts.world ?? controller();
  const calls: Page["calls"] = { addPlay: [], toasts: [], floating: [], pops: 0, detail: [], synth: [] };
  const deps: PlayDetailDeps = {
    control: () => control,
    getPoemDetail: (pid) => {
      calls.detail.push(pid);
      if (opts.answer) return Promise.resolve(opts.answer);
      // Leaving served out gives a default poem with the requested id, while an explicit null
      // gives the failed answer, so the two must not be merged with a ?? default.
      const served = opts.served === undefined ? poem(pid) : opts.served;
      return Promise.resolve(served ? create(ResPoemDetailSchema, { success: true, data: { poemSimple: served } }) : create(ResPoemDetailSchema, { success: false, msg: "没有这首诗" }));
    },
    addPlay: (pid) => {
      calls.addPlay.push(pid);
      return Promise.resolve();
    },
    createPoemAudio: (p) => {
      calls.synth.push(p.id);
      if (opts.synthesis) return opts.synthesis();
      // Tests for the key rather than the value, because an explicit undefined is itself a case:
      // the synthesis that failed.
      return Promise.resolve("synthesised" in opts ? opts.synthesised : `/tmp/audio/poem/1_${p.id}.mp3`);
    },
    checkAndDownloadFile: (l) => Promise.resolve(l === "/gone.mp3" ? "" : l),
    isLogin: () => opts.login ?? false,
    showAudioIcon: () => true,
    toast: (msg, s) => calls.toasts.push([msg, s]),
    showFloatingPlayer: () => calls.floating.push("show"),
    closeFloatingPlayer: () => calls.floating.push("close"),
    pop: () => calls.pops++,
    setStatusBarDark: () => {},
  };
  return { state: new PlayDetailState(id, opts.fromOverlay ?? false, deps), control, el, calls };
}

const ids = (c: PlayControl) => c.playlist.entries.map((e) => e.tag.id);

describe("opening the player page", () => {
  // The last two rows carry no message, so they expect the page's own fallback text.
  it.each<[string, ResPoemDetail, string]>([
    ["a network failure", create(ResPoemDetailSchema, { success: false, msg: "网络异常，请稍后重试" }), "网络异常，请稍后重试"],
    ["the 3 s time-out", create(ResPoemDetailSchema, { success: false, msg: "请求超时" }), "请求超时"],
    ["a poem taken off the service", create(ResPoemDetailSchema, { success: false, msg: "内容不存在" }), "内容不存在"],
    ["a failure without a text", create(ResPoemDetailSchema, { success: false }), "内容不存在"],
    ["a success without a poem", create(ResPoemDetailSchema, { success: true }), "内容不存在"],
  ])("on %s plays, queues and records nothing and says why", async (_n, answer, shown) => {
    const world = controller();
    // A poem is queued beforehand, so that an unchanged [1] proves the failed opening left the
    // playlist alone.
    await world.control.addHead(poem(1, "/a/1.mp3"));
    const p = page(26, { answer, login: true, world });
    await p.state.open();
    expect(p.state.loadError).toBe(shown);
    expect([p.calls.synth, p.calls.addPlay, ids(p.control), p.calls.toasts]).toEqual([[], [], [1], []]);
  });


  it.each<[string, boolean, number[]]>([
    ["logged in, records the listening", true, [8]],
    ["logged out, records nothing", false, []],
  ])("for a poem without server audio synthesises it, plays it at the head and, %s", async (_n, login, recorded) => {
    const p = page(8, { login });
    await p.state.open();
    expect(p.calls.synth).toEqual([8]);
    // Waits because the start of playback need not be finished when open() settles.
    await vi.waitFor(() => expect(p.control.player.playing).toBe(true));
    expect([ids(p.control), p.el.src, p.state.poem.title]).toEqual([[8], "fake:/tmp/audio/poem/1_8.mp3", "诗8"]);
    expect(p.calls.addPlay).toEqual(recorded);
    expect(p.calls.floating).toEqual(["close"]);
  });

  it("for a poem already in the playlist uses that entry, moves it to the head and records nothing", async () => {
    const world = controller();
    await world.control.addHead(poem(1, "/a/1.mp3"));
    // Each addHead puts its poem in front, so the list is [2, 1] here, and opening poem 1 must
    // turn it into [1, 2].
    await world.control.addHead(poem(2, "/a/2.mp3"));
    const p = page(1, { login: true, world });
    await p.state.open();
    await vi.waitFor(() => expect(ids(p.control)).toEqual([1, 2]));
    // The empty detail list shows that the queued entry was used without asking the service for
    // the poem. Login is on, so the missing record is not due to being logged out.
    expect([p.calls.detail, p.calls.addPlay, p.calls.synth]).toEqual([[], [], []]);
    expect(p.control.player.currentIndex).toBe(0);
  });

  it.each<[string, PoemSimple | null, string | undefined]>([
    ["the synthesis fails", poem(3), undefined],
    ["the synthesis yields no file", poem(3), ""],
  ])("shows the 5-second toast when %s, and plays nothing", async (_n, served, synthesised) => {
    const p = page(3, { served, synthesised });
    await p.state.open();
    // Both rows must end alike: undefined and an empty path each count as no audio.
    expect(p.calls.toasts).toEqual([[NO_AUDIO_TOAST, 5]]);
    expect(ids(p.control)).toEqual([]);
  });

  it("from the floating player shows what plays and touches nothing", async () => {
    const world = controller();
    await world.control.addHead(poem(5, "/a/5.mp3"));
    const p = page(5, { fromOverlay: true, world });
    await p.state.open();
    expect([p.state.poem.id, p.calls.synth, p.calls.toasts, ids(p.control)]).toEqual([5, [], [], [5]]);
  });

  it("follows the current entry while open and stops following once closed", async () => {
    const world = controller();
    await world.control.addHead(poem(6, "/a/6.mp3"));
    await world.control.addHead(poem(7, "/a/7.mp3"));
    const p = page(7, { world });
    await p.state.open();
    // The list is [7, 6] with 7 current, so this moves to index 1, poem 6. The second call below
    // wraps to index 0, poem 7, which the closed page must not take over.
    await world.control.next();
    expect(p.state.poem.id).toBe(6);
    p.state.close();
    await world.control.next();
    expect(p.state.poem.id).toBe(6);
  });
});

describe("leaving the player page", () => {
  it.each<[string, boolean, string]>([
    ["while audio plays shows the floating player", true, "show"],
    ["while paused removes it", false, "close"],
  ])("%s", async (_n, playing, last) => {
    const p = page(4, { synthesised: "/a/4.mp3" });
    await p.state.open();
    await vi.waitFor(() => expect(p.control.player.playing).toBe(true));
    if (!playing) await p.control.player.pause();
    // Same order as on the real page, where exit() pops and the unmount then calls close(). One
    // pop and a single entry after the opening "close" show that the floating player is decided
    // once.
    p.state.exit();
    p.state.close();
    expect(p.calls.pops).toBe(1);
    expect(p.calls.floating).toEqual(["close", last]);
  });

  it("a system back action, seen only as the page closing, decides the floating player too", async () => {
    const p = page(4, { synthesised: "/a/4.mp3" });
    await p.state.open();
    await vi.waitFor(() => expect(p.control.player.playing).toBe(true));
    p.state.close();
    // No pop is expected, since the page is already going away when close() runs.
    expect([p.calls.pops, p.calls.floating]).toEqual([0, ["close", "show"]]);
  });

  it("leaving while the speech is still being made starts nothing afterwards", async () => {
    let finish: (path: string) => void = () => {};
    // Keeps the synthesis pending until the test calls finish, which gets its real function when
    // the page asks for the audio.
    const p = page(9, { synthesis: () => new Promise((r) => (finish = r)) });
    const opening = p.state.open();
    // Leaving before this point would test a page that had not yet begun the synthesis.
    await vi.waitFor(() => expect(p.state.preparing).toBe(true));
    p.state.exit();
    p.state.close();
    finish("/a/9.mp3");
    await opening;
    // The late path must not reach the playlist. The first "close" comes from opening, the second
    // from leaving with nothing playing.
    expect([ids(p.control), p.calls.floating]).toEqual([[], ["close", "close"]]);
  });
});
