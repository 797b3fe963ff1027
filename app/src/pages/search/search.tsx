// The one search page: results of every content kind as the user types, and the recent searches.
import { useEffect, useRef, useState } from "react";
import { PageScaffold } from "../../common/page_scaffold";
import { highlightKeywords } from "../../common/search_word";
import { useViewState } from "../../common/view_state";
import { useServices } from "../../shell/services";
import { SearchViewState, searchKindTag, searchLabel } from "./search_state";
import "./search.css";

/**
 * Drawn on a 24-unit viewBox, so `size` scales the stroke along with the shape. The search field
 * uses the default 18 and the result rows pass 16. It is hidden from screen readers, since the
 * input and the row text carry the meaning.
 */
function SearchIcon({ size = 18, color = "#ACADAF" }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </svg>
  );
}

/**
 * Serves both the clear button (16) and the delete button on a history word (14). The svg is
 * hidden from assistive tech, so the surrounding button must supply an aria-label.
 */
function CloseIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#C4C5C7" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function TrashIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#8A8B8D" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </svg>
  );
}

/**
 * Renders what SearchViewState holds and sends each event back to it. `showResult`, not the text,
 * chooses between results and history: deleting the last character leaves the old results on
 * screen, while the clear icon brings the history back.
 */
export function SearchView() {
  const { open, navigator, http, cache } = useServices();
  // The lazy initializer creates one state object for the life of the component. Building it on
  // each render would lose the text, the results and the delete mode.
  const [s] = useState(() => new SearchViewState({ api: http.search, history: cache, open: (r) => void open(r) }));
  // The state's fields are plain mutable properties that React does not observe, so the page
  // relies on this hook to render again after `changed()`.
  useViewState(s);
  const input = useRef<HTMLInputElement>(null);
  // Focusing the input also fires `onFocus`, which empties the hint, so the initial placeholder
  // goes away as soon as this frame has run.
  useEffect(() => {
    // The keyboard opens with the page.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // Cancelling the frame stops a late focus call after unmount. Disposing matters for requests
    // still in flight: `search()` checks `disposed` after its await and drops the answer.
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, [s]);

  // Result keys include the position, so they stay unique even if an answer repeats an item.
  // History keys are the words themselves and rely on the stored list holding no duplicates.
  // Highlighting uses the present text, which may be newer than the text the rows were found for.
  return (
    <PageScaffold title="搜索">
      <div className="lm-search-row">
        <div className="lm-search-field">
          <SearchIcon />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            aria-label="搜索"
            placeholder={s.hint}
            value={s.text}
            onFocus={() => s.onFocus()}
            onChange={(e) => s.onTextChanged(e.target.value)}
          />
          {s.text !== "" && (
            <button type="button" className="lm-search-clear" aria-label="清除" onClick={() => s.clear()}>
              <CloseIcon />
            </button>
          )}
        </div>
        <button type="button" className="lm-search-cancel" onClick={() => navigator.pop()}>
          取消
        </button>
      </div>
      {s.showResult ? (
        <ul className="lm-search-results" data-testid="search-results">
          {s.results.map((e, i) => (
            <li key={`${e.type}-${e.id}-${i}`}>
              <button type="button" className="lm-search-result" onClick={() => s.openEntry(e)}>
                <SearchIcon size={16} />
                <span className="lm-search-result-text">{highlightKeywords(searchLabel(e), s.text)}</span>
                {searchKindTag(e) !== "" && <span className={`lm-search-kind lm-search-kind-${e.type}`}>{searchKindTag(e)}</span>}
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <section className="lm-search-history" data-testid="search-history">
          <div className="lm-search-history-head">
            <span className="lm-search-history-title">最近搜索</span>
            {s.editing ? (
              <span className="lm-search-history-actions">
                <button type="button" onClick={() => s.deleteAll()}>
                  全部删除
                </button>
                <span className="lm-search-bar" aria-hidden="true" />
                <button type="button" onClick={() => s.finishEditing()}>
                  完成
                </button>
              </span>
            ) : (
              <button type="button" className="lm-search-trash" aria-label="删除历史" onClick={() => s.startEditing()}>
                <TrashIcon />
              </button>
            )}
          </div>
          <ul className="lm-search-grid">
            {s.history.map((w) => (
              <li key={w} className="lm-search-cell">
                <button type="button" className="lm-search-word" onClick={() => s.tapHistory(w)}>
                  {w}
                </button>
                {s.editing && (
                  <button type="button" className="lm-search-word-del" aria-label={`删除${w}`} onClick={() => s.deleteWord(w)}>
                    <CloseIcon size={14} />
                  </button>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </PageScaffold>
  );
}
