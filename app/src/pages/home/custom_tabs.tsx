// The feed page's tab strip: one label per feed tab, the selected one larger in the accent colour.
import { useEffect, useRef } from "react";
import type { TagConfig } from "../../service/tab";
import { log } from "../../utils/log";
import { ACCENT_COLOR, GREY_COLOR } from "../../utils/string";
import { tabScrollOffset } from "./recommend_state";

export function CustomChip({ onTap, label, selected }: { onTap: () => void; label: string; selected: boolean }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="home-chip"
      onClick={onTap}
      style={selected ? { color: ACCENT_COLOR, fontSize: 22, fontWeight: 700 } : { color: GREY_COLOR, fontSize: 18, fontWeight: 600 }}
    >
      {label}
    </button>
  );
}

/** Stores the tapped tab as the current one, then hands it to the page. */
export function customTabsOnTap(tag: TagConfig, onSelect: (i: number) => void, i: number): void {
  log(`CustomTabs.onTap ${i}`);
  tag.setIndex(i);
  onSelect(i);
}

export function CustomTabs({ onSelect, tag }: { onSelect: (i: number) => void; tag: TagConfig }) {
  const strip = useRef<HTMLDivElement>(null);
  const tabs = [...tag.tabs];
  const selected = tag.index >= 0 && tag.index < tabs.length ? tag.index : 0;
  // After every build, so that a far tab's label is in view.
  useEffect(() => {
    if (selected > 2 && strip.current) strip.current.scrollLeft = tabScrollOffset(selected);
  });
  return (
    <div className="home-tabs" role="tablist" ref={strip}>
      {tabs.map((t, i) => (
        <CustomChip key={`${t.tab}-${t.id}`} label={t.name} selected={i === selected} onTap={() => customTabsOnTap(tag, onSelect, i)} />
      ))}
    </div>
  );
}
