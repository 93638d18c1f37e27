/**
 * A point in time as the box file keeps it: milliseconds since the epoch plus a UTC flag (JavaScript's
 * Date has no such flag). Microseconds below the millisecond may be held but are never stored.
 */

/** The range a JavaScript Date can hold, in milliseconds on either side of the epoch. */
export const MAX_DATE_MILLISECONDS = 8.64e15;

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

export class TolloDateTime {
  /** Milliseconds since the epoch (an integer). */
  readonly millisecondsSinceEpoch: number;
  /** Whether the date is in UTC; false means local time. */
  readonly isUtc: boolean;
  /** Microseconds within the millisecond, 0 to 999 (kept in memory only). */
  readonly microsecond: number;

  constructor(millisecondsSinceEpoch: number, isUtc = false, microsecond = 0) {
    if (
      !Number.isInteger(millisecondsSinceEpoch) ||
      Math.abs(millisecondsSinceEpoch) > MAX_DATE_MILLISECONDS
    ) {
      throw new RangeError(`Date out of range: ${millisecondsSinceEpoch} milliseconds since the epoch.`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Invalid microsecond: ${microsecond}.`);
    }
    this.millisecondsSinceEpoch = millisecondsSinceEpoch === 0 ? 0 : millisecondsSinceEpoch;
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  /** The same instant as `date`, local unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): TolloDateTime {
    return new TolloDateTime(date.getTime(), isUtc);
  }

  /** The date at `micros` microseconds since the epoch (the millisecond is the floor of micros / 1000). */
  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): TolloDateTime {
    const ms = Math.floor(micros / 1000);
    return new TolloDateTime(ms, isUtc, micros - ms * 1000);
  }

  /** The current time, local. */
  static now(): TolloDateTime {
    return new TolloDateTime(Date.now());
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  /** A JavaScript Date of the same instant. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): TolloDateTime {
    return new TolloDateTime(this.millisecondsSinceEpoch, true, this.microsecond);
  }

  toLocal(): TolloDateTime {
    return new TolloDateTime(this.millisecondsSinceEpoch, false, this.microsecond);
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof TolloDateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  isBefore(other: TolloDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: TolloDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Orders by instant only. */
  compareTo(other: TolloDateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
    return d < 0 ? -1 : d > 0 ? 1 : 0;
  }

  get hashCode(): number {
    return (Math.floor(this.millisecondsSinceEpoch / 1000) ^ (this.millisecondsSinceEpoch % 1000) ^ (this.isUtc ? 1 : 0)) | 0;
  }

  /** Milliseconds since the epoch, so that dates compare with < and >. */
  valueOf(): number {
    return this.millisecondsSinceEpoch;
  }

  /** ISO 8601 in UTC, as Date.toISOString. */
  toISOString(): string {
    return this.toDate().toISOString();
  }

  toJSON(): string {
    return this.toISOString();
  }

  /** "yyyy-MM-dd HH:mm:ss.SSS" in the date's own zone, with "Z" for UTC. */
  toString(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const y = utc ? d.getUTCFullYear() : d.getFullYear();
    const mo = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const h = utc ? d.getUTCHours() : d.getHours();
    const mi = utc ? d.getUTCMinutes() : d.getMinutes();
    const s = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.microsecond ? pad(this.microsecond, 3) : '';
    return `${pad(y, 4)}-${pad(mo, 2)}-${pad(day, 2)} ${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`;
  }
}

/**
 * A date read from a zone-less entry (type 16); stored again, it keeps that form. Otherwise it is an
 * ordinary date.
 */
export class DateTimeWithoutTZ extends TolloDateTime {
  static override fromDate(date: Date, isUtc = false): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(date.getTime(), isUtc);
  }

  static override fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTimeWithoutTZ {
    const ms = Math.floor(micros / 1000);
    return new DateTimeWithoutTZ(ms, isUtc, micros - ms * 1000);
  }

  static override now(): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(Date.now());
  }
}
