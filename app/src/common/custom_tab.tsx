// A text tab strip that remembers its selection. The owner calls show() inside its own render;
// the strip never redraws by itself, so each callback must change the owner's state and redraw it.
//
//   const tab = new CustomTab(names, callbacks, lockRight = false)
//   tab.show()   the strip for the present selection; with lockRight the last name is a fixed
//                action at the right end (it runs the last callback and selects nothing)
export class CustomTab {
  private _selected = 0;

  constructor(
    readonly names: readonly string[],
    readonly callbacks: readonly (() => void)[],
    readonly lockRight = false,
  ) {}

  get selectedIndex(): number {
    return this._selected;
  }

  /** The names that are tabs (all of them unless the last is the fixed right-hand entry). */
  get tabNames(): readonly string[] {
    return this.lockRight ? this.names.slice(0, -1) : this.names;
  }

  tap(index: number): void {
    if (index < 0 || index >= this.tabNames.length) return;
    this._selected = index;
    this.callbacks[index]?.();
  }

  tapRight(): void {
    if (!this.lockRight || this.names.length === 0) return;
    this.callbacks[this.names.length - 1]?.();
  }

  show() {
    if (this.names.length === 0) return <div style={{ width: 1, height: 1 }} />;
    const row = (
      <div className={`lm-tab-row${this.lockRight ? " lm-tab-row-locked" : ""}`} role="tablist">
        {this.tabNames.map((name, i) => (
          <button
            type="button"
            role="tab"
            aria-selected={i === this._selected}
            key={`${i}-${name}`}
            className={i === this._selected ? "lm-tab lm-tab-on" : "lm-tab"}
            onClick={() => this.tap(i)}
          >
            {name}
          </button>
        ))}
      </div>
    );
    if (!this.lockRight) return <div className="lm-custom-tab">{row}</div>;
    return (
      <div className="lm-custom-tab lm-custom-tab-locked">
        {row}
        <button type="button" className="lm-tab-right" onClick={() => this.tapRight()}>
          {this.names[this.names.length - 1]}
        </button>
      </div>
    );
  }
}
