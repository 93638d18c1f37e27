/*
 * Pins down which addresses carry a referral code, and what is left of an address once the code is
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutReferral, referralLinkFromAddress } from './deep_links';

describe('referral addresses of the app', () => {
  it.each([
    ['https://app.example/ref/ab12cd', 'velqora://ref/ab12cd'],
    ['https://app.example/ref/ab12cd/more', 'velqora://ref/ab12cd'],
    ['https://app.example/register?ref=XY99', 'velqora://ref/XY99'],
    ['https://app.example/?ref=a%20b', 'velqora://ref/a%20b'],
    ['https://app.example/ref/', null],
    ['https://app.example/?ref=', null],
    ['https://app.example/referral', null],
    ['https://app.example/dashboard', null],
  ])('%s -> %s', (address, link) => {
    // The code is decoded and then encoded again, so a%20b stays a%20b and does not become
    // a%2520b.
    expect(referralLinkFromAddress(new URL(address))?.href ?? null).toBe(link);
  });

  it('drops the referral part from the address the app goes on with', () => {
    expect(addressWithoutReferral(new URL('https://app.example/ref/ab12cd'))).toBe('/');
    expect(addressWithoutReferral(new URL('https://app.example/register?ref=X&y=1'))).toBe('/register?y=1');
    // The pattern needs a slash or the end after /ref, so /referral is left whole.
    expect(addressWithoutReferral(new URL('https://app.example/referral'))).toBe('/referral');
  });
});
