import { describe, expect, it } from 'vitest';
import { TolloDateTime } from '../../tollo';
import { formatDateTimeText, isReferralCode, joinItemsText, parseDateTimeText, splitItemsText } from './cloud_rows';

describe('date-time texts', () => {
  it('writes local times without zone, UTC times with Z and microseconds only when present', () => {
    const local = new Date(2025, 2, 1, 0, 0, 0, 0);
    expect(formatDateTimeText(local)).toBe('2025-03-01T00:00:00.000');
    expect(formatDateTimeText(TolloDateTime.fromDate(local))).toBe('2025-03-01T00:00:00.000');
    expect(formatDateTimeText(new TolloDateTime(Date.UTC(2024, 11, 31, 23, 5, 9, 42), true))).toBe('2024-12-31T23:05:09.042Z');
    expect(formatDateTimeText(new TolloDateTime(local.getTime() + 7, false, 250))).toBe('2025-03-01T00:00:00.007250');
  });

  it.each([
    ['2025-03-01T10:20:30.123', new Date(2025, 2, 1, 10, 20, 30, 123).getTime(), false],
    ['2025-03-01', new Date(2025, 2, 1).getTime(), false],
    ['2025-03-01T10:20:30', new Date(2025, 2, 1, 10, 20, 30).getTime(), false],
    ['2025-03-01 10:20', new Date(2025, 2, 1, 10, 20).getTime(), false],
    ['2025-03-01T10:20:30Z', Date.UTC(2025, 2, 1, 10, 20, 30), true],
    ['2025-03-01T10:20:30.5+00:00', Date.UTC(2025, 2, 1, 10, 20, 30, 500), true],
    ['2025-03-01T10:20:30.123456+03:00', Date.UTC(2025, 2, 1, 7, 20, 30, 123), true],
  ])('reads %s', (text, ms, utc) => {
    const d = parseDateTimeText(text);
    expect(d?.millisecondsSinceEpoch).toBe(ms);
    expect(d?.isUtc).toBe(utc);
  });

  it('keeps microseconds and round-trips its own texts', () => {
    expect(parseDateTimeText('2025-03-01T10:20:30.123456')?.microsecond).toBe(456);
    const d = new TolloDateTime(new Date(2023, 6, 4, 5, 6, 7, 8).getTime(), false, 9);
    expect(parseDateTimeText(formatDateTimeText(d))?.equals(d)).toBe(true);
  });

  it.each(['', 'yesterday', '2025-02-30', '2025-13-01', '2025-03-01T25:00', '03/01/2025', '2025-03-01T10:20:30+99:00', '1741000000000'])(
    'rejects %j',
    (text) => {
      expect(parseDateTimeText(text)).toBeNull();
    },
  );
});

describe('items of a cloud invoice', () => {
  it('joins with "||" and splits back, dropping empty pieces', () => {
    const items = ['{"desc":"a","qty":1,"price":2,"discount":0}', '{"desc":"b","qty":3,"price":4,"discount":5}'];
    expect(joinItemsText(items)).toBe(items.join('||'));
    expect(splitItemsText(joinItemsText(items))).toEqual(items);
    expect(joinItemsText([])).toBe('');
    expect(splitItemsText('')).toEqual([]);
    expect(splitItemsText(null)).toEqual([]);
    expect(splitItemsText(`${items[0]}||`)).toEqual([items[0]]);
  });

  it('keeps an item whole when its description holds bars', () => {
    const item = JSON.stringify({ desc: 'a||b | c\\|', qty: 1, price: 2, discount: 0 });
    const pieces = splitItemsText(joinItemsText([item, '{"desc":"x"}']));
    expect(pieces).toHaveLength(2);
    expect(JSON.parse(pieces[0])).toEqual(JSON.parse(item));
  });
});

it('recognises the referral code form', () => {
  expect(isReferralCode('REF-AB23CD')).toBe(true);
  for (const bad of ['REF-AB23C', 'ref-AB23CD', 'REF-AB23CD ', 'REF-AB0CDE', 'REF-ABCDEFG', "REF-AB23C'"]) {
    expect(isReferralCode(bad)).toBe(false);
  }
});
