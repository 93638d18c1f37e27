// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { BusinessProfileConfig } from '../../core/config/business_profiles';
import { AppProviderScope } from '../../core/widgets/use_app_provider';
import type { AppProvider } from '../../core/providers/app_provider';
import { NavigatorHost, NavigatorController, memoryHistory, type Navigator } from '../../core/navigation/navigator';
import { MainShell, isMoreRoute, openSheetRoute, selectedIndex, shellModel } from './main_shell';

/**
 * Looks the tabs up in the real profile configuration, so the cases below also fail when a
 * profile's bottom tabs are changed or reordered.
 */
const tabsOf = (key: string) => BusinessProfileConfig.ofKey(key).bottomTabs;

describe('selectedIndex and isMoreRoute', () => {
  // Each row gives profile key, location, expected bar index and expected "more" flag. The same
  // location can land differently: '/inventory' is the second tab of the general profile (index 2)
  // but no tab of the restaurant one, so there it falls to index 4 with the flag true. The rows
  // with a query string pin that matching is by prefix.
  it.each([
    ['general', '/dashboard', 0, false],
    ['general', '/dashboard?x=1', 0, false],
    ['general', '/pos', 1, false],
    ['restaurant', '/pos', 1, false],
    ['general', '/inventory', 2, false],
    ['general', '/expenses?month=3', 3, false],
    ['restaurant', '/inventory', 4, true],
    ['grocery', '/settings', 4, true],
    ['pharmacy', '/settings', 4, true],
    ['clothing', '/sales', 3, false],
  ])('%s at %s: entry %i, more %s', (profile, location, index, more) => {
    expect(selectedIndex(location, tabsOf(profile))).toBe(index);
    expect(isMoreRoute(location, tabsOf(profile))).toBe(more);
  });

  // Looping over the whole configuration means a newly added profile is checked too: giving it a
  // tab whose route is a prefix of '/settings' would fail here.
  it('makes "more" active at "/settings" in every profile', () => {
    for (const p of BusinessProfileConfig.all) expect(isMoreRoute('/settings', p.bottomTabs)).toBe(true);
  });
});

describe('shellModel', () => {
  it('shows the general profile in simple mode without a workspace', () => {
    const m = shellModel(null);
    expect(m.config.profile).toBe('general');
    expect(m.simple).toBe(true);
    expect(m.tabs.map((t) => t.route)).toEqual(['/pos', '/inventory', '/expenses']);
    expect(m.sheetItems.map((t) => t.route)).toEqual(['/ai', '/sales', '/customers', '/settings']);
  });

  it('grows the grocery sheet from 5 to 9 entries in full mode', () => {
    // These counts pin the two configured lists of the grocery profile; adding or removing a sheet
    // entry there means updating them.
    expect(shellModel({ profileType: 'grocery', simpleMode: true }).sheetItems).toHaveLength(5);
    expect(shellModel({ profileType: 'grocery', simpleMode: false }).sheetItems).toHaveLength(9);
  });

  it('reads an unknown or empty profile key as general', () => {
    // The two keys take different paths to the same result. The empty string is replaced by
    // 'general' inside shellModel, while 'Grocery' is passed on as it is and the lookup falls
    // back, which also shows that keys are case-sensitive.
    expect(shellModel({ profileType: '', simpleMode: false }).config.profile).toBe('general');
    expect(shellModel({ profileType: 'Grocery' }).config.profile).toBe('general');
  });
});

describe('openSheetRoute', () => {
  it('pushes screens above the shell and replaces the location for shell screens', () => {
    // Only push and go matter here; the other two members are present because the Navigator type
    // requires them.
    const nav: Navigator = { push: vi.fn(async () => undefined), pop: vi.fn(), go: vi.fn(), canPop: () => false };
    openSheetRoute(nav, '/purchases');
    openSheetRoute(nav, '/settings');
    expect(nav.push).toHaveBeenCalledWith('/purchases');
    expect(nav.go).toHaveBeenCalledWith('/settings');
  });
});

function fakeProvider(workspace: { profileType: string; simpleMode: boolean } | null) {
  const listeners = new Set<() => void>();
  let version = 0;
  const provider = {
    currentWorkspace: workspace,
    subscribe: (l: () => void) => {
      listeners.add(l);
      // The returned function removes the listener again, so an unmounted shell is no longer
      // called.
      return () => listeners.delete(l);
    },
    getVersion: () => version,
    setSimpleMode: vi.fn(async (flag: boolean) => {
      // With no workspace there is nothing to change, so the version stays the same and no
      // listener runs; the mock still records the call.
      if (!provider.currentWorkspace) return;
      // A new workspace object is put in place and the version raised before the listeners run,
      // because a listener may read both at once and would otherwise see the old mode.
      provider.currentWorkspace = { ...provider.currentWorkspace, simpleMode: flag };
      version++;
      listeners.forEach((l) => l());
    }),
  };
  return provider;
}

// Unmounts the tree after each test; a bar left behind would add its tabs to the next test's role
// queries.
afterEach(cleanup);

/**
 * Mounts the shell inside a real navigator with the fake store. The start location is the one
 * given to the memory history, not initialLocation: the restaurant test begins at '/inventory' and
 * finds "more" active, which '/dashboard' would not give.
 */
function mountShell(workspace: { profileType: string; simpleMode: boolean } | null, at: string) {
  const provider = fakeProvider(workspace);
  const controller = new NavigatorController({
    routes: ['/dashboard', '/pos', '/inventory', '/expenses', '/customers', '/settings', '/sales', '/ai'].map((path) => ({
      path,
      transition: 'none' as const,
      inShell: true,
      build: () => <p>{path}</p>,
    })),
    initialLocation: '/dashboard',
    history: memoryHistory(at),
  });
  render(
    <AppProviderScope provider={provider as unknown as AppProvider}>
      <NavigatorHost controller={controller} renderShell={(child) => <MainShell child={child} />} />
    </AppProviderScope>,
  );
  return { provider, controller };
}

/**
 * Waits because the sheet need not leave the document in the same step as the tap. queryByRole
 * returns null when nothing matches, where getByRole would throw.
 */
const sheetClosed = () => waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());

/**
 * Returns a list rather than one label, so two active entries, or none, show up as a failed
 * comparison.
 */
const selectedTabs = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.getAttribute('aria-label'));

describe('MainShell', () => {
  it('shows home, the profile tabs and more, with exactly one active entry', () => {
    mountShell({ profileType: 'restaurant', simpleMode: true }, '/inventory');
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['الرئيسية', 'البيع', 'المصاريف', 'العملاء', 'المزيد']);
    expect(selectedTabs()).toEqual(['المزيد']);
  });

  it('follows the location when a tab is tapped', async () => {
    const { controller } = mountShell({ profileType: 'general', simpleMode: true }, '/dashboard');
    expect(selectedTabs()).toEqual(['الرئيسية']);
    await act(async () => screen.getByRole('tab', { name: 'المخزون' }).click());
    expect(controller.location).toBe('/inventory');
    expect(selectedTabs()).toEqual(['المخزون']);
  });

  it('opens the sheet of the current mode and switches the mode from its toggle', async () => {
    const { provider } = mountShell({ profileType: 'grocery', simpleMode: true }, '/dashboard');
    await act(async () => screen.getByRole('tab', { name: 'المزيد' }).click());
    const sheet = within(screen.getByRole('presentation'));
    expect(sheet.getByRole('button', { name: 'الشراء' })).toBeTruthy();
    expect(sheet.queryByRole('button', { name: 'الرواتب' })).toBeNull();
    // The toggle is labelled with the mode now in force, so tapping the "simple" label asks for
    // simple mode to be switched off.
    await act(async () => sheet.getByRole('button', { name: 'بسيط' }).click());
    expect(provider.setSimpleMode).toHaveBeenCalledWith(false);
    // The first sheet must be gone before "more" is tapped again, or the next lookup could find
    // the closing sheet instead of the new one.
    await sheetClosed();
    await act(async () => screen.getByRole('tab', { name: 'المزيد' }).click());
    const full = within(screen.getByRole('presentation'));
    expect(full.getByRole('button', { name: 'متقدم' })).toBeTruthy();
    expect(full.getByRole('button', { name: 'الرواتب' })).toBeTruthy();
  });

  it('without a workspace the toggle only closes the sheet', async () => {
    const { provider } = mountShell(null, '/dashboard');
    await act(async () => screen.getByRole('tab', { name: 'المزيد' }).click());
    await act(async () => within(screen.getByRole('presentation')).getByRole('button', { name: 'بسيط' }).click());
    expect(provider.setSimpleMode).toHaveBeenCalledWith(false);
    expect(provider.currentWorkspace).toBeNull();
    await sheetClosed();
    await act(async () => screen.getByRole('tab', { name: 'المزيد' }).click());
    // The label is still the simple one, since a null workspace makes shellModel fall back to
    // simple mode on each render.
    expect(within(screen.getByRole('presentation')).getByRole('button', { name: 'بسيط' })).toBeTruthy();
  });
});

