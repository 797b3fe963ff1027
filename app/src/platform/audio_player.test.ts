/*
 * Runs the real playlist player in node on a soundless element, so that each test can cause
 * element events and edits itself. The setup helper returns the element, the player and a filled
 * list, but the player follows the list only once a test passes it to setSource. The fake element
 * fires its events synchronously while URLs arrive through promises, so some checks must first let
 * pending promise callbacks run.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioElement, FakeUrls } from "./audio_element_fake";
import { audioEntry, Playlist, PlaylistPlayer, type UrlResolver } from "./audio_player";

function setUp(names: string[], urls: UrlResolver = new FakeUrls()) {
  const el = new FakeAudioElement();
  const player = new PlaylistPlayer<string>(el, urls);
  const list = new Playlist<string>();
  for (const n of names) list.add(audioEntry(`/f/${n}`, n));
  return { el, player, list };
}

const current = (p: PlaylistPlayer<string>) => (p.currentIndex === null ? null : p.sequence![p.currentIndex].tag);

describe("the player follows the sounding entry through edits", () => {
  // Each row starts with b current at index 1 of a, b, c. In the last row c goes first, which
  // leaves the index alone; removing b then leaves one entry, and min(1, 0) makes a current.
  it.each<[string, (l: Playlist<string>) => void, string[], string]>([
    ["insert before it", (l) => l.insert(0, audioEntry("/f/x", "x")), ["x", "a", "b", "c"], "b"],
    ["insert after it", (l) => l.add(audioEntry("/f/x", "x")), ["a", "b", "c", "x"], "b"],
    ["remove before it", (l) => l.removeAt(0), ["b", "c"], "b"],
    ["move it to the end", (l) => l.move(1, 2), ["a", "c", "b"], "b"],
    ["move another across it", (l) => l.move(0, 2), ["b", "c", "a"], "b"],
    ["remove it: its follower takes over", (l) => l.removeAt(1), ["a", "c"], "c"],
    ["remove it when last: the new last takes over", (l) => (l.removeAt(2), l.removeAt(1)), ["a"], "a"],
  ])("%s", async (_n, edit, order, now) => {
    const { player, list, el } = setUp(["a", "b", "c"]);
    await player.setSource(list, { initialIndex: 1 });
    await player.play();
    edit(list);
    expect(player.sequence!.map((e) => e.tag)).toEqual(order);
    expect(current(player)).toBe(now);
    // Removing the current entry starts a load that nobody awaits. The fake resolver's promise is
    // already resolved, so one microtask turn is enough for the new src to be set.
    await Promise.resolve();
    expect(el.src).toBe(`fake:/f/${now}`);
  });

  it("a list that grows from empty makes its first entry current without playing it", async () => {
    const { player, list, el } = setUp([]);
    await player.setSource(list);
    expect(player.currentIndex).toBeNull();
    // With no current index, an insert selects entry 0 but loads it only if the player is playing.
    list.add(audioEntry("assets/audio/a.mp3", "a"));
    expect([player.currentIndex, player.playing, el.paused]).toEqual([0, false, true]);
    expect(player.sequence![0].isAsset).toBe(true);
  });
});

describe("the end of an entry", () => {
  // With loop "all" the next index is (1 + 1) % 2 = 0; "one" seeks to 0 in the loaded source
  // instead of loading again.
  it.each<["off" | "one" | "all", number, number, string]>([
    ["off", 1, 1, "completed"],
    ["off", 0, 1, "ready"],
    ["all", 1, 0, "ready"],
    ["one", 0, 0, "ready"],
  ])("with loop %s at entry %i goes on at entry %i (%s)", async (mode, from, to, state) => {
    const { player, list, el } = setUp(["a", "b"]);
    await player.setLoopMode(mode);
    await player.setSource(list, { initialIndex: from });
    await player.play();
    el.end();
    // The ended handler is not awaited by the element; a timer runs after its whole chain of
    // promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    expect([player.currentIndex, player.processingState]).toEqual([to, state]);
    expect(el.paused).toBe(state === "completed");
  });
});

describe("pauses the player did not ask for", () => {
  it("a pause by the system shows as paused, and play resumes", async () => {
    const { player, list, el } = setUp(["a"]);
    await player.setSource(list);
    await player.play();
    // Here ended stays false, which is how the player tells this pause from the one fired at the
    // end of an entry.
    el.interrupt();
    expect(player.playing).toBe(false);
    await player.play();
    expect([player.playing, el.paused]).toEqual([true, false]);
  });
});

describe("loading", () => {
  it("a slow earlier load never takes over the element from a later one, and old URLs are released", async () => {
    const waits = new Map<string, (url: string) => void>();
    const released: string[] = [];
    const urls: UrlResolver = { resolve: (p) => new Promise((r) => waits.set(p, r)), release: (u) => released.push(u) };
    const { player, list, el } = setUp(["a", "b"], urls);
    const first = player.setSource(list, { initialIndex: 0 });
    const second = player.seek(0, 1);
    // Both loads are waiting by now, because each call reaches resolve before its first await.
    // Answering b first makes a the stale load, whose URL is released without touching src.
    waits.get("/f/b")!("blob:b");
    await second;
    waits.get("/f/a")!("blob:a");
    await first;
    expect([el.src, player.currentIndex, released]).toEqual(["blob:b", 1, ["blob:a"]]);
  });

  it("reports the element's position, buffered part and length in milliseconds", async () => {
    const { player, list, el } = setUp(["a"]);
    await player.setSource(list);
    // Set after setSource, since a load resets the buffered value to 0.
    el.buffered = { length: 1, end: () => 12.5 };
    el.fire("progress");
    el.advance(2.25);
    expect([player.position, player.bufferedPosition, player.duration]).toEqual([2250, 12_500, 30_000]);
  });
});
