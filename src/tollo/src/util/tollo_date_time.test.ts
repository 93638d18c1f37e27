/*
 * Checks the date type at its edges: splitting negative microseconds, conversion to and from Date,
 * comparison against equality, and refused input. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeWithoutTZ, TolloDateTime } from './tollo_date_time';

describe('TolloDateTime', () => {
  it('keeps milliseconds, the UTC flag and sub-millisecond microseconds', () => {
    // floor(-1 / 1000) is -1, and -1 - (-1000) leaves 999 microseconds, so the remainder stays
    // within 0 to 999 before the epoch too.
    const d = TolloDateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect(d.millisecondsSinceEpoch).toBe(-1);
    expect(d.microsecond).toBe(999);
    expect(d.microsecondsSinceEpoch).toBe(-1);
    expect(d.isUtc).toBe(true);
    expect(TolloDateTime.fromMicrosecondsSinceEpoch(1500).millisecondsSinceEpoch).toBe(1);
  });

  it('converts to and from JavaScript dates', () => {
    // Month 1 is February, so this is a leap day.
    const js = new Date(Date.UTC(2024, 1, 29, 13, 5, 9, 42));
    const d = TolloDateTime.fromDate(js, true);
    expect(d.toDate()).toEqual(js);
    expect(d.toString()).toBe('2024-02-29 13:05:09.042Z');
    expect(d.toISOString()).toBe('2024-02-29T13:05:09.042Z');
    // toLocal changes only the flag; the instant stays.
    expect(d.toLocal().isUtc).toBe(false);
    expect(d.toLocal().millisecondsSinceEpoch).toBe(js.getTime());
  });

  it('compares by instant; equality also needs the same flag', () => {
    const a = new TolloDateTime(10);
    expect(a.equals(new TolloDateTime(10))).toBe(true);
    expect(a.equals(new TolloDateTime(10, true))).toBe(false);
    expect(a.equals(new DateTimeWithoutTZ(10))).toBe(true);
    expect(a.compareTo(new TolloDateTime(10, true))).toBe(0);
    expect(a.isBefore(new TolloDateTime(11))).toBe(true);
    // The < operator goes through valueOf, which sees whole milliseconds only.
    expect(a < new TolloDateTime(11)).toBe(true);
  });

  it('refuses what a date cannot hold', () => {
    // 8.64e15 + 1 is still below 2^53, so the sum is exact and really one millisecond past the
    // limit.
    expect(() => new TolloDateTime(8.64e15 + 1)).toThrow(RangeError);
    expect(() => new TolloDateTime(1.5)).toThrow(RangeError);
    expect(() => new TolloDateTime(NaN)).toThrow(RangeError);
    expect(() => new TolloDateTime(0, false, 1000)).toThrow(RangeError);
  });

  it('keeps the zone-less kind through its own constructors', () => {
    expect(DateTimeWithoutTZ.fromDate(new Date(0))).toBeInstanceOf(DateTimeWithoutTZ);
    expect(DateTimeWithoutTZ.fromMicrosecondsSinceEpoch(2500)).toBeInstanceOf(DateTimeWithoutTZ);
  });
});
