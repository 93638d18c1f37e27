// Date helpers of the books state. Record dates are the engine's dates (milliseconds plus a UTC
// flag); calendar fields are read in the date's own kind, so a UTC date restored from the cloud lies
// in the UTC month it names.
import { TolloDateTime } from '../../tollo/src/util/tollo_date_time';

/** A record date: the engine's date, or a plain JS date (local). */
export type DateLike = TolloDateTime | Date;

export interface CalendarFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 0 to 999, below the millisecond. */
  microsecond: number;
  isUtc: boolean;
}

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

export function calendarOf(d: DateLike): CalendarFields {
  const js = new Date(millisOf(d));
  const utc = isUtcDate(d);
  return {
    year: utc ? js.getUTCFullYear() : js.getFullYear(),
    month: (utc ? js.getUTCMonth() : js.getMonth()) + 1,
    day: utc ? js.getUTCDate() : js.getDate(),
    hour: utc ? js.getUTCHours() : js.getHours(),
    minute: utc ? js.getUTCMinutes() : js.getMinutes(),
    second: utc ? js.getUTCSeconds() : js.getSeconds(),
    millisecond: utc ? js.getUTCMilliseconds() : js.getMilliseconds(),
    microsecond: d instanceof TolloDateTime ? d.microsecond : 0,
    isUtc: utc,
  };
}

/** The local date-time at midnight of a calendar day (months and days beyond their range roll over). */
export function localDate(year: number, month: number, day: number): TolloDateTime {
  const js = new Date(2000, 0, 1, 0, 0, 0, 0);
  js.setFullYear(year, month - 1, day);
  return TolloDateTime.fromDate(js);
}

export function localFromMillis(ms: number): TolloDateTime {
  return new TolloDateTime(ms, false);
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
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
