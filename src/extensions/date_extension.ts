import { DateTime } from '../models/date_time';

/** Local midnight of the calendar day given by the value's own year, month and day. */
export function removeTime(dateTime: DateTime): DateTime {
  return DateTime.local(dateTime.year, dateTime.month, dateTime.day);
}
