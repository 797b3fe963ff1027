/*
 * Checks which link requestReview ends up opening and in what order it asks. A fake launcher
 * decides by scheme what can be opened and records every question and every opening. The table of
 * cases compares the opened link, the result and the log; the last test compares the questions. No
 * app id is passed, so the expected market links rely on the one in AppConfig.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "./log";
import { AppReviewHelper, type ReviewLauncher } from "./app_review";

const WEB = "https://store.example/o/simple.jsp?pkgname=cn.quandel.calyxa";

/** A launcher that can open the links whose scheme is in `schemes`, and records what it opened. */
function launcher(schemes: string[]): ReviewLauncher & { tried: string[]; opened: string[] } {
  const tried: string[] = [];
  const opened: string[] = [];
  return {
    tried,
    opened,
    canOpen(url) {
      // Recorded before the answer, so refused links are listed too; the order test depends on
      // that.
      tried.push(url);
      // The colon makes the whole scheme count, and case matters: "vivoMarket" has to be spelled
      // as in the link.
      return schemes.some((s) => url.startsWith(`${s}:`));
    },
    open(url) {
      opened.push(url);
      return Promise.resolve(true);
    },
  };
}

describe("AppReviewHelper.requestReview", () => {
  it.each<[string, string[], string | null]>([
    ["the Huawei market when it is there", ["appmarket", "market", "https"], "appmarket://details?id=cn.quandel.calyxa"],
    ["the first market in order, vivo before the generic one", ["vivoMarket", "market"], "vivoMarket://details?id=cn.quandel.calyxa"],
    ["the generic market last", ["market", "https"], "market://details?id=cn.quandel.calyxa"],
    ["the web page when no market app is there", ["https"], WEB],
    ["nothing when not even the web page opens", [], null],
  ])("opens %s", async (_title, schemes, expected) => {
    const l = launcher(schemes);
    const logs = captureLog();
    const ok = await new AppReviewHelper(l, WEB).requestReview();
    // At most one link is opened: with both vivoMarket and market available, the walk stops at the
    // first.
    expect(l.opened).toEqual(expected ? [expected] : []);
    expect(ok).toBe(expected !== null);
    expect(logs.lines.includes("无法跳转到应用商店")).toBe(expected === null);
    logs.restore();
  });

  it("asks the markets in their fixed order before the web page", async () => {
    // With no scheme accepted, nothing ends the walk early, so all six links are asked.
    const l = launcher([]);
    await new AppReviewHelper(l, WEB).requestReview();
    expect(l.tried).toEqual([
      "appmarket://details?id=cn.quandel.calyxa",
      "mimarket://details?id=cn.quandel.calyxa",
      "oppomarket://details?id=cn.quandel.calyxa",
      "vivoMarket://details?id=cn.quandel.calyxa",
      "market://details?id=cn.quandel.calyxa",
      WEB,
    ]);
  });
});
