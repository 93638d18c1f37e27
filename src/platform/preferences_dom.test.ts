// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { getPreferences, localStoragePreferences, setPreferences } from './preferences';

// Both resets are needed: one test leaves a stored entry behind and both use stores backed by the
// same localStorage.
afterEach(() => {
  setPreferences(null);
  localStorage.clear();
});

describe('preferences in a page', () => {
  it('use localStorage and keep entries across reloads', async () => {
    await getPreferences().setString('currentWorkspaceId', 'WS-9');
    // Dropping the installed store stands in for a reload, so the value has to be found again by a
    // new lookup.
    setPreferences(null);
    expect(getPreferences().getString('currentWorkspaceId')).toBe('WS-9');
  });

  it("take over another tab's writes", () => {
    const prefs = localStoragePreferences();
    const raw = JSON.stringify({ k: 'bool', v: true });
    // Browsers fire this event only in other tabs, so it is dispatched by hand. Nothing is written
    // to localStorage itself.
    window.dispatchEvent(new StorageEvent('storage', { key: 'velqora.lock_enabled', newValue: raw, storageArea: localStorage }));
    expect(prefs.getBool('lock_enabled')).toBe(true);
    // A null newValue is how the browser reports a removed key.
    window.dispatchEvent(new StorageEvent('storage', { key: 'velqora.lock_enabled', newValue: null, storageArea: localStorage }));
    expect(prefs.containsKey('lock_enabled')).toBe(false);
  });
});
