import { DateTime } from '../models/date_time';

/** Local midnight of the calendar day given by the value's own year, month and day. */
export function removeTime(dateTime: DateTime): DateTime {
  return DateTime.local(dateTime.year, dateTime.month, dateTime.day);
}

/**
 * The Spanish numeric day (skeleton yMd): day/month/year without leading zeros, e.g. 5/1/2024,
 * from the value's own fields. Written out rather than through Intl, whose Spanish data differ
 * between JavaScript engines.
 */
export function toNumericDayText(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}

// The full Spanish month names of the pattern MMMM, in lower case; a table rather than Intl,
// whose locale data differ between JavaScript engines.
const spanishMonths = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The full Spanish name of a month (1 to 12) of the pattern MMMM, in lower case: "noviembre". */
export function spanishMonthName(month: number): string {
  return spanishMonths[month - 1];
}
