// The part of the browser history the navigator uses, so tests can run it on a history kept in memory.

export interface HistoryAdapter {
  /** Path and query of the current entry. */
  location(): string;
  state(): unknown;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Moves through the entries; the move is reported later through `listen`, as browsers do. */
  go(delta: number): void;
  /** Called after every move through the entries (back, forward, go). */
  listen(listener: () => void): () => void;
}

export function browserHistory(win: Window = window): HistoryAdapter {
  return {
    location: () => win.location.pathname + win.location.search,
    state: () => win.history.state,
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = () => listener();
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** A history of its own entries; moves are reported on a later task, like a browser's popstate. */
export function memoryHistory(initial = '/'): HistoryAdapter & { entries(): { url: string; state: unknown }[]; index(): number } {
  const entries: { url: string; state: unknown }[] = [{ url: initial, state: null }];
  let index = 0;
  const listeners = new Set<() => void>();
  return {
    location: () => entries[index].url,
    state: () => entries[index].state,
    push(state, url) {
      entries.splice(index + 1);
      entries.push({ url, state });
      index = entries.length - 1;
    },
    replace(state, url) {
      entries[index] = { url, state };
    },
    go(delta) {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (next === index) return;
      setTimeout(() => {
        index = next;
        for (const l of [...listeners]) l();
      }, 0);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    entries: () => entries.map((e) => ({ ...e })),
    index: () => index,
  };
}
