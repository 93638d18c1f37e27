// Calendar helpers for record dates. A record date is the engine's date value: an instant plus a flag
// saying whether its calendar is UTC or local. Calendar fields are always read in the date's own kind.
import { TolloDateTime } from '../../tollo';
import { nowMs } from './clock';

/** The present time as a local record date (from the injectable clock). */
export function nowDate(): TolloDateTime {
  return new TolloDateTime(nowMs());
}

/** A record date of the same instant as a JS date; local unless `isUtc`. */
export function fromJsDate(date: Date, isUtc = false): TolloDateTime {
  return new TolloDateTime(date.getTime(), isUtc);
}

/** A JS date of the same instant. */
export function toJsDate(date: TolloDateTime): Date {
  return date.toDate();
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
}

/** Year, month (1-12), day and time of a record date, in its own calendar kind. */
export function calendarOf(date: TolloDateTime): CalendarFields {
  const d = date.toDate();
  if (date.isUtc) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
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
 */
export function addMonths(date: TolloDateTime, months: number): TolloDateTime {
  const { year, month, day } = calendarOf(date);
  const monthIndex = month - 1 + months;
  const targetYear = year + Math.floor(monthIndex / 12);
  const targetMonth = (((monthIndex % 12) + 12) % 12) + 1;
  const targetDay = Math.min(day, daysInMonth(targetYear, targetMonth));
  return localDate(targetYear, targetMonth, targetDay);
}

/** Local midnight of the date's calendar day (read in its own kind). */
export function startOfDay(date: TolloDateTime): TolloDateTime {
  const { year, month, day } = calendarOf(date);
  return localDate(year, month, day);
}

/** Whether `a` lies strictly before `b` (to the microsecond). */
export function isBefore(a: TolloDateTime, b: TolloDateTime): boolean {
  return a.compareTo(b) < 0;
}
