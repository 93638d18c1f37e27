// The five business profiles: what a workspace of each kind sees first (tabs, "more" sheet entries,
// dashboard quick actions) and how the workspace wizard presents it. A fixed table; nothing of it is
// stored except a workspace's profile key.

/** Profile keys, in their fixed order; the key is what a workspace stores. */
export const BusinessProfile = {
  grocery: 'grocery',
  restaurant: 'restaurant',
  clothing: 'clothing',
  pharmacy: 'pharmacy',
  general: 'general',
} as const;
/**
 * The union of the five keys, derived from the object above, so a key added there widens this type
 * without a second edit.
 */
export type BusinessProfile = (typeof BusinessProfile)[keyof typeof BusinessProfile];

/** Text form of a profile member, e.g. "BusinessProfile.grocery". */
export function businessProfileText(profile: BusinessProfile): string {
  return `BusinessProfile.${profile}`;
}

/**
 * What a tap on a quick action does. Only goRoute is paired with a route; the three add types are
 * built by `act` and carry null.
 */
export const QuickActionType = {
  goRoute: 'goRoute',
  addInvoice: 'addInvoice',
  addExpense: 'addExpense',
  addProduct: 'addProduct',
} as const;
export type QuickActionType = (typeof QuickActionType)[keyof typeof QuickActionType];

/**
 * Text form of an action type, e.g. "QuickActionType.addInvoice".
 */
export function quickActionTypeText(type: QuickActionType): string {
  return `QuickActionType.${type}`;
}

/**
 * Icons are Material icon names (snake case, rounded style); `muiIconName` gives the name of the
 * matching `@mui/icons-material` export.
 */
export type IconName = string;

/** "point_of_sale" -> "PointOfSaleRounded". */
export function muiIconName(icon: IconName): string {
  // Only the first letter of each part is raised and the rest is kept as it stands: "add_box"
  // splits into "add" and "box", joins to "AddBox" and ends as "AddBoxRounded".
  return (
    icon
      .split('_')
      .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
      .join('') + 'Rounded'
  );
}

/**
 * One entry of the tabs or of the "more" sheet. The table's own entries are built once in `NAV`,
 * and the same frozen objects are shared by all profiles that list them.
 */
export interface ProfileNavItem {
  readonly icon: IconName;
  readonly label: string;
  /**
   * Also the key under which `items` finds the entry in `NAV`.
   */
  readonly route: string;
}

/**
 * One dashboard shortcut. The types allow a goRoute action with a null route; `go` and `act` are
 * what keep type and route matched, so build actions through them.
 */
export interface ProfileQuickAction {
  readonly icon: IconName;
  readonly label: string;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly type: QuickActionType;
  /** The route of a goRoute action; null for the other types. */
  readonly route: string | null;
}

/**
 * Everything one profile defines. `Object.freeze` is shallow, so each nested list has to be frozen
 * on its own as well, which `items` does for the navigation lists.
 */
export interface ProfileConfig {
  /**
   * Also the key for which `ofKey` returns this configuration.
   */
  readonly profile: BusinessProfile;
  readonly label: string;
  readonly emoji: string;
  readonly description: string;
  /** Category text copied into a new workspace's `businessType`. */
  readonly businessType: string;
  readonly icon: IconName;
  /** 0xAARRGGBB */
  readonly color: number;
  /** The three tabs after the fixed home tab. */
  readonly bottomTabs: readonly ProfileNavItem[];
  /** "More" sheet entries in full mode. */
  readonly moreItems: readonly ProfileNavItem[];
  /** "More" sheet entries in simple mode. */
  readonly simpleMoreItems: readonly ProfileNavItem[];
  /**
   * True for grocery and clothing, false for the other three.
   */
  readonly supportsWholesale: boolean;
  /**
   * Each profile of the table has four; the type does not enforce that number.
   */
  readonly quickActions: readonly ProfileQuickAction[];
}

// Every navigation entry of the table: a route always comes with the same label and icon.
const NAV: Readonly<Record<string, ProfileNavItem>> = Object.freeze(
  Object.fromEntries(
    (
      [
        ['/pos', 'البيع', 'point_of_sale'],
        ['/inventory', 'المخزون', 'inventory'],
        ['/expenses', 'المصاريف', 'trending_up'],
        ['/customers', 'العملاء', 'person'],
        ['/sales', 'المبيعات', 'receipt_long'],
        ['/ai', 'مساعد AI', 'smart_toy'],
        ['/purchases', 'الشراء', 'shopping_cart'],
        ['/banking', 'البنوك', 'account_balance'],
        ['/payroll', 'الرواتب', 'people'],
        ['/reports', 'التقارير', 'bar_chart'],
        ['/taxes', 'الضرائب', 'calculate'],
        ['/projects', 'المشاريع', 'folder_special'],
        ['/settings', 'الإعدادات', 'settings'],
      ] as const
    ).map(([route, label, icon]) => [route, Object.freeze({ icon, label, route })]),
  ),
);


/**
 * Turns routes into navigation entries, keeping the order of the arguments. Duplicates are not
 * filtered out, so a route given twice would be listed twice.
 */
function items(...routes: string[]): readonly ProfileNavItem[] {
  return Object.freeze(
    routes.map((r) => {
      const item = NAV[r];
      // The profile constants call this while the module loads, so a mistyped route fails the
      // import at once instead of leaving an undefined entry in a menu.
      if (item === undefined) throw new Error(`No navigation entry for ${r}`);
      return item;
    }),
  );
}

/**
 * A shortcut that opens a page. Label and icon are passed in rather than read from `NAV`, because
 * they may differ: "/pos" has a longer label here than in the tabs. The route is not checked
 * against `NAV`.
 */
function go(label: string, route: string, color: number, icon: IconName): ProfileQuickAction {
  return Object.freeze({ icon, label, color, type: QuickActionType.goRoute, route });
}

/**
 * A shortcut that starts an add action. Pass one of the add types only: goRoute would compile, but
 * its route would be null.
 */
function act(label: string, type: QuickActionType, color: number, icon: IconName): ProfileQuickAction {
  return Object.freeze({ icon, label, color, type, route: null });
}

/**
 * Tabs and full "more" sheet together reach every `NAV` route except "/projects", none of them
 * twice. The simple sheet is a subset of the full one, without "/reports", which the last quick
 * action still opens.
 */
const GROCERY: ProfileConfig = Object.freeze({
  profile: BusinessProfile.grocery,
  label: 'بقالة',
  emoji: '🛒',
  description: 'متجر تجزئة، سوبرماركت، بقالة',
  businessType: 'تجارة',
  icon: 'storefront',
  color: 0xff00d68f,
  bottomTabs: items('/pos', '/inventory', '/expenses'),
  moreItems: items('/ai', '/sales', '/customers', '/purchases', '/banking', '/payroll', '/reports', '/taxes', '/settings'),
  simpleMoreItems: items('/ai', '/sales', '/customers', '/purchases', '/settings'),
  supportsWholesale: true,
  quickActions: Object.freeze([
    go('نقطة البيع', '/pos', 0xff00d68f, 'point_of_sale'),
    act('إضافة منتج', QuickActionType.addProduct, 0xff2196f3, 'add_box'),
    act('مصروف جديد', QuickActionType.addExpense, 0xff9c27b0, 'payments'),
    go('التقارير', '/reports', 0xffff9800, 'bar_chart'),
  ]),
});

const RESTAURANT: ProfileConfig = Object.freeze({
  profile: BusinessProfile.restaurant,
  label: 'مطعم',
  emoji: '🍽\uFE0F',
  description: 'مطعم، كافيه، مخبزة، وجبات',
  businessType: 'خدمات',
  icon: 'restaurant',
  color: 0xffff5722,
  bottomTabs: items('/pos', '/expenses', '/customers'),
  moreItems: items('/ai', '/sales', '/inventory', '/banking', '/payroll', '/reports', '/taxes', '/settings'),
  simpleMoreItems: items('/ai', '/sales', '/inventory', '/settings'),
  supportsWholesale: false,
  quickActions: Object.freeze([
    go('نقطة البيع', '/pos', 0xffff5722, 'point_of_sale'),
    act('فاتورة جديدة', QuickActionType.addInvoice, 0xff00d68f, 'receipt_long'),
    act('مصروف جديد', QuickActionType.addExpense, 0xff9c27b0, 'payments'),
    go('العملاء', '/customers', 0xff2196f3, 'person'),
  ]),
});

/**
 * Three tabs and ten sheet entries cover all thirteen `NAV` routes. A route moved into the tabs
 * should leave both sheets, or it shows up twice.
 */
const CLOTHING: ProfileConfig = Object.freeze({
  profile: BusinessProfile.clothing,
  label: 'ملابس',
  emoji: '👗',
  description: 'بوتيك، ملابس، أزياء، اكسسوارات',
  businessType: 'تجارة',
  icon: 'checkroom',
  color: 0xffe91e63,
  bottomTabs: items('/pos', '/inventory', '/sales'),
  moreItems: items('/ai', '/customers', '/expenses', '/purchases', '/banking', '/payroll', '/reports', '/taxes', '/projects', '/settings'),
  simpleMoreItems: items('/ai', '/customers', '/expenses', '/settings'),
  supportsWholesale: true,
  quickActions: Object.freeze([
    go('نقطة البيع', '/pos', 0xffe91e63, 'point_of_sale'),
    act('إضافة منتج', QuickActionType.addProduct, 0xff2196f3, 'add_box'),
    go('العملاء', '/customers', 0xff9c27b0, 'person'),
    go('المبيعات', '/sales', 0xffff9800, 'receipt_long'),
  ]),
});

/**
 * The only profile with three page shortcuts and a single add action. "/projects" is the one `NAV`
 * route it leaves out.
 */
const PHARMACY: ProfileConfig = Object.freeze({
  profile: BusinessProfile.pharmacy,
  label: 'صيدلية',
  emoji: '💊',
  description: 'صيدلية، متجر طبي، مستلزمات صحية',
  businessType: 'تجارة',
  icon: 'local_pharmacy',
  color: 0xff00bcd4,
  bottomTabs: items('/pos', '/inventory', '/customers'),
  moreItems: items('/ai', '/sales', '/expenses', '/purchases', '/banking', '/payroll', '/reports', '/taxes', '/settings'),
  simpleMoreItems: items('/ai', '/sales', '/expenses', '/settings'),
  supportsWholesale: false,
  quickActions: Object.freeze([
    go('نقطة البيع', '/pos', 0xff00bcd4, 'point_of_sale'),
    go('المخزون', '/inventory', 0xff00d68f, 'inventory'),
    go('العملاء', '/customers', 0xff9c27b0, 'person'),
    act('مصروف جديد', QuickActionType.addExpense, 0xffff9800, 'payments'),
  ]),
});

/**
 * Also the fallback of `ofKey`, so it has to suit a workspace of unknown kind: all thirteen routes
 * are reachable in full mode. It is the only profile without a "/pos" shortcut.
 */
const GENERAL: ProfileConfig = Object.freeze({
  profile: BusinessProfile.general,
  label: 'نشاط عام',
  emoji: '🏢',
  description: 'خدمات، استشارات، مقاولات، أخرى',
  businessType: 'أخرى',
  icon: 'business_center',
  color: 0xff7c4dff,
  bottomTabs: items('/pos', '/inventory', '/expenses'),
  moreItems: items('/ai', '/sales', '/customers', '/banking', '/payroll', '/reports', '/taxes', '/projects', '/purchases', '/settings'),
  simpleMoreItems: items('/ai', '/sales', '/customers', '/settings'),
  supportsWholesale: false,
  quickActions: Object.freeze([
    act('فاتورة جديدة', QuickActionType.addInvoice, 0xff00d68f, 'receipt_long'),
    act('مصروف جديد', QuickActionType.addExpense, 0xff9c27b0, 'payments'),
    go('العملاء', '/customers', 0xff2196f3, 'person'),
    go('التقارير', '/reports', 0xffff9800, 'bar_chart'),
  ]),
});

/**
 * Access to the table. A new profile needs its key, its constant, a place in `all` and a case in
 * `ofKey`; without the case its workspaces would silently get the general profile.
 */
export const BusinessProfileConfig = {
  /** The five profiles in their fixed order. */
  all: Object.freeze([GROCERY, RESTAURANT, CLOTHING, PHARMACY, GENERAL]) as readonly ProfileConfig[],

  /** The profile of a key; exact, case-sensitive; every other text gives the general profile. */
  ofKey(key: string | null | undefined): ProfileConfig {
    // "pharmacy" gives PHARMACY, while "Pharmacy", null and undefined all fall through to the
    // default.
    switch (key) {
      case 'grocery':
        return GROCERY;
      case 'restaurant':
        return RESTAURANT;
      case 'clothing':
        return CLOTHING;
      case 'pharmacy':
        return PHARMACY;
      // "general" has no case of its own and arrives here too, so the result does not tell a
      // stored "general" from an unknown key; compare the key itself where that matters.
      default:
        return GENERAL;
    }
  },
} as const;
