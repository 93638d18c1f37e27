/*
 * Checks the calendar helpers against worked dates: month steps with clamping, month lengths, date
 * texts and the month lookup of a span. Expected values are calendar fields or texts rather than
 * instants, so the local cases do not depend on the zone of the machine. The clock is shared
 * module state, so a test that fixes it relies on the hook after each test to put the system clock
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TolloDateTime } from '../../tollo';
import { MonthSpan, addMonths, calendarOf, daysInMonth, isoDateTimeText, localDate, nowDate, utcDate, ymdText } from './dates';
import { fixClock, setClock } from './clock';

const text = (d: TolloDateTime) => {
  const c = calendarOf(d);
  return `${c.year}-${c.month}-${c.day} ${c.hour}:${c.minute}:${c.second}.${c.millisecond}`;
};

afterEach(() => setClock(null));

// Month steps are counted from a zero-based index: December 2025 plus 14 gives 11 + 14 = 25, so
// two years on and index 1, February 2027, where day 31 is cut to 28. August minus 6 gives 7 - 6 =
// 1, February again.
describe('addMonths', () => {
  it.each([
    [localDate(2025, 1, 10, 9, 30), 1, '2025-2-10 0:0:0.0'],
    [localDate(2025, 1, 31), 1, '2025-2-28 0:0:0.0'],
    [localDate(2024, 1, 31), 1, '2024-2-29 0:0:0.0'],
    [localDate(2025, 3, 31), 1, '2025-4-30 0:0:0.0'],
    [localDate(2025, 11, 30), 3, '2026-2-28 0:0:0.0'],
    [localDate(2025, 12, 31), 1, '2026-1-31 0:0:0.0'],
    [localDate(2025, 12, 31), 14, '2027-2-28 0:0:0.0'],
    [localDate(2025, 8, 31), -6, '2025-2-28 0:0:0.0'],
    [utcDate(2025, 1, 31, 23, 59), 1, '2025-2-28 0:0:0.0'],
  ])('%s + %s months', (date, months, expected) => {
    const out = addMonths(date, months);
    // Holds for the UTC row too: its day is read in UTC, but the result is a local midnight.
    expect(out.isUtc).toBe(false);
    expect(text(out)).toBe(expected);
  });

  it('steps from a clamped date keep the clamped day, unless the series names its own day', () => {
    // The first step cuts 31 to 28 and the second sees only 28; passing 31 as the anchor brings
    // the last day back in March.
    expect(text(addMonths(addMonths(localDate(2025, 1, 31), 1), 1))).toBe('2025-3-28 0:0:0.0');
    expect(text(addMonths(addMonths(localDate(2025, 1, 31), 1), 1, 31))).toBe('2025-3-31 0:0:0.0');
    expect(text(addMonths(localDate(2025, 3, 31), 1, 31))).toBe('2025-4-30 0:0:0.0');
  });
});

describe('calendar helpers', () => {
  it('count the days of months', () => {
    // Century years are leap only when divisible by 400, hence 28 days for 2100 and 29 for 2000.
    expect([daysInMonth(2024, 2), daysInMonth(2025, 2), daysInMonth(2100, 2), daysInMonth(2000, 2), daysInMonth(2025, 4)]).toEqual([29, 28, 28, 29, 30]);
  });

  it('read UTC dates in UTC and local dates locally', () => {
    expect(text(utcDate(2025, 6, 1, 12))).toBe('2025-6-1 12:0:0.0');
    expect(text(localDate(2025, 6, 1, 12))).toBe('2025-6-1 12:0:0.0');
    expect(localDate(99, 1, 1).toDate().getFullYear()).toBe(99);
  });

  it('take the present time from the clock', () => {
    fixClock(123456);
    expect(nowDate().millisecondsSinceEpoch).toBe(123456);
    expect(nowDate().isUtc).toBe(false);
  });
});

describe('date texts and month spans', () => {
  it.each([
    [localDate(2025, 3, 7, 23, 59, 59, 999), '2025-03-07', '2025-03-07T23:59:59.999'],
    [utcDate(2025, 12, 31), '2025-12-31', '2025-12-31T00:00:00.000Z'],
    [new TolloDateTime(utcDate(2025, 1, 2).millisecondsSinceEpoch, true, 5), '2025-01-02', '2025-01-02T00:00:00.000005Z'],
    [localDate(12345, 1, 1), '12345-01-01', '+012345-01-01T00:00:00.000'],
  ])('%s reads as its own calendar day', (date, ymd, iso) => {
    expect(ymdText(date)).toBe(ymd);
    expect(ymdText(date, '/')).toBe(ymd.replaceAll('-', '/'));
    // The two texts part ways beyond year 9999: the ISO form takes a sign and six digits, the
    // plain one writes the year as it is.
    expect(isoDateTimeText(date)).toBe(iso);
  });

  it('find the month of a date in its own kind', () => {
    // Covers December 2024 to February 2025. The end boundary, 1 March, is exclusive, so that
    // midnight already gives -1.
    const span = new MonthSpan(2024, 12, 3);
    // The last UTC moment of 2024 lies in December whatever the local zone is.
    expect(span.indexOf(utcDate(2024, 12, 31, 23, 59, 59, 999))).toBe(0);
    expect(span.indexOf(localDate(2025, 1, 1))).toBe(1);
    expect(span.indexOf(new Date(2025, 1, 28, 23))).toBe(2);
    expect(span.indexOf(localDate(2025, 3, 1))).toBe(-1);
    expect([span.contains(utcDate(2024, 11, 30, 23)), span.contains(localDate(2024, 12, 1))]).toEqual([false, true]);
  });
});
