// Calendar helpers for record dates. A record date is the engine's date value: an instant plus a flag
// saying whether its calendar is UTC or local. Calendar fields are always read in the date's own kind,
// so a UTC date restored from the cloud lies in the UTC month it names.
import { TolloDateTime } from '../../tollo';
import { nowMs } from './clock';

/** The Gregorian month names as the app writes them, January first. */
export const ARABIC_MONTHS: readonly string[] = Object.freeze([
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

/** A record date: the engine's date, or a plain JS date (local). */
export type DateLike = TolloDateTime | Date;

export function millisOf(d: DateLike): number {
  return d instanceof TolloDateTime ? d.millisecondsSinceEpoch : d.getTime();
}

/** Microseconds since the epoch (ordering to the microsecond). */
export function microsOf(d: DateLike): number {
  return d instanceof TolloDateTime ? d.microsecondsSinceEpoch : d.getTime() * 1000;
}

export function isUtcDate(d: DateLike): boolean {
  return d instanceof TolloDateTime ? d.isUtc : false;
}

/** The present time as a local record date (from the injectable clock). */
export function nowDate(): TolloDateTime {
  return new TolloDateTime(nowMs());
}

export interface CalendarFields {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 0 to 999, below the millisecond. */
  microsecond: number;
  isUtc: boolean;
}

/** Year, month (1-12), day and time of a record date, in its own calendar kind. */
export function calendarOf(date: DateLike): CalendarFields {
  const d = new Date(millisOf(date));
  const microsecond = date instanceof TolloDateTime ? date.microsecond : 0;
  if (isUtcDate(date)) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
      microsecond,
      isUtc: true,
    };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond,
    isUtc: false,
  };
}

/**
 * A local record date from calendar fields (month 1-12). Fields out of range roll over as the
 * calendar does (month 13 is January of the next year).
 */
export function localDate(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): TolloDateTime {
  const d = new Date(2000, 0, 1, hour, minute, second, millisecond);
  // setFullYear keeps years 0-99 as they are (the Date constructor would map them to 1900-1999).
  d.setFullYear(year, month - 1, day);
  return new TolloDateTime(d.getTime());
}

/** A UTC record date from calendar fields (month 1-12). */
export function utcDate(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): TolloDateTime {
  const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  d.setUTCFullYear(year, month - 1, day);
  return new TolloDateTime(d.getTime(), true);
}

/** Days in a month (1-12) of a year of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Local midnight of the day `months` calendar months after `date` (its year, month and day read in
 * its own kind). A day the target month lacks becomes that month's last day: 31 January plus one
 * month is 28 or 29 February, so monthly dates never skip a month. The time of day is not kept.
 * `anchorDay` is the day a series of monthly dates keeps to (the day of its first date), so that a
 * clamped 28 February is followed by 31 March, not 28 March.
 */
export function addMonths(date: TolloDateTime, months: number, anchorDay?: number): TolloDateTime {
  const { year, month, day: ownDay } = calendarOf(date);
  const day = anchorDay ?? ownDay;
  const monthIndex = month - 1 + months;
  const targetYear = year + Math.floor(monthIndex / 12);
  const targetMonth = (((monthIndex % 12) + 12) % 12) + 1;
  const targetDay = Math.min(day, daysInMonth(targetYear, targetMonth));
  return localDate(targetYear, targetMonth, targetDay);
}

/** Whether `a` lies strictly before `b` (to the microsecond). */
export function isBefore(a: TolloDateTime, b: TolloDateTime): boolean {
  return a.compareTo(b) < 0;
}

export function localFromMillis(ms: number): TolloDateTime {
  return new TolloDateTime(ms, false);
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** yyyy-MM-dd, or with another separator (7 March 2025 gives 2025-03-07). */
export function ymdText(date: DateLike, separator = '-'): string {
  const c = calendarOf(date);
  return `${c.year}${separator}${pad(c.month, 2)}${separator}${pad(c.day, 2)}`;
}

/**
 * ISO 8601 text without zone offset: yyyy-MM-ddTHH:mm:ss.mmm, three more digits when the
 * microseconds are not zero, and "Z" for a UTC date.
 */
export function isoDateTimeText(d: DateLike): string {
  const c = calendarOf(d);
  const year = c.year >= 0 && c.year <= 9999 ? pad(c.year, 4) : (c.year < 0 ? '-' : '+') + String(Math.abs(c.year)).padStart(6, '0');
  const micro = c.microsecond !== 0 ? pad(c.microsecond, 3) : '';
  return (
    `${year}-${pad(c.month, 2)}-${pad(c.day, 2)}T${pad(c.hour, 2)}:${pad(c.minute, 2)}:${pad(c.second, 2)}` +
    `.${pad(c.millisecond, 3)}${micro}${c.isUtc ? 'Z' : ''}`
  );
}

/** Start of a calendar month in milliseconds, local and UTC (months beyond 1..12 roll over). */
function monthStartLocal(year: number, month: number): number {
  const js = new Date(2000, 0, 1, 0, 0, 0, 0);
  js.setFullYear(year, month - 1, 1);
  return js.getTime();
}

function monthStartUtc(year: number, month: number): number {
  const js = new Date(0);
  js.setUTCFullYear(year, month - 1, 1);
  return js.getTime();
}

/**
 * Consecutive calendar months as millisecond boundaries, so that finding a date's month is a few
 * comparisons instead of building calendar fields for every record.
 */
export class MonthSpan {
  private readonly local: number[] = [];
  private readonly utc: number[] = [];

  /** `count` months starting with (year, month). */
  constructor(year: number, month: number, readonly count = 1) {
    for (let i = 0; i <= count; i++) {
      this.local.push(monthStartLocal(year, month + i));
      this.utc.push(monthStartUtc(year, month + i));
    }
  }

  /** Index (0 to count − 1) of the month that holds the date, or −1. */
  indexOf(d: DateLike): number {
    let ms: number;
    let b: number[];
    if (d instanceof TolloDateTime) {
      ms = d.millisecondsSinceEpoch;
      b = d.isUtc ? this.utc : this.local;
    } else {
      ms = d.getTime();
      b = this.local;
    }
    if (ms < b[0] || ms >= b[this.count]) return -1;
    let i = 0;
    while (ms >= b[i + 1]) i++;
    return i;
  }

  contains(d: DateLike): boolean {
    if (d instanceof TolloDateTime) {
      const ms = d.millisecondsSinceEpoch;
      const b = d.isUtc ? this.utc : this.local;
      return ms >= b[0] && ms < b[this.count];
    }
    const ms = d.getTime();
    return ms >= this.local[0] && ms < this.local[this.count];
  }
}
