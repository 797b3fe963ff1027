// Where each tab body was scrolled to, so that a tab shown again returns there.
/** Scroll offsets of tab bodies by key, kept as long as their owner. */
export class ScrollBucket {
  private readonly _offsets = new Map<string, number>();
  read(key: string): number {
    return this._offsets.get(key) ?? 0;
  }
  write(key: string, offset: number): void {
    this._offsets.set(key, offset);
  }
}
