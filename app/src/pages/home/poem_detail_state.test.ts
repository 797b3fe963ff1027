/*
 * Runs the poem page's state without a view, on fakes that record what the state asks for. A case
 * builds its harness with page(), awaits initState() so that the poem is loaded, then calls the
 * action and compares the state's fields with the recorded calls, toasts and routes. The first
 * group checks the introduction's cleaning alone, as a plain function on strings.
 */
import { describe, expect, it } from "vitest";
import { create, FuncType, GoodValue, ResPoemDetailSchema, type PoemSimple, type ResPoemDetail } from "@lumeren/wire";
import { fakeActions, poem } from "./home_fixtures";
import { PoemDetailState, cleanIntroduction, type PoemDetailDeps } from "./poem_detail_state";
import type { Route } from "../../shell/route";
import type { CardText, ShareOutcome } from "../../common/share_card";

describe("introduction cleaning", () => {
  // Twenty characters four times make 80. With the eight-character preamble the text has 88 and
  // the marker sits at index 3; 3 * 10 is below 88, so the cut is made. In the second row the
  // marker sits at 83 of 89 and the text stays.
  const body = "《静夜思》是李白的五言绝句，写游子思乡。".repeat(4);
  it.each([
    ["a preamble ending in the marker within the first tenth", `好的，相关内容：${body}`, body],
    ["a marker past the first tenth", `好的，${body}相关内容：尾`, `好的，${body}相关内容：尾`],
    ["a marker at position 0", `相关内容：好的${body}`, `相关内容：好的${body}`],
    ["no 好的 at the start", `嗯，相关内容：${body}`, `嗯，相关内容：${body}`],
    ["no marker", body, body],
  ])("%s", (_what, text, want) => {
    expect(cleanIntroduction(text)).toBe(want);
  });
});

interface Opts {
  answers?: Record<number, ResPoemDetail>;
  /**
   * Leaving this out and setting it to undefined differ: left out, the fake answers with a file
   * path; set to undefined, it plays a failed synthesis.
   */
  synth?: string | undefined;
  manager?: boolean;
  login?: boolean;
  assets?: string[];
  share?: () => Promise<ShareOutcome>;
}

/**
 * The doubled backslash puts a backslash and an n into the text, the escaped form that the
 * `introduction` getter turns into a real line feed.
 */
function detailOf(p: PoemSimple, aiIntr = "## 注释\\n第一行") {
  return create(ResPoemDetailSchema, { success: true, data: { poemSimple: p, aiIntr } });
}

/**
 * Makes the state with its recorders. Defaults are a logged-in reader who is no manager, no
 * pictures, and 61 as the id a new like receives.
 */
function page(id: number, o: Opts = {}) {
  const actions = fakeActions({ login: o.login ?? true, newId: 61 });
  const opened: Route[] = [];
  const asked: number[] = [];
  const updated: number[] = [];
  const synthesised: number[] = [];
  const cards: CardText[] = [];
  const deps: PoemDetailDeps = {
    getPoemDetail: (n) => {
      asked.push(n);
      // An id without a prepared answer fails as the service would, and load() then returns before
      // it touches the poem on screen.
      return Promise.resolve(o.answers?.[n] ?? create(ResPoemDetailSchema, { success: false, msg: "诗文不存在" }));
    },
    updateAiIntr: (n) => {
      updated.push(n);
      return Promise.resolve(create(ResPoemDetailSchema, { success: true }));
    },
    isAssetExists: (path) => Promise.resolve((o.assets ?? []).includes(path)),
    createPoemAudio: (p) => {
      synthesised.push(p.id);
      // `in` tests for the key, since `??` would replace a deliberate undefined with the default
      // path.
      return Promise.resolve("synth" in o ? o.synth : "/tmp/audio/poem/1_x.mp3");
    },
    showAudioIcon: () => true,
    isManager: () => o.manager ?? false,
    actions,
    open: (r) => opened.push(r),
    shareCard: (card) => {
      cards.push(card);
      return o.share ? o.share() : Promise.resolve("shared");
    },
  };
  const state = new PoemDetailState(id, false, deps);
  return { state, actions, opened, asked, updated, synthesised, cards };
}

describe("PoemDetailState", () => {
  it("loads the poem, unescapes the introduction's line feeds and finds its picture", async () => {
    const h = page(3, { answers: { 3: detailOf(poem(3, { audioUrl: "https://a/3.mp3" })) }, assets: ["assets/poem/3.webp"] });
    await h.state.initState();
    expect([h.state.poem.id, h.state.hasImage, h.state.introduction]).toEqual([3, true, "## 注释\n第一行"]);
    // The poem brought its own audio address, so nothing is synthesised although the audio icon is
    // enabled.
    expect(h.synthesised).toEqual([]);
  });

  it("lists each variant reading of the text's notes on its own, in order", async () => {
    const answer = detailOf(poem(3));
    // The second note ends in "；", which leaves an empty piece after splitting, and the third is a
    // single space; both are dropped after trimming.
    answer.data!.notes = ["豫章故郡 一作：南昌故郡", "层峦 一作：层台；即冈 一作：列冈；", " "];
    const h = page(3, { answers: { 3: answer } });
    expect(h.state.variantNotes).toEqual([]);
    await h.state.initState();
    expect(h.state.variantNotes).toEqual(["豫章故郡 一作：南昌故郡", "层峦 一作：层台", "即冈 一作：列冈"]);
  });

  it.each<[string, () => Promise<ShareOutcome>, string[]]>([
    ["shared through the system sheet", () => Promise.resolve("shared"), []],
    ["saved as a file", () => Promise.resolve("saved"), ["诗词卡片已保存"]],
    ["the share sheet closed", () => Promise.resolve("cancelled"), []],
    ["drawing failed", () => Promise.reject(new Error("canvas")), ["分享失败，请稍后重试"]],
  ])("the poem card %s: the toasts say so", async (_, share, toasts) => {
    const h = page(3, { answers: { 3: detailOf(poem(3, { title: "静夜思", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。" })) }, share });
    await h.state.initState();
    await h.state.share((t) => t);
    expect(h.actions.toasts).toEqual(toasts);
    // The flag is cleared in a `finally`, so it falls back after a rejection as well; left set, it
    // would block later shares.
    expect(h.state.sharing).toBe(false);
  });

  it("the card carries the shown title, byline and display lines", async () => {
    const h = page(3, { answers: { 3: detailOf(poem(3, { title: "静夜思", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。" })) } });
    await h.state.initState();
    // replace() with a string changes the first match in each text it is given. The second line
    // holds 头 twice, so just one of them becomes 頭 in the expected card.
    const shown = (t: string) => t.replace("头", "頭");
    // The first call sets `sharing` before its first await, so the second, started in the same
    // turn, returns at once.
    await Promise.all([h.state.share(shown), h.state.share(shown)]);
    // a second tap while the first card is drawn does nothing
    expect(h.cards.length).toBe(1);
    expect(h.cards[0].title).toBe("静夜思");
    expect(h.cards[0].lines).toEqual(["床前明月光，疑是地上霜。", "举頭望明月，低头思故乡。"]);
    expect(h.cards[0].byline).toBe("〔唐〕李白");
  });

  it("a failed request leaves the page empty", async () => {
    const h = page(3);
    await h.state.initState();
    expect(h.state.poem.id).toBe(0);
  });

  it.each([
    ["a synthesised path", "/tmp/audio/poem/1_3.mp3", true],
    ["no file from the synthesis", "", false],
    ["a failed synthesis", undefined, false],
  ])("a poem without server audio and %s: listen shown %s", async (_what, synth, shown) => {
    const h = page(3, { answers: { 3: detailOf(poem(3)) }, synth });
    await h.state.initState();
    expect(h.synthesised).toEqual([3]);
    // An empty path is stored and undefined is not, yet both leave audioUrl empty, and showListen
    // looks at nothing else.
    expect(h.state.showListen).toBe(shown);
  });

  it("a guest tapping like or collect goes to the login and nothing is sent", async () => {
    const h = page(3, { answers: { 3: detailOf(poem(3)) }, login: false });
    await h.state.initState();
    await h.state.goodClick();
    await h.state.collectClick();
    expect(h.actions.logins).toBe(2);
    expect(h.actions.calls).toEqual([]);
  });

  it("like and collect change the page's poem and toast", async () => {
    const h = page(3, { answers: { 3: detailOf(poem(3, { collect: true, collectId: 8 })) } });
    await h.state.initState();
    await h.state.goodClick();
    await h.state.collectClick();
    expect([h.state.poem.good, h.state.poem.goodId, h.state.poem.collect, h.state.poem.collectId]).toEqual([GoodValue.GoodAgree, 61, false, 0]);
    // Cancelling sends the collection's own id, 8, where adding a like sends the poem's id, 3.
    expect(h.actions.calls).toEqual([
      ["goodAdd", 3, FuncType.FuncTypePoem],
      ["collectCancel", [8], FuncType.FuncTypePoem, false],
    ]);
    expect(h.actions.toasts).toEqual(["点赞成功", "取消收藏成功"]);
  });

  it("NEXT moves to the next id; where it has no poem the old one stays on screen", async () => {
    const h = page(3, { answers: { 3: detailOf(poem(3)), 4: detailOf(poem(4)) }, manager: true });
    await h.state.initState();
    await h.state.next();
    expect([h.state.currentId, h.state.poem.id]).toEqual([4, 4]);
    await h.state.next();
    // next() raises currentId before it loads. Id 5 has no poem, so the counter stands at 5 while
    // poem 4 stays, and a further NEXT would ask for 6.
    expect([h.state.currentId, h.state.poem.id]).toEqual([5, 4]);
  });

  it("更新 regenerates this poem's introduction, then moves on to the next id", async () => {
    const h = page(3, { answers: { 3: detailOf(poem(3)), 4: detailOf(poem(4)) }, manager: true });
    await h.state.initState();
    await h.state.update();
    expect(h.updated).toEqual([3]);
    // The 3 comes from initState(); update() does not fetch the regenerated text again but goes
    // straight on to 4.
    expect(h.asked).toEqual([3, 4]);
  });

  it("the author row and the action row open their pages", async () => {
    const h = page(3, { answers: { 3: detailOf(poem(3)) } });
    await h.state.initState();
    h.state.openAuthorFromAvatar();
    h.state.openAuthorFromName();
    h.state.openRecite();
    h.state.listen();
    expect(h.opened).toEqual([{ page: "author", id: 7 }, { page: "author", id: 7 }, { page: "recite", poemId: 3 }, { page: "play", id: 3 }]);
  });
});
