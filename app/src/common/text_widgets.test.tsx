/*
 * Renders the text blocks to static HTML and checks the visible text, the marker attributes and
 * the cell widths. Static rendering runs no effects, so the components cannot load the pinyin or
 * traditional data themselves; beforeAll hooks load both first. Most checks reduce the markup to
 * its text pieces, while the reader-settings group renders inside a provider holding the changed
 * settings.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeAll, describe, expect, it } from "vitest";
import { ServicesProvider, type Services } from "../shell/services";
import { GlobalCache } from "../utils/global_cache";
import { captureLog } from "../utils/log";
import { loadPinyin } from "../utils/pinyin";
import type { LocalBoxes } from "../utils/storage";
import { highlightKeywords } from "./search_word";
import { createContentWeight, createSenContentWeight, getContentWeight, getReciteIcon } from "./text_widgets";
import { loadTraditional, ReaderProvider } from "./reader_text";
import { ReaderSettings, type ReaderSettingsData } from "../service/reader_settings";

/**
 * Renders el under reader settings that start from an empty store and discard writes, so nothing
 * carries over from one test to the next. The change is applied before rendering because the
 * markup is produced only once.
 */
function withReader(change: Partial<ReaderSettingsData>, el: ReactElement): string {
  const settings = new ReaderSettings({ read: () => null, write: () => {} });
  settings.update(change);
  return renderToStaticMarkup(<ReaderProvider settings={settings}>{el}</ReaderProvider>);
}

/**
 * Turns each run of tags into a single bar, so the bars show where one text piece ends and the
 * next begins, however deeply the elements are nested.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, "|").replace(/\|+/g, "|");

describe("text widgets", () => {
  beforeAll(() => loadPinyin());

  it("a feed card cuts a long body and marks its last line", () => {
    // 161 characters are one more than the 160 a card keeps when full is false.
    const html = renderToStaticMarkup(createContentWeight({ title: "长诗", content: "山".repeat(161) }, false, false));
    expect(html).toContain("data-truncated");
    expect(text(html)).toMatch(/ \.\.\.\.\.\|$/);
  });

  it("the pinyin block puts each reading above its character, with 6-cell widths for a five-character clause", () => {
    // Capturing has to start before the render, since formatPinyinText logs while the cells are
    // drawn. It is restored before the expectations, so a failing one cannot leave the log
    // captured.
    const logged = captureLog();
    const html = renderToStaticMarkup(createContentWeight({ title: "鹿柴", content: "空山不见人，" }, true, true));
    logged.restore();
    expect(text(html)).toContain("|lù|鹿|zhài|柴|");
    // Eight cells: two for the title and six for the clause, whose comma has a cell of its own.
    expect(html.match(/inline-size:calc\(45px \* var\(--lm-read-scale, 1\)\)/g)?.length).toBe(8);
    expect(logged.lines).toContain("formatPinyinText count=6");
  });

  it("the player lines give every character its own text", () => {
    expect(text(renderToStaticMarkup(getContentWeight("床前明月光，疑是地上霜。")))).toBe("|床|前|明|月|光|，|疑|是|地|上|霜|。|");
  });

  it("the famous-line block cuts a long title and shows the author", () => {
    const html = renderToStaticMarkup(
      createSenContentWeight({}, { id: 1, poemId: 2, title: "十五个字的标题比十四个字多一个", content: "海内存知己", author: { id: 3, name: "王勃" } }),
    );
    // The title has 15 characters; 14 are kept and three dots added. The space before the line
    // comes from the block itself.
    expect(text(html)).toBe("| 海内存知己|《十五个字的标题比十四个字多一...》|王勃|");
  });

  it("the recitation badge reads the local record when the service status is 0", () => {
    const boxes = { reciteSetting: { values: [{ id: 7, type: 1, state: 2 }] } } as unknown as LocalBoxes;
    const services = { cache: new GlobalCache({ boxes: () => boxes, deviceId: () => Promise.resolve("d") }) } as Services;
    // The status passed is 0, so the badge falls back to the cache. Poem 7 has a stored record and
    // shows as recited; poem 8 has none and gets the plain label.
    const badge = (id: number) => renderToStaticMarkup(<ServicesProvider services={services}>{getReciteIcon({}, id, 0)}</ServicesProvider>);
    expect(text(badge(7))).toBe("|已背诵|");
    expect(text(badge(8))).toBe("|背诵|");
  });

  it("highlighting emphasises whole occurrences only", () => {
    const html = renderToStaticMarkup(highlightKeywords("明月几时有，把酒问青天", "明月"));
    // Comparing the whole match list also proves that there is just one emphasised span.
    expect(html.match(/class="keyword"[^>]*>([^<]*)</g)).toEqual([expect.stringContaining(">明月<")]);
  });

  describe("reader settings", () => {
    beforeAll(() => loadTraditional());

    it("traditional shows converted characters by phrase and leaves the stored text alone", () => {
      const poem = { title: "秋浦歌", content: "白发三千丈，缘愁似个长。" };
      const html = withReader({ script: "traditional" }, createContentWeight(poem, true, false));
      // 发 has to become 髮 (hair) here, not 發, which takes the phrase 白发 and not the single
      // character.
      expect(text(html)).toBe("|秋浦歌|白髮三千丈，緣愁似個長。|");
      expect(poem.content).toBe("白发三千丈，缘愁似个长。");
    });

    it("traditional pinyin keeps the readings of the stored characters under the shown ones", () => {
      const html = withReader({ script: "traditional" }, createContentWeight({ title: "静夜思", content: "举头望明月，" }, true, true));
      // Shown characters replace the stored ones cell by cell, so the readings stay aligned only
      // while both lists have the same length.
      expect(text(html)).toContain("|jǔ|舉|tóu|頭|wàng|望|");
    });

    it("a highlighted search row is matched on the stored text and shows the match converted", () => {
      const html = withReader({ script: "traditional" }, highlightKeywords("举头望明月，低头思故乡", "低头"));
      // The keyword is given in simplified characters; searching the converted text, which has 低頭,
      // would not find it.
      expect(text(html)).toBe("|舉頭望明月，|低頭|思故鄉|");
      expect(html.match(/class="keyword"[^>]*>([^<]*)</g)).toEqual([expect.stringContaining(">低頭<")]);
    });

    it("the vertical layout applies only where the caller allows it (the poem page, not cards)", () => {
      const poem = { title: "静夜思", content: "床前明月光，疑是地上霜。" };
      // Vertical layout needs both the reader's setting and the caller's fourth argument. The next
      // two checks each withhold one of them.
      expect(withReader({ vertical: true }, createContentWeight(poem, true, false, true))).toContain("data-vertical");
      expect(withReader({ vertical: true }, createContentWeight(poem, false, false))).not.toContain("data-vertical");
      expect(withReader({ vertical: false }, createContentWeight(poem, true, false, true))).not.toContain("data-vertical");
    });
  });
});
