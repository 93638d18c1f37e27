// Application lifecycle from the page's visibility: a hidden page is paused, a visible one resumed.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on each change of state; answers the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export function browserLifecycle(win: Window = window): AppLifecycle {
  return {
    subscribe(listener) {
      const doc = win.document;
      let last: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
      const emit = (state: AppLifecycleState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onPageHide = () => emit('paused');
      // A page restored from the back-forward cache comes back without a visibility change.
      const onPageShow = (e: PageTransitionEvent) => {
        if (e.persisted && doc.visibilityState !== 'hidden') emit('resumed');
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** A lifecycle driven by hand (tests). */
export function manualLifecycle(): AppLifecycle & { emit(state: AppLifecycleState): void } {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
  };
}
