// Redraws the one card that shows a shared poem record when that record changes in place, so a
// like or a found audio file never redraws the whole list.
const watchers = new WeakMap<object, Set<() => void>>();

export function watchRecord(record: object, listener: () => void): () => void {
  let set = watchers.get(record);
  if (!set) {
    set = new Set();
    watchers.set(record, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

export function recordChanged(record: object): void {
  for (const l of [...(watchers.get(record) ?? [])]) l();
}
