/*
 * Pins down how DateTime reads, writes, carries over and compares date-times, mostly by comparing
 * the storage text, which shows every field and the UTC mark at once. Tables cover the accepted
 * and refused texts, and a property test sends random values through writing and reading. The
 * expected local values hold only in the time zone named below, because the code under test takes
 * local fields from the process's zone.
 */
import * as fc from 'fast-check';

import { DateTime } from './date_time';

// The suites run in America/Santo_Domingo: UTC-4 all year.

describe('DateTime.parse', () => {
  // Missing time fields become zero and a short fraction is filled up on the right, so ",5" is 500
  // milliseconds. Digits past the sixth are cut, not rounded: .1234567 gives .123456. A six-digit
  // year that fits in four is written with four.
  it.each([
    ['2024-01-05 13:45:12.123456', '2024-01-05 13:45:12.123456'],
    ['2024-01-05 13:45:12.123', '2024-01-05 13:45:12.123'],
    ['2024-01-05 00:00:00.000', '2024-01-05 00:00:00.000'],
    ['2024-01-05', '2024-01-05 00:00:00.000'],
    ['20240105', '2024-01-05 00:00:00.000'],
    ['2024-01-05T13:45:12', '2024-01-05 13:45:12.000'],
    ['2024-01-05 13:45', '2024-01-05 13:45:00.000'],
    ['2024-01-05 13', '2024-01-05 13:00:00.000'],
    ['20240105T134512,5', '2024-01-05 13:45:12.500'],
    ['2024-01-05 13:45:12.000001', '2024-01-05 13:45:12.000001'],
    ['2024-01-05 13:45:12.1234567', '2024-01-05 13:45:12.123456'],
    ['2024-02-29', '2024-02-29 00:00:00.000'],
    ['0099-12-31', '0099-12-31 00:00:00.000'],
    ['+012024-01-05', '+012024-01-05 00:00:00.000'],
    ['-000001-01-01', '-0001-01-01 00:00:00.000'],
  ])('reads %s as the local date-time %s', (text, stored) => {
    const dateTime = DateTime.parse(text);
    expect(dateTime.isUtc).toBe(false);
    expect(dateTime.toStorageText()).toBe(stored);
  });

  // The offset is subtracted to reach UTC: 01:45:12 at -0530 becomes 07:15:12, and 00:30 at +01:00
  // on 1 January falls on the last day of the year before.
  it.each([
    ['2024-01-05T13:45:12Z', '2024-01-05 13:45:12.000Z'],
    ['2024-01-05 13:45:12.123456z', '2024-01-05 13:45:12.123456Z'],
    ['2024-01-05 13:45:12 Z', '2024-01-05 13:45:12.000Z'],
    ['2024-01-05T13:45:12+02:00', '2024-01-05 11:45:12.000Z'],
    ['2024-01-05T01:45:12-0530', '2024-01-05 07:15:12.000Z'],
    ['2024-01-05T23:00:00-02', '2024-01-06 01:00:00.000Z'],
    ['2024-01-01T00:30+01:00', '2023-12-31 23:30:00.000Z'],
  ])('reads %s with a zone as the UTC instant %s', (text, stored) => {
    const dateTime = DateTime.parse(text);
    expect(dateTime.isUtc).toBe(true);
    expect(dateTime.toStorageText()).toBe(stored);
  });

  // The first texts do not fit the pattern; the later ones fit it but name impossible values, such
  // as 29 February 1900, a century year not divisible by 400. The last has valid fields and fails
  // only because its instant lies beyond what a Date can hold.
  it.each([
    '',
    'yesterday',
    '2024-1-5',
    '24-01-05',
    '2024-01-05T',
    '2024-01-05 13:45:12.',
    '2024-01-05 1:45',
    ' 2024-01-05',
    '2024-01-05\n',
    '2024-01-05 13:45:12+2',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-01-32',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-01-05 24:00',
    '2024-01-05 12:60',
    '2024-01-05 12:00:60',
    '2024-01-05T12:00+24:00',
    '2024-01-05T12:00+01:60',
    '+275761-01-01',
  ])('refuses %p, naming the text', (text) => {
    // Given a string, toThrow checks that the message contains it. The error quotes the text as
    // JSON, so a trailing line break shows up as an escape.
    expect(() => DateTime.parse(text)).toThrow(JSON.stringify(text));
  });

  it('reads back what it writes, local or UTC, to the microsecond', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(-62135596800000),
          max: new Date(253402300799999),
          noInvalidDate: true,
        }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (date, microsecond, isUtc) => {
          // The factories can be called detached because they refer to DateTime by name and not
          // through this.
          const make = isUtc ? DateTime.utc : DateTime.local;
          // Serves only as a source of valid field values. In the UTC case the same numbers are
          // read as UTC, so the original need not be the instant that was generated.
          const local = DateTime.fromDate(date);
          const original = make(
            local.year,
            local.month,
            local.day,
            local.hour,
            local.minute,
            local.second,
            local.millisecond,
            microsecond,
          );
          const read = DateTime.parse(original.toStorageText());
          expect(read.isUtc).toBe(isUtc);
          expect(read.microsecondsSinceEpoch).toBe(original.microsecondsSinceEpoch);
          // Needed beside the count above: far from 1970 the microsecond count is too large for a
          // number to hold exactly, while the text shows every digit.
          expect(read.toStorageText()).toBe(original.toStorageText());
        },
      ),
    );
  });
});

describe('DateTime fields', () => {
  // Microseconds carry with rounding down: 1500 is one millisecond and 500 microseconds, while -1
  // takes a millisecond away and leaves 999. Day zero of March is the last day of February, the
  // 29th in 2024. Year 99 has to stay 99 and not turn into 1999.
  it.each([
    ['a month past December', DateTime.local(2024, 13, 1), '2025-01-01 00:00:00.000'],
    ['day zero', DateTime.local(2024, 3, 0), '2024-02-29 00:00:00.000'],
    ['hour 25', DateTime.local(2024, 12, 31, 25), '2025-01-01 01:00:00.000'],
    [
      'microseconds past a millisecond',
      DateTime.local(2024, 1, 1, 0, 0, 0, 0, 1500),
      '2024-01-01 00:00:00.001500',
    ],
    [
      'negative microseconds',
      DateTime.local(2024, 1, 1, 0, 0, 0, 0, -1),
      '2023-12-31 23:59:59.999999',
    ],
    ['a two-digit year', DateTime.local(99, 1, 1), '0099-01-01 00:00:00.000'],
    ['a two-digit year with carry', DateTime.local(99, 13, 1), '0100-01-01 00:00:00.000'],
    ['a five-digit year', DateTime.utc(10000, 1, 1), '+010000-01-01 00:00:00.000Z'],
    ['a negative year', DateTime.utc(-10000, 1, 1), '-010000-01-01 00:00:00.000Z'],
  ])('carries over %s as Date does', (_, dateTime, stored) => {
    expect(dateTime.toStorageText()).toBe(stored);
  });

  it('refuses fractional fields and instants outside the Date range', () => {
    // The fraction is refused before any date is built; the far year passes that check and fails
    // once Date yields no valid time.
    expect(() => DateTime.local(2024, 1.5, 1)).toThrow(RangeError);
    expect(() => DateTime.utc(275761, 1, 1)).toThrow(RangeError);
  });

  it('keeps local and UTC apart while comparing instants', () => {
    // At UTC-4, 20:00 on the 5th is midnight UTC on the 6th, so both are one instant with
    // different fields.
    const local = DateTime.local(2024, 1, 5, 20, 0, 0, 0, 7);
    const utc = DateTime.utc(2024, 1, 6, 0, 0, 0, 0, 7);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.toStorageText()).toBe('2024-01-05 20:00:00.000007');
    expect(utc.toStorageText()).toBe('2024-01-06 00:00:00.000007Z');
    expect(utc.toLocal().toStorageText()).toBe('2024-01-05 20:00:00.000007');
    expect(utc.toLocal().isUtc).toBe(false);
    // A local value returns itself, which is harmless to share because instances are frozen.
    expect(local.toLocal()).toBe(local);
    expect(utc.toDate().toISOString()).toBe('2024-01-06T00:00:00.000Z');
    expect(utc.millisecondsSinceEpoch).toBe(Date.UTC(2024, 0, 6));
    expect(utc.microsecondsSinceEpoch).toBe(Date.UTC(2024, 0, 6) * 1000 + 7);
  });

  it('orders by instant down to the microsecond', () => {
    // Both fall in the same millisecond, so the comparison has to go on to the microseconds.
    const earlier = DateTime.local(2024, 1, 5, 13, 45, 12, 123, 455);
    const later = DateTime.local(2024, 1, 5, 13, 45, 12, 123, 456);
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    expect(earlier.isAfter(later)).toBe(false);
    expect(earlier.isAtSameMomentAs(later)).toBe(false);
    expect(earlier.compareTo(later)).toBeLessThan(0);
    expect(later.compareTo(earlier)).toBeGreaterThan(0);
    expect(later.compareTo(DateTime.parse('2024-01-05T17:45:12.123456Z'))).toBe(0);
  });

  it('reads a Date as local fields', () => {
    // 02:30 UTC on 5 May is 22:30 on 4 May at UTC-4, so the date changes along with the hour.
    const dateTime = DateTime.fromDate(new Date(Date.UTC(2024, 4, 5, 2, 30)));
    expect(dateTime.isUtc).toBe(false);
    expect(dateTime.toStorageText()).toBe('2024-05-04 22:30:00.000');
    expect(() => DateTime.fromDate(new Date(NaN))).toThrow(RangeError);
  });

  it('gives the current local time', () => {
    const before = Date.now();
    const now = DateTime.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    // The high-resolution clock is used only while it is less than 2 ms away from the wall clock,
    // hence the margin on both sides.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 2);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(after + 2);
    expect(now.hour).toBe(new Date(now.millisecondsSinceEpoch).getHours());
  });

  it('cannot be changed', () => {
    const dateTime = DateTime.local(2024, 1, 5);
    // Object.assign throws when a property cannot be set, even outside strict mode, so this shows
    // that the instance is frozen.
    expect(() => Object.assign(dateTime, { year: 1999 })).toThrow(TypeError);
  });
});
