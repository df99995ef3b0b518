import { spanishMonthName } from '../extensions/date_extension';
import { DateTime } from '../models/date_time';

/** Six days, added as a duration. */
const weekEndOffsetMilliseconds = 518_400_000;

function plusMilliseconds(dateTime: DateTime, milliseconds: number): DateTime {
  const instant = dateTime.millisecondsSinceEpoch + milliseconds;
  return dateTime.isUtc
    ? DateTime.utc(1970, 1, 1, 0, 0, 0, instant, dateTime.microsecond)
    : DateTime.fromDate(new Date(instant));
}

/**
 * "Semana del 4 de junio al 10 de junio, 2022." for a price week starting on `start`, in the
 * calendar fields the date is held in (UTC when the service sent a zone); the year is the end's.
 */
export function priceWeekMessage(start: DateTime): string {
  const end = plusMilliseconds(start, weekEndOffsetMilliseconds);
  const startMonth = spanishMonthName(start.month);
  const endMonth = spanishMonthName(end.month);
  return `Semana del ${start.day} de ${startMonth} al ${end.day} de ${endMonth}, ${end.year}.`;
}
