// The dates of the referral list and the administrator's cards read in the device's zone, the referral
// link at the app's own address, and the share texts that carry it.
import { afterEach, describe, expect, it } from 'vitest';
import { adminDate } from '../admin/admin_model';
import { referralDate } from '../referral/referral_model';
import { Messages as ReferralMessages } from '../referral/referral_model';
import { shareText, withdrawalUrl } from '../earnings/earnings_model';
import { codeOrPlaceholder, dollars, referralLinkOf } from './referral_actions';
import { referralLinkFromAddress } from '../../platform/deep_links';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('dates of referrals and sign-ups', () => {
  // [text, zone, referral list (day first), administrator card (year first)]
  const cases: [string | null, string, string, string][] = [
    // 22:30 UTC is the next morning in Riyadh, still the same evening west of UTC.
    ['2024-03-07T22:30:00.123456+00:00', 'Asia/Riyadh', '08/03/2024', '2024/03/08'],
    ['2024-03-07T22:30:00.123456+00:00', 'America/Los_Angeles', '07/03/2024', '2024/03/07'],
    ['2024-03-07T01:15:00Z', 'America/Los_Angeles', '06/03/2024', '2024/03/06'],
    ['2024-03-07T01:15:00Z', 'Asia/Riyadh', '07/03/2024', '2024/03/07'],
    // A text without zone is a local time already.
    ['2024-03-07T23:59:00', 'America/Los_Angeles', '07/03/2024', '2024/03/07'],
    ['2024-03-07T23:59:00', 'Asia/Riyadh', '07/03/2024', '2024/03/07'],
    ['', 'Asia/Riyadh', '-', ''],
    ['not a date', 'Asia/Riyadh', '-', 'not a date'],
    ['2024-02-30T10:00:00Z', 'Asia/Riyadh', '-', '2024-02-30T10:00:00Z'],
    [null, 'Asia/Riyadh', '-', '-'],
  ];
  it.each(cases)('%s in %s', (text, tz, listed, carded) => {
    process.env.TZ = tz;
    expect(referralDate(text ?? '')).toBe(listed);
    expect(adminDate(text)).toBe(carded);
  });
});

describe('the referral link and texts', () => {
  const base = new URL('https://books.example/');

  it('is the app address /ref/<code>, which the frame reads back as the same code', () => {
    const link = referralLinkOf('REF-AB12CD', base);
    expect(link).toBe('https://books.example/ref/REF-AB12CD');
    expect(referralLinkFromAddress(new URL(link))?.href).toBe('velqora://ref/REF-AB12CD');
    // A code that is no plain word stays one path segment.
    expect(referralLinkOf('A/B C', base)).toBe('https://books.example/ref/A%2FB%20C');
  });

  it('shares the same link that is copied, with the placeholder when there is no code', () => {
    for (const [stored, shown] of [['REF-AB12CD', 'REF-AB12CD'], [null, 'VQR-000000'], ['', 'VQR-000000']] as const) {
      const code = codeOrPlaceholder(stored);
      expect(code).toBe(shown);
      expect(shareText(referralLinkOf(code, base))).toBe(`فيلقورا — نظام المحاسبة الذكي\n\nhttps://books.example/ref/${shown}`);
    }
    // The dashboard's text carries the code alone.
    expect(ReferralMessages.shareText('REF-AB12CD')).toBe('حمّل تطبيق فيلقورا واستخدم كود الدعوة: REF-AB12CD عند التسجيل');
  });

  it('writes dollars in front with the asked decimals, and the withdrawal request to the support chat', () => {
    expect([dollars(17.5), dollars(0), dollars(180, 0), dollars(2.005 * 1000)]).toEqual(['$17.50', '$0.00', '$180', '$2005.00']);
    expect(withdrawalUrl('https://wa.me/966500000000')).toBe(
      'https://wa.me/966500000000?text=%D8%A3%D8%B1%D9%8A%D8%AF%20%D8%B3%D8%AD%D8%A8%20%D8%A3%D8%B1%D8%A8%D8%A7%D8%AD%D9%8A%20%D9%85%D9%86%20%D9%81%D9%8A%D9%84%D9%82%D9%88%D8%B1%D8%A7',
    );
    expect(decodeURIComponent(withdrawalUrl('https://wa.me/1')!.split('?text=')[1]!)).toBe('أريد سحب أرباحي من فيلقورا');
    expect(withdrawalUrl(null)).toBeNull();
  });
});
