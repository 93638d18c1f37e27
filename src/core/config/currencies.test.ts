import { describe, expect, it } from 'vitest';
import { currenciesOf, currencySymbolOf } from './currencies';

describe('the currency catalogue', () => {
  it.each([
    [null, 'ر.س'],
    ['', 'ر.س'],
    ['SAR', 'ر.س'],
    ['AED', 'د.إ'],
    ['YER', 'ر.ي'],
    ['EUR', '€'],
    // Named in the catalogue but without a sign, and not in it at all: the code itself.
    ['JOD', 'JOD'],
    ['CHF', 'CHF'],
  ])('the sign of %j is %s', (code, sign) => {
    expect(currencySymbolOf(code)).toBe(sign);
  });

  it('lists the entries of the codes given, in their order, and refuses a code it does not hold', () => {
    expect(currenciesOf(['YER', 'SAR']).map((c) => c.name)).toEqual(['ريال يمني', 'ريال سعودي']);
    expect(() => currenciesOf(['SAR', 'CHF'])).toThrow(/CHF/);
  });
});
