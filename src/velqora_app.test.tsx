// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { handleReferralLink, VelqoraApp, type AppLockGate } from './velqora_app';
import { AppProviderScope } from './core/widgets/use_app_provider';
import type { AppProvider } from './core/providers/app_provider';
import { NavigatorController, memoryHistory } from './core/navigation/navigator';
import { manualAppLinks } from './platform/deep_links';
import { manualLifecycle } from './platform/lifecycle';

/**
 * Keeps the last code handed over, trimmed and upper-cased here; handleReferralLink passes the
 * case through unchanged, which is why lower-case links are expected back in capitals.
 */
function pendingHolder() {
  const holder = { pending: null as string | null, setPendingReferral: (c: string) => (holder.pending = c.trim().toUpperCase()) };
  return holder;
}

describe('handleReferralLink', () => {
  // The code is element 1 of the path split on slashes: "/ab12cd/more" gives "", "ab12cd", "more",
  // while an empty path or a lone "/" yields no code, so the holder is never called and stays
  // null.
  it.each([
    ['velqora://ref/ab12cd', 'AB12CD'],
    ['velqora://ref/ab12cd/more?x=1#f', 'AB12CD'],
    ['velqora://ref', null],
    ['velqora://ref/', null],
    ['velqora://other/ab12cd', null],
    ['https://ref/ab12cd', null],
  ])('%s leaves %s pending', (link, expected) => {
    const p = pendingHolder();
    handleReferralLink(new URL(link), p);
    expect(p.pending).toBe(expected);
  });

  it('replaces the pending code with a later link', () => {
    const p = pendingHolder();
    handleReferralLink(new URL('velqora://ref/first'), p);
    handleReferralLink(new URL('velqora://ref/second'), p);
    handleReferralLink(new URL('velqora://ref/second'), p);
    expect(p.pending).toBe('SECOND');
  });
});

/** Just enough of the books state for the root view and a placeholder page. */
function fakeProvider() {
  const p = pendingHolder();
  // Object.assign returns p itself, so setPendingReferral writes to the same object whose pending
  // the tests read; a spread copy would stay null.
  return Object.assign(p, {
    subscribe: () => () => undefined,
    getVersion: () => 0,
    allWorkspaces: [],
  }) as unknown as AppProvider & { pending: string | null };
}

function fakeLock(over: Partial<AppLockGate> & { pauses?: number[] } = {}) {
  const pauses: number[] = [];
  // Defaults lock at start but not on resume. Overrides are spread after them, and pauses comes
  // last so the returned list is the one the default recordPause fills.
  const gate: AppLockGate & { pauses: number[] } = {
    isLockEnabled: async () => true,
    isPinSet: async () => true,
    recordPause: async () => void pauses.push(Date.now()),
    shouldLockOnResume: async () => false,
    ...over,
    pauses,
  };
  return gate;
}

// Queries on screen search the whole document body, so a tree left mounted would show its lock
// button to the next test.
afterEach(cleanup);

async function mount(lock?: AppLockGate) {
  const provider = fakeProvider();
  const links = manualAppLinks();
  const lifecycle = manualLifecycle();
  // Passing a router keeps VelqoraApp from building its own, which would consult the sign-in
  // service.
  const router = new NavigatorController({
    routes: [{ path: '/onboarding', transition: 'none', inShell: false, build: () => <p>الصفحة الموجّهة</p> }],
    initialLocation: '/onboarding',
    history: memoryHistory('/onboarding'),
  });
  render(
    <AppProviderScope provider={provider}>
      <VelqoraApp
        appLinks={links}
        lifecycle={lifecycle}
        lock={lock}
        router={router}
        renderLockScreen={(onUnlocked) => <button onClick={onUnlocked}>فتح</button>}
      />
    </AppProviderScope>,
  );
  // The start check awaits two promises before it locks; one timer turn lets them settle, and act
  // applies the resulting render before any assertion.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { provider, links, lifecycle, router };
}

describe('VelqoraApp', () => {
  it('locks at start when the lock is on and a PIN is set, keeping the routed page alive underneath', async () => {
    await mount(fakeLock());
    expect(screen.getByRole('button', { name: 'فتح' })).toBeTruthy();
    // Text queries, unlike role queries, also find hidden elements, so the page can be reached
    // behind the lock.
    const routed = screen.getByText('الصفحة الموجّهة', { selector: 'p' });
    expect(routed.closest('[data-routed]')?.hasAttribute('inert')).toBe(true);
    await act(async () => screen.getByRole('button', { name: 'فتح' }).click());
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
    // This is the node found before unlocking; a remounted page would have left it detached.
    expect(routed.isConnected).toBe(true);
    expect(routed.closest('[data-routed]')?.hasAttribute('inert')).toBe(false);
  });

  it('does not lock at start without a PIN, but locks on a resume the lock rule allows', async () => {
    // The missing PIN ends the start check, while a resume asks only shouldLockOnResume.
    const lock = fakeLock({ isPinSet: async () => false, shouldLockOnResume: async () => true });
    const { lifecycle } = await mount(lock);
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
    await act(async () => {
      lifecycle.emit('paused');
      await new Promise((r) => setTimeout(r, 0));
    });
    // A pause is recorded but locks nothing by itself.
    expect(lock.pauses).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
    await act(async () => {
      lifecycle.emit('resumed');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('button', { name: 'فتح' })).toBeTruthy();
  });

  it('never locks with the lock switched off', async () => {
    const { lifecycle } = await mount(fakeLock({ isLockEnabled: async () => false }));
    await act(async () => {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      // Waiting before the check gives a late lock time to appear, so its absence means something.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
  });

  it('hands links that arrive while it runs to the books state', async () => {
    const { provider, links } = await mount();
    // No act is needed: the link handler runs synchronously and sets a plain field, not React
    // state.
    links.emit(new URL('velqora://ref/ab12cd'));
    expect(provider.pending).toBe('AB12CD');
  });
});
