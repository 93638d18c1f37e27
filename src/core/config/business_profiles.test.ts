/*
 * Checks the fixed profile table through its lookup and its ordered list. Some tests pin exact
 * values, while others state rules that hold across profiles, such as which routes may appear
 * together and how a route is labelled. A change to the table therefore has to satisfy both kinds.
 * The text helpers and the run-time immutability of a profile are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { BusinessProfileConfig, QuickActionType, businessProfileText, muiIconName, quickActionTypeText } from './business_profiles';

describe('BusinessProfileConfig', () => {
  // Matching is exact: "Grocery" with a capital, an unknown key, an empty text and null all fall
  // back to general.
  it.each([
    ['grocery', 'grocery'],
    ['restaurant', 'restaurant'],
    ['clothing', 'clothing'],
    ['pharmacy', 'pharmacy'],
    ['general', 'general'],
    ['Grocery', 'general'],
    ['', 'general'],
    ['bakery', 'general'],
    [null, 'general'],
  ])('ofKey(%s) is %s', (key, profile) => {
    expect(BusinessProfileConfig.ofKey(key).profile).toBe(profile);
  });

  it('lists the five profiles in order', () => {
    expect(BusinessProfileConfig.all.map((p) => p.profile)).toEqual(['grocery', 'restaurant', 'clothing', 'pharmacy', 'general']);
    expect(BusinessProfileConfig.all.map((p) => p.label)).toEqual(['بقالة', 'مطعم', 'ملابس', 'صيدلية', 'نشاط عام']);
    // The emoji is two code points, the plate and a variation selector; dropping the second would
    // fail this check.
    expect(BusinessProfileConfig.ofKey('restaurant').emoji).toBe('\u{1F37D}\uFE0F');
    expect(BusinessProfileConfig.all.map((p) => p.supportsWholesale)).toEqual([true, false, true, false, false]);
  });

  it.each(BusinessProfileConfig.all)('$profile: three tabs, four actions, settings last, no tab repeated in "more"', (p) => {
    expect(p.bottomTabs).toHaveLength(3);
    expect(p.quickActions).toHaveLength(4);
    expect(p.moreItems.at(-1)!.route).toBe('/settings');
    expect(p.simpleMoreItems.at(-1)!.route).toBe('/settings');
    const tabs = new Set(p.bottomTabs.map((t) => t.route));
    // The route is passed as the message, so a failure names the repeated entry.
    for (const item of [...p.moreItems, ...p.simpleMoreItems]) expect(tabs.has(item.route), item.route).toBe(false);
    const pos = p.quickActions.find((a) => a.route === '/pos');
    // A point-of-sale action is optional (general has none), but where present it carries the
    // profile's own colour.
    if (pos) expect(pos.color).toBe(p.color);
    // Holds in both directions: a goRoute action must have a route, and any other type must have
    // null.
    for (const a of p.quickActions) expect(a.route === null).toBe(a.type !== QuickActionType.goRoute);
  });

  it('gives every route the same label and icon in every list', () => {
    const seen = new Map<string, string>();
    for (const p of BusinessProfileConfig.all) {
      for (const item of [...p.bottomTabs, ...p.moreItems, ...p.simpleMoreItems]) {
        const sig = `${item.label}|${item.icon}`;
        // The first sighting of a route is compared with itself and passes; later ones must equal
        // the signature stored before. The map spans all profiles, so differences between them are
        // caught too.
        expect(seen.get(item.route) ?? sig).toBe(sig);
        seen.set(item.route, sig);
      }
    }
    expect(seen.get('/ai')).toBe('مساعد AI|smart_toy');
  });

  it('keeps the general profile lists of its table', () => {
    const g = BusinessProfileConfig.ofKey('general');
    expect(g.moreItems.map((i) => i.route)).toEqual(['/ai', '/sales', '/customers', '/banking', '/payroll', '/reports', '/taxes', '/projects', '/purchases', '/settings']);
    expect(g.quickActions.map((a) => [a.label, a.type, a.route])).toEqual([
      ['فاتورة جديدة', 'addInvoice', null],
      ['مصروف جديد', 'addExpense', null],
      ['العملاء', 'goRoute', '/customers'],
      ['التقارير', 'goRoute', '/reports'],
    ]);
  });

  it('names members and icons', () => {
    expect(businessProfileText('pharmacy')).toBe('BusinessProfile.pharmacy');
    expect(quickActionTypeText('addProduct')).toBe('QuickActionType.addProduct');
    // Each part gets a capital, giving Point, Of and Sale, which are joined before "Rounded" is
    // added.
    expect(muiIconName('point_of_sale')).toBe('PointOfSaleRounded');
  });

  it('cannot be changed at run time', () => {
    // The cast only lifts readonly for the compiler. The throw comes from Object.freeze, since
    // module code runs in strict mode, where writing to a frozen property is a TypeError.
    const g = BusinessProfileConfig.ofKey('general') as { label: string };
    expect(() => {
      g.label = 'x';
    }).toThrow();
  });
});
