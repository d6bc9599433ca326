// A small observable store: the page's one owner of state. Components read it
// with useSyncExternalStore; actions change it with `patch`.

export interface Store<S> {
  getState(): S;
  setState(next: S): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<S>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    setState(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A partial change of some slices, each merged shallowly into its slice. */
export type SlicePatch<S> = { [K in keyof S]?: Partial<S[K]> };

export function patch<S extends object>(store: Store<S>, change: SlicePatch<S>): void {
  const current = store.getState();
  const next = { ...current };
  let changed = false;
  for (const key of Object.keys(change) as (keyof S)[]) {
    const part = change[key];
    if (!part) continue;
    const slice = current[key];
    const entries = Object.entries(part) as [keyof S[typeof key], unknown][];
    if (entries.every(([field, value]) => Object.is(slice[field], value))) continue;
    next[key] = { ...slice, ...part };
    changed = true;
  }
  if (changed) store.setState(next);
}
