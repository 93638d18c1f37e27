/*
 * Checks how the company profile is loaded from and saved to preferences, using an in-memory
 * store. Two tests wrap that store and replace its `setString`, one to record the order of writes
 * and one to make a write fail, while the other methods still act on the same data.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { CompanyService } from './company_service';

describe('CompanyService', () => {
  it('loads six empty texts, in order, on a fresh installation', async () => {
    const profile = await CompanyService.load(memoryPreferences());
    // Comparing entries as a list also fixes the key order, which `toEqual` on the object would
    // ignore.
    expect(Object.entries(profile)).toEqual([
      ['name', ''],
      ['tax', ''],
      ['crn', ''],
      ['address', ''],
      ['phone', ''],
      ['email', ''],
    ]);
  });

  it('saves the six keys in order, clears a missing key, ignores others and keeps spaces', async () => {
    // The old value is there to be overwritten: the saved map has no `crn`, so "" must replace it.
    const prefs = memoryPreferences({ co_crn: 'old' });
    const writes: string[] = [];
    const spy: Preferences = { ...bind(prefs), setString: (k, v) => (writes.push(k), prefs.setString(k, v)) };
    await CompanyService.save({ name: '  شركة  ', tax: '300', address: 'الرياض', phone: '05', email: 'a@b', extra: 'x' }, spy);
    expect(writes).toEqual(['co_name', 'co_tax', 'co_crn', 'co_address', 'co_phone', 'co_email']);
    expect(prefs.containsKey('extra')).toBe(false);
    expect(await CompanyService.load(prefs)).toEqual({ name: '  شركة  ', tax: '300', crn: '', address: 'الرياض', phone: '05', email: 'a@b' });
  });

  // Each write is awaited before the next, so the rejection at the third key stops the loop. Name
  // and tax stay stored; nothing is rolled back.
  it('passes a failing write to the caller, keeping what was written before', async () => {
    const prefs = memoryPreferences();
    const failing: Preferences = {
      ...bind(prefs),
      setString: (k, v) => (k === 'co_crn' ? Promise.reject(new Error('full')) : prefs.setString(k, v)),
    };
    await expect(CompanyService.save({ name: 'n', tax: 't', crn: 'c' }, failing)).rejects.toThrow('full');
    expect([prefs.getString('co_name'), prefs.getString('co_tax'), prefs.getString('co_crn')]).toEqual(['n', 't', null]);
  });
});

/** The store's methods bound to it, so a test can replace one of them. */
function bind(prefs: Preferences): Preferences {
  const out = {} as Record<string, unknown>;
  // Object spread copies own properties only and would miss methods on the prototype, so their
  // names are collected from there.
  for (const key of Object.getOwnPropertyNames(Object.getPrototypeOf(prefs))) {
    const v = (prefs as unknown as Record<string, unknown>)[key];
    if (typeof v === 'function' && key !== 'constructor') out[key] = (v as (...a: unknown[]) => unknown).bind(prefs);
  }
  return out as unknown as Preferences;
}
