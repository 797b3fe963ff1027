// A row of text tabs over a scrolling body that comes back to its last position: the category
// tab and the textbook catalogue.
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { ScrollBucket } from "./scroll_bucket";
import "./tab_strip.css";

export { ScrollBucket } from "./scroll_bucket";

/** A horizontally scrolling strip of text tabs: the selected one larger and in the accent colour. */
export function TabStrip({
  names,
  selected,
  onSelect,
  leading,
  trailing,
}: {
  names: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <header className="lm-cat-bar">
      {leading}
      <div className="lm-cat-tabs" role="tablist">
        {names.map((name, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? "lm-cat-tab lm-cat-tab-on" : "lm-cat-tab"}
            ref={i === selected ? (el) => el?.scrollIntoView({ block: "nearest", inline: "nearest" }) : undefined}
            onClick={() => onSelect(i)}
          >
            {name}
          </button>
        ))}
      </div>
      {trailing}
    </header>
  );
}

/** A scrolling tab body that returns to its last position when the tab is shown again. */
export function RememberedScroll({ bucket, bucketKey, ready, children }: { bucket: ScrollBucket; bucketKey: string; ready: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ready && ref.current) ref.current.scrollTop = bucket.read(bucketKey);
  }, [ready, bucket, bucketKey]);
  return (
    <div className="lm-cat-body" ref={ref} onScroll={(e) => bucket.write(bucketKey, e.currentTarget.scrollTop)}>
      {children}
    </div>
  );
}
