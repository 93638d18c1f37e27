/*
 * Runs NotificationService against a scripted messaging object that logs the order of the calls it
 * gets and keeps the handlers it is given, so a test can later act as the push platform by calling
 * them. setup() joins that object to a recording token store and a recording debug sink, and the
 * tests compare the three records with what init should have caused. The last case uses the inert
 * messaging instead and expects neither tokens nor lines.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/build_settings';
import { defaultPushMessaging, inertPushMessaging, type PermissionAnswer, type PushMessage, type PushMessaging } from '../../platform/push';
import { firebaseBackgroundHandler, NotificationService } from './notification_service';

/**
 * The answers are functions so that a rejecting promise comes into being only when the service
 * asks for it and already has a handler to attach.
 */
interface FakeOptions {
  permission?: () => Promise<PermissionAnswer>;
  token?: () => Promise<string | null>;
}

function fakeMessaging(opts: FakeOptions = {}) {
  // Names are logged when a method is called, not when its promise settles, so a permission
  // request that is still open shows up too.
  const calls: string[] = [];
  // Empty until init has installed the handlers; calling one with a non-null assertion is valid
  // only after that.
  const handlers: { foreground?: (m: PushMessage) => void; refresh?: (t: string) => void; background?: unknown } = {};
  const messaging: PushMessaging = {
    requestPermission: () => {
      calls.push('permission');
      return (opts.permission ?? (() => Promise.resolve('granted' as const)))();
    },
    onBackgroundMessage: (h) => {
      calls.push('background');
      handlers.background = h;
    },
    onForegroundMessage: (h) => {
      calls.push('foreground');
      handlers.foreground = h;
    },
    onTokenRefresh: (h) => {
      calls.push('refresh');
      handlers.refresh = h;
    },
    getToken: () => {
      calls.push('token');
      return (opts.token ?? (() => Promise.resolve('device-token-1')))();
    },
  };
  return { messaging, calls, handlers };
}

/**
 * The short wait replaces the service's default of 3000 ms.
 */
function setup(opts: FakeOptions = {}, permissionWaitMs = 50) {
  const fake = fakeMessaging(opts);
  const saved: string[] = [];
  const lines: string[] = [];
  const service = new NotificationService({
    messaging: fake.messaging,
    saveDeviceToken: async (t) => {
      saved.push(t);
    },
    debug: (l) => lines.push(l),
    permissionWaitMs,
  });
  return { ...fake, saved, lines, service };
}

describe('push notifications', () => {
  it('asks, installs the handlers, and registers the present and refreshed tokens', async () => {
    const { service, calls, handlers, saved, lines } = setup();
    await service.init();
    expect(calls).toEqual(['permission', 'background', 'foreground', 'refresh', 'token']);
    expect(handlers.background).toBe(firebaseBackgroundHandler);
    expect(saved).toEqual(['device-token-1']);
    handlers.refresh!('device-token-2');
    // The refresh handler discards the promise of its save, so there is nothing to await but a
    // turn of the microtask queue.
    await Promise.resolve();
    expect(saved).toEqual(['device-token-1', 'device-token-2']);
    expect(lines).toEqual([]);
  });

  it('writes the foreground line with the title, or null', async () => {
    const { service, handlers, lines } = setup();
    await service.init();
    handlers.foreground!({ notification: { title: 'فاتورة جديدة' } });
    handlers.foreground!({ data: { a: 'b' } });
    handlers.foreground!({ notification: { title: null } });
    expect(lines).toEqual(['[FCM] foreground: فاتورة جديدة', '[FCM] foreground: null', '[FCM] foreground: null']);
  });

  it('still asks for the token after a refusal, and stores nothing when there is none', async () => {
    // init looks only at whether the prompt was answered, not at the answer, so a refusal still
    // leads to the token request.
    const { service, calls, saved } = setup({ permission: () => Promise.resolve('denied'), token: () => Promise.resolve(null) });
    await service.init();
    expect(calls).toContain('token');
    expect(saved).toEqual([]);
  });

  it('never fails: failures become one line without the token', async () => {
    const failing = setup({
      // This error carries a code, which becomes its name in the line. The token error has none,
      // so only its class name is written and its message, which contains the token, stays out.
      permission: () => Promise.reject(Object.assign(new Error('blocked'), { code: 'messaging/permission-blocked' })),
      token: () => Promise.reject(new Error('device-token-secret unavailable')),
    });
    await expect(failing.service.init()).resolves.toBeUndefined();
    expect(failing.lines).toEqual(['[FCM] permission request failed: messaging/permission-blocked', '[FCM] token request failed: Error']);
    expect(failing.lines.join()).not.toContain('device-token-secret');
  });

  it('does not hold start-up while the permission prompt stays open', async () => {
    let answer: (a: PermissionAnswer) => void = () => undefined;
    // The executor keeps resolve, leaving the prompt open until the test answers. After 20 ms the
    // timer wins the race and init returns without having asked for the token.
    const { service, calls, saved } = setup({ permission: () => new Promise((r) => (answer = r)) }, 20);
    await service.init();
    expect(calls).toEqual(['permission', 'background', 'foreground', 'refresh']);
    answer('granted');
    // The late answer sets off the token request and the save through promise callbacks alone, and
    // these finish before a zero timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(saved).toEqual(['device-token-1']);
  });
});

it('is inert where push is not configured or not available', async () => {
  const configured = { ...buildSettings(), firebase: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' } };
  expect(defaultPushMessaging({ ...buildSettings(), firebase: null })).toBe(inertPushMessaging);
  // Node has no secure browsing context, service worker or push manager.
  expect(defaultPushMessaging(configured)).toBe(inertPushMessaging);
  const saved: string[] = [];
  const lines: string[] = [];
  // void drops the number that push returns, as the option's Promise<void> requires.
  const service = new NotificationService({ messaging: inertPushMessaging, saveDeviceToken: async (t) => void saved.push(t), debug: (l) => lines.push(l) });
  await service.init();
  expect(saved).toEqual([]);
  expect(lines).toEqual([]);
});
