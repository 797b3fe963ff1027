// The page shared by the four history lists: header with search and menu, the tab strip, the
// paged list with its edit-mode check boxes, and the bottom bar of edit mode.
import { useEffect, useRef, type ReactNode } from "react";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { BackArrow } from "../../common/page_scaffold";
import { showShareSheet } from "../../common/share";
import { showDialog } from "../../platform/navigator";
import { useServices, type Services } from "../../shell/services";
import { clickToDetail } from "./common";
import { usePageState } from "../../common/use_page_state";
import { CollectHistoryState, type HistoryDeps, type HistoryItem, type HistoryListState } from "./history_state";
import "./history.css";

/** What every history list needs from the services; an item opens its detail page unless told otherwise. */
export function historyDeps(s: Services, open: HistoryDeps["open"] = (item) => clickToDetail(s, item.Type, item.keyId)): HistoryDeps {
  return {
    // Asks the cache at each call instead of storing the answer, so the page follows a login
    // change while it is open.
    isLogin: () => s.cache.isLogin(),
    toast: (msg) => s.toast(msg),
    confirm: (msg) => s.confirm(msg),
    showShareSheet: (data) => showShareSheet(data),
    open,
  };
}

function SearchButton() {
  const { open } = useServices();
  // `open` is taken off the services object and called bare, so it has to work without `this`.
  return (
    <button type="button" className="hist-icon" aria-label="搜索" data-icon="assets/icons/search1.png" onClick={() => void open({ page: "search" })}>
      <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#1b242c" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
        <circle cx="11" cy="11" r="7" />
        <path d="M20 20l-4-4" />
      </svg>
    </button>
  );
}

function Dots({ vertical, onClick }: { vertical?: boolean; onClick: () => void }) {
  // Both layouts use the offsets 5, 12 and 19 in a 24-unit box, which centres the middle dot at
  // 12; only the axis changes.
  const dots = vertical ? [5, 12, 19].map((y) => <circle key={y} cx="12" cy={y} r="1.8" />) : [5, 12, 19].map((x) => <circle key={x} cx={x} cy="12" r="1.8" />);
  return (
    <button type="button" className="hist-more" aria-label="更多" onClick={onClick}>
      <svg width="22" height="22" viewBox="0 0 24 24" fill="#8a8a8a" aria-hidden="true">
        {dots}
      </svg>
    </button>
  );
}

/**
 * The header menu opens as a layer of its own over the page, so the system back action closes it
 * first, as it closes a sheet or a dialog; a tap beside it closes it too.
 */
function openMenu(s: HistoryListState): void {
  // The flag is set before the layer opens, so `aria-expanded` is right while it shows. Each way
  // of closing ends in the `then` below: a chosen entry goes to `menuSelect`, and undefined from
  // the barrier or the back action clears the flag. Entries must be non-empty strings, because an
  // empty one would count as a dismissal.
  s.toggleMenu(true);
  void showDialog<string | undefined>(
    (close) => (
      <>
        <div className="hist-menu-barrier" data-testid="menu-barrier" onClick={() => close(undefined)} />
        <div className="hist-menu" role="menu">
          {s.menu.map((entry) => (
            <button type="button" role="menuitem" key={entry} className="hist-menu-item" onClick={() => close(entry)}>
              {entry}
            </button>
          ))}
        </div>
      </>
    ),
    { dismissValue: undefined, fill: true, barrierColor: "transparent" },
  ).then((entry) => (entry ? s.menuSelect(entry) : s.toggleMenu(false)));
}

/**
 * In edit mode the cancel button takes the place of the menu button, so the menu cannot be opened
 * again until editing ends.
 */
function Header({ s }: { s: HistoryListState }) {
  return (
    <header className="hist-header">
      <BackArrow />
      <h1 className="hist-title">{s.title}</h1>
      <div className="hist-header-actions">
        <SearchButton />
        {s._isEdit ? (
          <button type="button" className="hist-text-button" onClick={() => s.cancelEdit()}>
            取消
          </button>
        ) : (
          <button type="button" className="hist-icon" aria-label="菜单" aria-expanded={s.menuOpen} onClick={() => openMenu(s)}>
            <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#1b242c" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
              <path d="M4 6h16M4 12h16M4 18h16" />
            </svg>
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * A controlled box: a click only reports the wanted value, and the tick changes once the state
 * redraws with a new `checked`.
 */
function Check({ checked, onChange, label }: { checked: boolean; onChange: (v: boolean) => void; label: string }) {
  return <input type="checkbox" className="hist-check" aria-label={label} checked={checked} onChange={(e) => onChange(e.target.checked)} />;
}

/**
 * `index` is the item's position in `s._list` and also selects its tick in `s._checks`, so the two
 * arrays must stay parallel. Title and intro open the item separately, which leaves the dots
 * button free of the row's click.
 */
function ItemRow({ s, item, index, play }: { s: HistoryListState; item: HistoryItem; index: number; play: boolean }) {
  const open = () => s.open(item);
  const body = play ? (
    <div className="hist-item-body">
      <div className="hist-item-title" onClick={open}>
        {item.title}
      </div>
      <div className="hist-play-row" onClick={open}>
        <div className="hist-item-intro">{item.intro}</div>
        <span className="hist-counters hist-play-count">{`${item.play} 播放`}</span>
      </div>
    </div>
  ) : (
    <div className="hist-item-body">
      <div className="hist-item-title" onClick={open}>
        {item.title}
      </div>
      <div className="hist-item-intro" onClick={open}>
        {item.intro}
      </div>
      <div className="hist-counter-line">
        <span className="hist-counters">{`${item.good} 赞同 · ${item.collect} 收藏 · ${item.play} 播放 · ${item.view} 浏览`}</span>
        <Dots onClick={() => s.clickMore(item)} />
      </div>
    </div>
  );
  // `?? false` keeps the box controlled when no tick exists yet at this index; an undefined
  // `checked` would turn it into an uncontrolled input.
  return (
    <li className="hist-item" data-id={item.id} data-key-id={item.keyId}>
      {s._isEdit && <Check label={`选择 ${item.title}`} checked={s._checks[index] ?? false} onChange={(v) => s.setChecked(index, v)} />}
      {body}
      {play && <Dots vertical onClick={() => s.clickMore(item)} />}
    </li>
  );
}

function BottomBar({ s }: { s: HistoryListState }) {
  // Folder fields exist only on the collections state, so the check narrows the type, and the
  // other lists fall through to the delete bar.
  const collect = s instanceof CollectHistoryState ? s : null;
  const all = (
    <label className="hist-all">
      <Check label="全选" checked={s._isAllChecked} onChange={(v) => s.setAllChecked(v)} />
      {" 全选"}
    </label>
  );
  // Folder mode needs both a collections state and its flag. Option values come back from the DOM
  // as strings, hence `Number`; id 0 is the strip's all entry and serves here as the prompt to
  // choose a folder.
  if (collect?._isSetLabel) {
    return (
      <footer className="hist-bottom">
        {all}
        <select className="hist-label-select" aria-label="收藏夹" value={collect._selectLabelId} onChange={(e) => collect.selectLabel(Number(e.target.value))}>
          {collect._labels.map((l) => (
            <option key={l.id} value={l.id}>
              {l.id === 0 ? "请选择收藏夹" : l.name}
            </option>
          ))}
        </select>
        <button type="button" className="hist-action" onClick={() => void collect.clickSetLabel()}>{`保存${s._checkedCount}`}</button>
      </footer>
    );
  }
  // Passing false sends the ticked record ids even when 全选 is on: it covers the loaded items, for
  // example [9, 8], and not the pages still to come.
  return (
    <footer className="hist-bottom">
      {all}
      <button type="button" className="hist-action" onClick={() => void s.clickCancel(false)}>{`删除${s._checkedCount}`}</button>
    </footer>
  );
}

export function HistoryPage({ create, play = false }: { create: () => HistoryListState; play?: boolean }): ReactNode {
  // `create` is a factory, so callers can pass an inline arrow and leave building the state, and
  // starting its first load, to the hook.
  const s = usePageState(create, (st) => st.start());
  const listRef = useRef<HTMLDivElement>(null);

  // A first page that does not fill the screen cannot be scrolled to its end; ask for the next one.
  useEffect(() => {
    // There is no dependency array, so the height is measured after every render: a 300 px page in
    // an 800 px list asks for another, and the redraw measures again. `fillViewport` itself has to
    // decline when a load failed, or this would repeat the request on each redraw.
    const el = listRef.current;
    if (el && el.scrollHeight <= el.clientHeight) s.fillViewport();
  });

  // `scrollTop` can be fractional while the other two heights are rounded, so 1 px of slack is
  // allowed: 399.5 + 600 reaches 1000 - 1. Several scroll events may pass the test near the end;
  // the state drops those that come during a load.
  const onScroll = () => {
    const el = listRef.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) s.scrolledToEnd();
  };

  // The row key joins id and index, so keys stay unique even if two pages bring the same record.
  // The list element is the scroll container and carries the ref, which keeps header, tabs and
  // bottom bar out of the height measurements.
  return (
    <div className="hist-page" data-testid="history-page">
      <Header s={s} />
      <div className="hist-tabs">{s.tab.show()}</div>
      <div className="hist-divider" />
      <div className="hist-list" ref={listRef} onScroll={onScroll}>
        <ul className="hist-items">
          {s._list.map((item, i) => (
            <ItemRow key={`${item.id}-${i}`} s={s} item={item} index={i} play={play} />
          ))}
        </ul>
        {buildNoMoreDataIndicator(s._hasMore, s.footerText)}
      </div>
      {s._isEdit && <BottomBar s={s} />}
    </div>
  );
}
