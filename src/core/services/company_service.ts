// The company profile that heads invoice PDFs and receipts: six free texts kept in preferences,
// one profile per installation. No cache: every load reads the store anew.
import { getPreferences, type Preferences } from '../../platform/preferences';

export type CompanyProfile = Record<CompanyProfileKey, string>;
export type CompanyProfileKey = 'name' | 'tax' | 'crn' | 'address' | 'phone' | 'email';

/** Map key and preference key of each field, in their fixed order. */
export const COMPANY_PROFILE_FIELDS: ReadonlyArray<readonly [CompanyProfileKey, string]> = [
  ['name', 'co_name'],
  ['tax', 'co_tax'],
  ['crn', 'co_crn'],
  ['address', 'co_address'],
  ['phone', 'co_phone'],
  ['email', 'co_email'],
];

export class CompanyService {
  private constructor() {}

  /** The six fields in their fixed order; a field never saved is "". */
  static load(prefs: Preferences = getPreferences()): Promise<CompanyProfile> {
    try {
      const result = {} as CompanyProfile;
      for (const [key, prefKey] of COMPANY_PROFILE_FIELDS) result[key] = prefs.getString(prefKey) ?? '';
      return Promise.resolve(result);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Writes all six fields, one after another; a key missing from the map is stored as "" and keys
   * outside the six are ignored. Values are kept exactly as given.
   */
  static async save(map: Readonly<Record<string, string | undefined>>, prefs: Preferences = getPreferences()): Promise<void> {
    for (const [key, prefKey] of COMPANY_PROFILE_FIELDS) {
      const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      await prefs.setString(prefKey, typeof value === 'string' ? value : '');
    }
  }
}
