// The two-part sayings, page by page, with a search over sayings above the list.
import { useRef } from "react";
import { FuncType } from "@lumeren/wire";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { highlightKeywords } from "../../common/search_word";
import { useServices } from "../../shell/services";
import { scrolledToEnd } from "../../common/paged_list";
import { PaperPage } from "../../common/paper_page";
import { usePageState } from "../../common/use_page_state";
import { XhyListState } from "./xhy_list_state";

/**
 * Draws what XhyListState holds and turns events into calls on it. The field is controlled by
 * state.text, which also picks the words to highlight in the rows. A row key joins id and index,
 * so two entries with the same id don't clash. The end-of-list indicator disappears as soon as the
 * field gets focus, because focus() already sets searching.
 */
export function XhyListView() {
  const { open, http } = useServices();
  // The state sees two plain functions, with the search fixed to sayings here. The first loadMore
  // asks for page 0.
  const state = usePageState(() => new XhyListState({ list: (page) => http.xhy.list(page), search: (word) => http.search.search(word, FuncType.FuncTypeXieHouYu) }), (s) => s.loadMore());
  // Needed only to take the focus away on cancel; the field's text lives in the state.
  const field = useRef<HTMLInputElement>(null);
  return (
    <PaperPage heading="歇后语" short onScroll={(e) => state.onScroll(...scrolledToEnd(e.currentTarget))}>
      <div className="lm-xhy-search">
        <div className="lm-xhy-field">
          <input
            ref={field}
            type="text"
            enterKeyHint="search"
            value={state.text}
            placeholder={state.hint}
            aria-label="搜索歇后语"
            onFocus={() => state.focus()}
            onChange={(e) => void state.input(e.target.value)}
          />
          {state.text !== "" && (
            <button type="button" className="lm-icon-button" aria-label="清除" onClick={() => state.clear()}>
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="#c8c9cc" />
                <path d="M8.5 8.5l7 7m0-7l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </div>
        <button
          type="button"
          className="lm-xhy-cancel"
          onClick={() => {
            // The field has to lose focus, because onFocus is what calls focus(). If it kept the
            // focus, tapping it again would fire no event, and the hint and search mode would stay
            // as cancel() left them.
            field.current?.blur();
            // Empties the text and the list, then loads page 0 again.
            void state.cancel();
          }}
        >
          取消
        </button>
      </div>
      <div className="lm-paper-band lm-paper-band-flat" data-testid="list-band">
        {state.entries.map((s, i) => (
          <div key={`${s.id}-${i}`} className="lm-paper-row lm-paper-row-line" data-testid="list-row" onClick={() => void open({ page: "xhy", saying: s })}>
            {highlightKeywords(s.question, state.text)}
          </div>
        ))}
        {!state.searching && buildNoMoreDataIndicator(state.more)}
      </div>
    </PaperPage>
  );
}
