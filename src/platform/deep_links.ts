// Incoming links. A browser cannot be opened by "velqora://ref/<code>", so the app accepts the same code at its
// own address, as /ref/<code> or ?ref=<code>, and reports it in the velqora:// form. A link that opens a second
// tab while the app already runs in another is passed on to that one over a broadcast channel.

export interface AppLinks {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<URL | null>;
  /** Links that arrive while the app runs. */
  subscribe(listener: (uri: URL) => void): () => void;
  /** Hands a link to the app open in another tab (used when this tab cannot open the books). */
  forwardToOpenApp(uri: URL): void;
}

const CHANNEL = 'velqora-links';

/** The velqora:// form of a referral address of the app, or null when the address carries no code. */
export function referralLinkFromAddress(address: URL): URL | null {
  const m = /^\/ref\/([^/?#]+)/.exec(address.pathname);
  let code: string | null = null;
  if (m) {
    try {
      code = decodeURIComponent(m[1]);
    } catch {
      code = m[1];
    }
  } else {
    code = address.searchParams.get('ref');
  }
  if (code == null || code.trim() === '') return null;
  return new URL(`velqora://ref/${encodeURIComponent(code)}`);
}

/** The address without its referral part: /ref/<code> becomes /, and the ref query parameter is dropped. */
export function addressWithoutReferral(address: URL): string {
  const u = new URL(address.href);
  if (/^\/ref(\/|$)/.test(u.pathname)) u.pathname = '/';
  u.searchParams.delete('ref');
  return u.pathname + u.search + u.hash;
}

export function browserAppLinks(win: Window = window): AppLinks {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  let initial: URL | null | undefined;
  const readInitial = (): URL | null => {
    if (initial !== undefined) return initial;
    const here = new URL(win.location.href);
    initial = referralLinkFromAddress(here);
    if (initial) {
      // The code is taken; the address goes on without it, so a reload does not bring it again.
      win.history.replaceState(win.history.state, '', addressWithoutReferral(here));
    }
    return initial;
  };
  readInitial();
  return {
    getInitialLink: async () => readInitial(),
    subscribe(listener) {
      if (!channel) return () => undefined;
      const onMessage = (e: MessageEvent) => {
        if (typeof e.data !== 'string') return;
        try {
          listener(new URL(e.data));
        } catch {
          // Not a link: ignored.
        }
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    forwardToOpenApp(uri) {
      channel?.postMessage(uri.href);
    },
  };
}

/** Links supplied by hand (tests). */
export function manualAppLinks(initialLink: URL | null = null): AppLinks & { emit(uri: URL): void; forwarded: URL[] } {
  const listeners = new Set<(u: URL) => void>();
  const forwarded: URL[] = [];
  return {
    getInitialLink: async () => initialLink,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forwardToOpenApp(uri) {
      forwarded.push(uri);
    },
    emit(uri) {
      for (const l of [...listeners]) l(uri);
    },
    forwarded,
  };
}

/** The app's own address that carries a referral code: <base>ref/<code> (the frame reads it back). */
export function referralAddress(code: string, base: URL): URL {
  return new URL(`ref/${encodeURIComponent(code)}`, base);
}
