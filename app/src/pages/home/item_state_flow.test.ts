// The poem page and the feed card hold their own copies of one poem: a like on the page shows on
// the card at once, through the one item store, with no reload of the feed.
import { describe, expect, it } from "vitest";
import { create, FuncType, GoodValue, ResPoemDetailSchema } from "@lumeren/wire";
import { fakeActions, poem } from "./home_fixtures";
import { PoemDetailState } from "./poem_detail_state";
import { RecommendItemState } from "./recommend_item_state";

/**
 * Builds a page whose request answers with its own poem(id) record, so the item store inside
 * `actions` is the one link to a card. showAudioIcon returns false, which ends load() before the
 * synthesis and its extra redraw.
 */
function poemPage(actions: ReturnType<typeof fakeActions>, id: number) {
  return new PoemDetailState(id, false, {
    getPoemDetail: () => Promise.resolve(create(ResPoemDetailSchema, { success: true, data: { poemSimple: poem(id) } })),
    updateAiIntr: () => Promise.resolve(create(ResPoemDetailSchema, { success: true })),
    isAssetExists: () => Promise.resolve(false),
    createPoemAudio: () => Promise.resolve(undefined),
    showAudioIcon: () => false,
    isManager: () => false,
    actions,
    open: () => {},
    shareCard: () => Promise.resolve("shared"),
  });
}

describe("one poem on the feed and on its page", () => {
  it("a like and a collect on the poem page show on the feed card, which redraws; un-doing them does too", async () => {
    const actions = fakeActions({ newId: 61 });
    const feedRecord = poem(3);
    actions.items.takeAll(FuncType.FuncTypePoem, [feedRecord]);
    const card = new RecommendItemState(feedRecord, () => {}, actions);
    let cardRedraws = 0;
    card.subscribe(() => cardRedraws++);
    const stop = card.watch();

    const page = poemPage(actions, 3);
    await page.load();
    // Two separate records are the premise: were they one object, the card would show the like
    // without the store doing anything.
    expect(page.poem).not.toBe(card.poem);
    await page.goodClick();
    await page.collectClick();
    expect([card.poem.good, card.poem.goodId, card.poem.collect, card.poem.collectId]).toEqual([GoodValue.GoodAgree, 61, true, 61]);
    // One redraw for each click: the flag and its id have to reach the card as a single change.
    expect(cardRedraws).toBe(2);

    await page.goodClick();
    // A second tap on a liked poem takes the like back, and the id falls to 0 with it.
    expect([card.poem.good, card.poem.goodId]).toEqual([GoodValue.GoodValueNull, 0]);
    stop();
  });

  it("a card made after the like (a list opened later from an older answer) shows the like too", async () => {
    const actions = fakeActions({ newId: 61 });
    const page = poemPage(actions, 3);
    await page.load();
    await page.goodClick();
    // This record is unliked and is not handed to takeAll here, so the like has to come from the
    // store while the card is made or watched.
    const stale = poem(3);
    const card = new RecommendItemState(stale, () => {}, actions);
    const stop = card.watch();
    expect([card.poem.good, card.poem.goodId]).toEqual([GoodValue.GoodAgree, 61]);
    stop();
  });

  it("a card of another poem is left alone", async () => {
    const actions = fakeActions({ newId: 61 });
    const other = new RecommendItemState(poem(4), () => {}, actions);
    let redraws = 0;
    other.subscribe(() => redraws++);
    const stop = other.watch();
    const page = poemPage(actions, 3);
    await page.load();
    await page.goodClick();
    // The store keys its changes by type and id, so a like on poem 3 neither alters nor redraws
    // the card of poem 4.
    expect([other.poem.good, redraws]).toEqual([GoodValue.GoodValueNull, 0]);
    stop();
  });

  it("a recitation state reported for the poem shows on its feed card and on its open page", async () => {
    const actions = fakeActions();
    const card = new RecommendItemState(poem(3, { reciteStatus: 0 }), () => {}, actions);
    const stop = card.watch();
    const page = poemPage(actions, 3);
    await page.load();
    // Subscribing after load() keeps the load's own redraw out of the count, which leaves 1 for
    // the single set below.
    let pageRedraws = 0;
    page.subscribe(() => pageRedraws++);
    actions.items.set(FuncType.FuncTypePoem, 3, { reciteStatus: 2 });
    expect([card.poem.reciteStatus, page.poem.reciteStatus, pageRedraws]).toEqual([2, 2, 1]);
    // dispose() unbinds the page's record from the store. The next set therefore moves the card to
    // 3 while the page keeps 2.
    page.dispose();
    actions.items.set(FuncType.FuncTypePoem, 3, { reciteStatus: 3 });
    expect([card.poem.reciteStatus, page.poem.reciteStatus]).toEqual([3, 2]);
    stop();
  });
});
