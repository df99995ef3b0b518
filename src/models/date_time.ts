/**
 * An immutable date-time with microsecond resolution that is either local
 * (fields in the device's time zone) or UTC. A JavaScript `Date` has neither
 * the microseconds nor the distinction, both of which the stored expense
 * dates carry.
 */

type Fields = readonly [
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
];

/** A year, then optionally the month and day (1 unless given) and the time fields (0 unless given). */
type FieldArguments = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

function completeFields([
  year,
  month = 1,
  day = 1,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
]: FieldArguments): Fields {
  return [year, month, day, hour, minute, second, millisecond, microsecond];
}

const parseFormat =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function padded(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return `${year < 0 ? '-' : ''}${padded(year, 4)}`;
  return `${year < 0 ? '-' : '+'}${padded(year, 6)}`;
}

function parseError(text: string, reason: string): Error {
  return new Error(`${reason}: ${JSON.stringify(text)}`);
}

/** The first six fraction digits as microseconds; further digits are dropped. */
function fractionMicroseconds(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits.slice(0, 6).padEnd(6, '0'));
}

export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;
  /** The instant in whole milliseconds since 1970 UTC (rounded down). */
  readonly millisecondsSinceEpoch: number;

  private constructor(millisecondsSinceEpoch: number, fields: Fields, isUtc: boolean) {
    [
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    ] = fields;
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  private static _fromInstant(milliseconds: number, microsecond: number, isUtc: boolean): DateTime {
    const date = new Date(milliseconds);
    const fields: Fields = isUtc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
          microsecond,
        ]
      : [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
          microsecond,
        ];
    return new DateTime(milliseconds, fields, isUtc);
  }

  private static _fromFields(fields: Fields, isUtc: boolean): DateTime {
    if (!fields.every(Number.isInteger)) {
      throw new RangeError(`DateTime fields must be integers: ${fields.join(', ')}`);
    }
    const [year, month, day, hour, minute, second, millisecond, microsecond] = fields;
    // Setting the fields one by one (instead of `new Date(y, m, …)`) keeps years
    // 0 to 99 and lets out-of-range fields carry over as `Date` does.
    const date = new Date(0);
    const carriedMilliseconds = millisecond + Math.floor(microsecond / 1000);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, carriedMilliseconds);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, carriedMilliseconds);
    }
    const milliseconds = date.getTime();
    if (Number.isNaN(milliseconds)) {
      throw new RangeError(`DateTime out of range: ${fields.join(', ')}`);
    }
    return DateTime._fromInstant(milliseconds, ((microsecond % 1000) + 1000) % 1000, isUtc);
  }

  static local(...fields: FieldArguments): DateTime {
    return DateTime._fromFields(completeFields(fields), false);
  }

  static utc(...fields: FieldArguments): DateTime {
    return DateTime._fromFields(completeFields(fields), true);
  }

  /** The current local date-time, with microseconds where the clock has them. */
  static now(): DateTime {
    const wall = Date.now();
    const origin = typeof performance === 'undefined' ? undefined : performance.timeOrigin;
    const precise = origin === undefined ? wall : origin + performance.now();
    // The high-resolution clock may drift from the wall clock (sleep, clock
    // changes); its fraction is only used while both agree.
    const instant = Number.isFinite(precise) && Math.abs(precise - wall) < 2 ? precise : wall;
    const milliseconds = Math.floor(instant);
    const microsecond = Math.min(999, Math.floor((instant - milliseconds) * 1000));
    return DateTime._fromInstant(milliseconds, microsecond, false);
  }

  /** The local date-time of a JavaScript `Date`'s instant. */
  static fromDate(date: Date): DateTime {
    const milliseconds = date.getTime();
    if (Number.isNaN(milliseconds)) throw new RangeError('DateTime from an invalid Date');
    return DateTime._fromInstant(milliseconds, 0, false);
  }

  /**
   * Reads an ISO 8601 text: `2024-01-05 13:45:12.123456`, a date alone,
   * `T` or a blank before the time, separators optional, `.` or `,` before
   * the fraction, and `Z` or an offset (`+hh`, `-hh:mm`), which gives the
   * UTC instant. Impossible dates (month 13, 30 February) are refused.
   */
  static parse(text: string): DateTime {
    const match = parseFormat.exec(text);
    if (match === null) throw parseError(text, 'Invalid date format');
    const [, yearDigits, monthDigits, dayDigits, hourDigits, minuteDigits, secondDigits] = match;
    const [year, month, day] = [yearDigits, monthDigits, dayDigits].map(Number);
    const [hour, minute, second] = [hourDigits, minuteDigits, secondDigits].map((digits) =>
      digits === undefined ? 0 : Number(digits),
    );
    const micros = fractionMicroseconds(match[7]);
    const zone = match[8];
    const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
    const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
    const isValid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      offsetHours <= 23 &&
      offsetMinutes <= 59;
    if (!isValid) throw parseError(text, 'Invalid date');
    const sign = match[9] === '-' ? -1 : 1;
    const fields: Fields = [
      year,
      month,
      day,
      hour,
      minute - sign * (offsetHours * 60 + offsetMinutes),
      second,
      Math.floor(micros / 1000),
      micros % 1000,
    ];
    try {
      return DateTime._fromFields(fields, zone !== undefined);
    } catch {
      throw parseError(text, 'Time out of range');
    }
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  /** The instant as a JavaScript `Date` (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return this.isUtc
      ? DateTime._fromInstant(this.millisecondsSinceEpoch, this.microsecond, false)
      : this;
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    return (
      Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /**
   * `yyyy-MM-dd HH:mm:ss.mmm`, then the microsecond digits when they are not
   * zero, then `Z` for a UTC value: the date text of the stored formats.
   */
  toStorageText(): string {
    const date = `${yearText(this.year)}-${padded(this.month, 2)}-${padded(this.day, 2)}`;
    const time = `${padded(this.hour, 2)}:${padded(this.minute, 2)}:${padded(this.second, 2)}`;
    const micro = this.microsecond === 0 ? '' : padded(this.microsecond, 3);
    return `${date} ${time}.${padded(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toStorageText();
  }
}
