// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VelqoraApp } from '../../velqora_app';
import { AppProviderScope } from '../../core/widgets/use_app_provider';
import type { AppProvider } from '../../core/providers/app_provider';
import { NavigatorController, memoryHistory } from '../../core/navigation/navigator';
import { manualAppLinks } from '../../platform/deep_links';
import { manualLifecycle } from '../../platform/lifecycle';
import { memoryPreferences } from '../../platform/preferences';
import { LockService } from '../../core/services/lock_service';
import { fixClock } from '../../core/utils/clock';
import { appLockProps } from './app_lock';

// Each test's tree is unmounted here, so a lock screen left by one test cannot be found by
// `lockShown` in the next.
afterEach(cleanup);

/**
 * Only these four members exist; the cast hides the rest from the type checker, so a root view
 * that starts reading another one gets undefined here. The version stays 0 and no subscriber is
 * ever called.
 */
const fakeProvider = () =>
  ({ subscribe: () => () => undefined, getVersion: () => 0, allWorkspaces: [], setPendingReferral: () => undefined }) as unknown as AppProvider;

/**
 * `appLockProps` asks the service during this call whether to open locked, so a test must set the
 * PIN and the switch before mounting. The lifecycle is handed back for emitting pauses and
 * resumes.
 */
function mount(service: LockService) {
  const lifecycle = manualLifecycle();
  const router = new NavigatorController({
    routes: [{ path: '/dashboard', transition: 'none', inShell: false, build: () => <input aria-label="مسودة" /> }],
    initialLocation: '/dashboard',
    history: memoryHistory('/dashboard'),
  });
  render(
    <AppProviderScope provider={fakeProvider()}>
      <VelqoraApp appLinks={manualAppLinks()} lifecycle={lifecycle} router={router} {...appLockProps(service)} />
    </AppProviderScope>,
  );
  return lifecycle;
}

/**
 * With no device confirmation available, the PIN is the only way through the lock screen.
 */
const noDevice = { isAvailable: async () => false, register: async () => '', authenticate: async () => false };
/**
 * Uses the query form, which gives null instead of throwing, so both the shown and the hidden
 * state can be asserted.
 */
const lockShown = () => screen.queryByText('أدخل رمز PIN للمتابعة') !== null;

describe('the app lock in the root view', () => {
  it('opens locked from the first paint, with the page alive and hidden underneath', async () => {
    const prefs = memoryPreferences({ lock_enabled: true });
    const service = new LockService(noDevice, () => prefs);
    await service.setPin('1234');
    mount(service);
    // No awaiting: the first render is already the lock screen.
    expect(lockShown()).toBe(true);
    // This very node is kept for the last assertion: if unlocking rebuilt the page, the old input
    // would be detached and a half-typed draft lost.
    const draft = screen.getByLabelText('مسودة', { selector: 'input' }) as HTMLInputElement;
    expect(draft.closest('[data-routed]')?.getAttribute('aria-hidden')).toBe('true');
    // The fourth click starts the PIN check by itself; the check is asynchronous, hence the wait
    // that follows.
    for (const d of ['1', '2', '3', '4']) fireEvent.click(screen.getByRole('button', { name: d }));
    await waitFor(() => expect(lockShown()).toBe(false));
    expect(draft.isConnected).toBe(true);
  });

  it('with the lock on but no PIN, a long pause does not lock', async () => {
    const clock = fixClock(1_800_000_000_000);
    try {
      const prefs = memoryPreferences({ lock_enabled: true });
      const lifecycle = mount(new LockService(noDevice, () => prefs));
      expect(lockShown()).toBe(false);
      await act(async () => {
        lifecycle.emit('paused');
        clock.advance(60_000);
        lifecycle.emit('resumed');
        // A zero timeout lets the promises started by the resume settle inside `act`, so the
        // assertion sees their outcome.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(lockShown()).toBe(false);
    } finally {
      clock.restore();
    }
  });

  it('with a PIN, a pause of more than 30 seconds locks and one of 30 does not', async () => {
    const clock = fixClock(1_800_000_000_000);
    try {
      const prefs = memoryPreferences({ lock_enabled: true });
      const service = new LockService(noDevice, () => prefs);
      await service.setPin('1234');
      // Switched off for the mount so that the app opens unlocked, then on again below; otherwise
      // the start lock would hide what the pauses do.
      await service.setLockEnabled(false);
      const lifecycle = mount(service);
      await service.setLockEnabled(true);
      const cycle = (ms: number) =>
        act(async () => {
          lifecycle.emit('paused');
          // Recording the pause is asynchronous, so it gets a turn to finish before the clock
          // moves on.
          await new Promise((r) => setTimeout(r, 0));
          clock.advance(ms);
          lifecycle.emit('resumed');
          await new Promise((r) => setTimeout(r, 0));
        });
      // The limit is exclusive: 30,000 ms stays open, and one millisecond more locks.
      await cycle(30_000);
      expect(lockShown()).toBe(false);
      await cycle(30_001);
      expect(lockShown()).toBe(true);
    } finally {
      clock.restore();
    }
  });
});
