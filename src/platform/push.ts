// Push messages through Firebase Cloud Messaging, behind a small interface. Inert when the build has
// no messaging configuration or the browser cannot receive push (no service worker or push support,
// or an origin that is not secure); the Firebase code is loaded only when it is used.

/** The push settings of the build, passed in by the app (the platform layer reads no settings itself). */
export interface PushSettings {
  /** The messaging project's web configuration; null when push is not configured. */
  firebase: Record<string, string> | null;
  /** The web-push public key; empty when none is set. */
  firebaseVapidKey: string;
}

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  requestPermission(): Promise<PermissionAnswer>;
  /** Messages received while the app is in the background (handled without the page). */
  onBackgroundMessage(handler: (message: PushMessage) => void | Promise<void>): void;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  onTokenRefresh(handler: (token: string) => void): void;
  /** The device token, or null when there is none (no permission, not supported). */
  getToken(): Promise<string | null>;
}

/** Messaging that does nothing: no permission asked, no token, no messages. */
export const inertPushMessaging: PushMessaging = {
  requestPermission: () => Promise.resolve('default'),
  onBackgroundMessage: () => undefined,
  onForegroundMessage: () => undefined,
  onTokenRefresh: () => undefined,
  getToken: () => Promise.resolve(null),
};

type FirebaseApp = import('firebase/app').FirebaseApp;

let appPromise: Promise<FirebaseApp | null> | null = null;

function browserCanPush(): boolean {
  const g = globalThis as unknown as {
    isSecureContext?: boolean;
    Notification?: unknown;
    PushManager?: unknown;
    navigator?: { serviceWorker?: unknown };
  };
  return g.isSecureContext === true && !!g.Notification && !!g.PushManager && !!g.navigator?.serviceWorker;
}

/**
 * Initialises the messaging platform's app when the build configures it and the browser can receive
 * push; otherwise does nothing. Never fails.
 */
export function initializePushPlatform(settings: PushSettings): Promise<void> {
  appPromise ??= (async () => {
    if (settings.firebase === null || !browserCanPush()) return null;
    try {
      const { initializeApp, getApps } = await import('firebase/app');
      const { isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) return null;
      return getApps()[0] ?? initializeApp(settings.firebase);
    } catch {
      return null;
    }
  })();
  return appPromise.then(() => undefined);
}

/** The messaging of the default app: the browser's when push is available, else the inert one. */
export function defaultPushMessaging(settings: PushSettings): PushMessaging {
  if (settings.firebase === null || !browserCanPush()) return inertPushMessaging;
  return browserPushMessaging(settings);
}

function browserPushMessaging(settings: PushSettings): PushMessaging {
  const refreshHandlers: ((token: string) => void)[] = [];
  let lastToken: string | null = null;

  const messaging = async () => {
    await initializePushPlatform(settings);
    const app = await appPromise;
    if (app === null || app === undefined) return null;
    const mod = await import('firebase/messaging');
    return { mod, messaging: mod.getMessaging(app) };
  };

  const fetchToken = async (): Promise<string | null> => {
    if (Notification.permission !== 'granted') return null;
    const m = await messaging();
    if (m === null) return null;
    const registration = await navigator.serviceWorker.getRegistration();
    const token = await m.mod.getToken(m.messaging, {
      ...(settings.firebaseVapidKey ? { vapidKey: settings.firebaseVapidKey } : {}),
      ...(registration ? { serviceWorkerRegistration: registration } : {}),
    });
    return token || null;
  };

  return {
    async requestPermission() {
      const answer = await Notification.requestPermission();
      return answer;
    },
    // The service worker receives background messages; the page has nothing to do for them.
    onBackgroundMessage() {},
    onForegroundMessage(handler) {
      messaging()
        .then((m) => {
          m?.mod.onMessage(m.messaging, (payload) => handler({ notification: payload.notification ?? null, data: payload.data }));
        })
        .catch(() => undefined);
    },
    onTokenRefresh(handler) {
      refreshHandlers.push(handler);
      if (refreshHandlers.length > 1) return;
      // The web platform has no refresh event: the token is looked at again when the page comes back.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') return;
        fetchToken()
          .then((token) => {
            if (token !== null && lastToken !== null && token !== lastToken) {
              lastToken = token;
              for (const h of refreshHandlers) h(token);
            }
          })
          .catch(() => undefined);
      });
    },
    async getToken() {
      const token = await fetchToken();
      if (token !== null) lastToken = token;
      return token;
    },
  };
}
